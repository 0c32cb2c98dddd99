import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { debugLog } from "#/app/core/base/debug_log";
import { ErrorReporter } from "#/app/core/base/error_reporter";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { textOf } from "#/app/core/base/text_form";
import { openWebPage } from "#/app/web/web_page";
import { showToast } from "#/app/widgets/toast";
import { platform } from "#/platform/index";
import type { OneKeyAuthPageConfig, OneKeyEvent } from "#/platform/one_key_login/types";
import { UmengVerifyType } from "#/app/models/enums/umeng_verify_type";
import { configureAuthPage } from "./one_key_auth_page";
import { externalSettings } from "./external_settings";

const READY_TIMEOUT_MS = 10_000;
const ENV_CHECK_TIMEOUT_MS = 5_000;
/** The SDK's time-out argument of a token request, and of the one after an agreement page. */
const TOKEN_TIMEOUT = 3;
const TOKEN_TIMEOUT_AFTER_LINK = 5;
/** The SDK's environment check for one-key login. */
const ENV_CHECK_LOGIN = 2;

const EXPECTED_CODES = new Set(["600000", "600024", "700000", "700001", "700002", "700004", "700009"]);
const FAILURE_CODES = new Set([
  "600002",
  "600004",
  "600005",
  "600007",
  "600008",
  "600009",
  "600010",
  "600011",
  "600012",
  "600013",
  "600014",
  "600015",
]);
const CLOSING_CODES = new Set(["600021", "600025", "600026", "700000", "700001"]);

/** A bool that is decided once; later answers are ignored. */
class Completer {
  done = false;
  private resolve!: (value: boolean) => void;
  readonly value = new Promise<boolean>((resolve) => (this.resolve = resolve));

  complete(value: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/** Codes come as numbers or texts; they are compared as text. */
function codeOf(event: OneKeyEvent, key: string): string {
  const value = event[key];
  return value === null || value === undefined ? "" : textOf(value);
}

function textField(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  return typeof value === "string"
    ? value
    : value === null || value === undefined
      ? undefined
      : textOf(value);
}

function decodeLink(text: unknown): Record<string, unknown> {
  if (typeof text !== "string") return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The app's one wrapper around the carrier's one-key login SDK. */
export class OneKeyLoginHelper {
  private static current?: OneKeyLoginHelper;

  static get instance(): OneKeyLoginHelper {
    return (OneKeyLoginHelper.current ??= new OneKeyLoginHelper());
  }

  static resetForTest(): void {
    OneKeyLoginHelper.current = undefined;
  }

  private readonly ready = new Completer();
  private environment = new Completer();
  private tokenCallback: ((token: string | undefined) => void) | undefined;
  private pageConfig: OneKeyAuthPageConfig | undefined;
  /** Whether a failure of the current page may still show its toast; honoured once per page. */
  oneKeyFailureToast = false;

  private get sdk() {
    return platform().oneKeyLogin;
  }

  /**
   * Run once after the agreement. Ready is decided by the SDK's answer to the credentials, or false after 10 s;
   * an SDK that fails on the way decides it false at once, since the start-up awaits this.
   */
  async setUp(): Promise<void> {
    const sdk = this.sdk;
    try {
      await sdk.register();
      const analytics = externalSettings.analytics();
      await sdk.initAnalytics(analytics.androidAppKey, analytics.iosAppKey, analytics.channel);
      const keys = externalSettings.oneKey();
      const running = (await platform().packageInfo.load()).packageName;
      const secret = running === externalSettings.releasePackageId() ? keys.releaseSecret : keys.secret;
      sdk.setAuthSdkInfo(keys.sdkInfo, secret).then(
        (accepted) => this.ready.complete(accepted ?? false),
        () => this.ready.complete(false),
      );
      setTimeout(() => this.ready.complete(false), READY_TIMEOUT_MS);
      sdk.onWidgetEvent((event) => {
        debugLog("getWidgetEventCallback:" + textOf(event));
        if (event.widgetId === "switchButton") void this.quitLoginPage();
      });
      sdk.onAndroidTokenResult((event) => this.handleResult(event, true));
      sdk.onLoginTokenResult((event) => this.handleResult(event, false));
      sdk.onUiClick((event) => this.onUiClick(event));
    } catch (error) {
      debugLog("一键登录初始化失败: " + textOf(error));
      this.ready.complete(false);
    }
  }

  /** Whether one-key login can be offered now; a new environment check starts once the previous one ended. */
  async waitReady(): Promise<boolean> {
    if (!(await this.ready.value)) return false;
    if (this.environment.done) this.environment = new Completer();
    const check = this.environment;
    this.sdk.checkEnvAvailable(ENV_CHECK_LOGIN).catch(() => {});
    setTimeout(() => {
      if (check.done) return;
      ErrorReporter.reportError("该安卓手机不具备一键登录条件", "");
      check.complete(false);
    }, ENV_CHECK_TIMEOUT_MS);
    return check.value;
  }

  /** Shows the authorisation page; `onToken` receives the token of a consent (possibly absent). */
  async startOneKeyAuth(
    onToken: (token: string | undefined) => void,
    showFailureToast: boolean,
    type: UmengVerifyType = UmengVerifyType.login,
  ): Promise<void> {
    this.tokenCallback = onToken;
    if (!(await this.ready.value)) return;
    await this.quitLoginPage();
    this.pageConfig = this.configureAuthPage(type);
    this.oneKeyFailureToast = showFailureToast;
    await this.sdk.getLoginToken(TOKEN_TIMEOUT, this.pageConfig).catch(() => {});
  }

  configureAuthPage(type: UmengVerifyType): OneKeyAuthPageConfig {
    const session = Registry.findOrNull(NvNuvioController);
    return configureAuthPage(type, session?.currentUser.loginMethod);
  }

  /** A token result: "code" on the Android page's results, "resultCode" on the login token results. */
  handleResult(event: OneKeyEvent, android: boolean): void {
    debugLog((android ? "setTokenResultCallback_android" : "getLoginTokenCallback") + ":" + textOf(event));
    const code = codeOf(event, android ? "code" : "resultCode");
    if (!EXPECTED_CODES.has(code))
      ErrorReporter.reportError((android ? "安卓" : "iOS") + "一键登录失败", code);
    if (code === "600000") {
      const callback = this.tokenCallback;
      void this.quitLoginPage().then(() => callback?.(textField(event, "token")));
    } else if (FAILURE_CODES.has(code)) {
      void this.quitLoginPage().then(() => this.showOneKeyFailedToast());
    } else if (CLOSING_CODES.has(code)) {
      void this.quitLoginPage();
    } else if (code === "600024") {
      this.environment.complete(true);
    } else if (code === "700004") {
      void this.openAuthPageLink(event);
    } else if (code === "700009") {
      void this.quitPrivacyPage().then(() => this.openAuthPageLink(event));
    }
  }

  onUiClick(event: OneKeyEvent): void {
    debugLog("setUIClickCallback_android: " + textOf(event));
    const code = codeOf(event, "code");
    if (code === "700000" || code === "700001") void this.quitLoginPage();
    else if (code === "700004") void this.openAuthPageLink(decodeLink(event.jsonString));
    else if (code === "700009")
      void this.quitPrivacyPage().then(() => this.openAuthPageLink(decodeLink(event.jsonString)));
  }

  /** An agreement link on the page: the page gives way to the app's web page, and returns when that closes. */
  async openAuthPageLink(link: Record<string, unknown>): Promise<void> {
    await this.quitLoginPage();
    const name = textField(link, "name") ?? textField(link, "urlName") ?? "";
    const url = textField(link, "url") ?? "";
    if (name.includes("隐私")) await openWebPage({ type: NvWebviewType.privacyPolicy });
    else if (name.includes("用户")) await openWebPage({ type: NvWebviewType.userProtocol });
    else if (name.includes("服务")) await openWebPage({ url, title: name });
    if (this.pageConfig)
      await this.sdk.getLoginToken(TOKEN_TIMEOUT_AFTER_LINK, this.pageConfig).catch(() => {});
  }

  showOneKeyFailedToast(): void {
    if (!this.oneKeyFailureToast) return;
    this.oneKeyFailureToast = false;
    void showToast("授权页唤起失败，请使用手机号登录");
  }

  private quitLoginPage(): Promise<void> {
    return this.sdk.quitLoginPage().catch(() => {});
  }

  private quitPrivacyPage(): Promise<void> {
    return this.sdk.quitPrivacyPage().catch(() => {});
  }
}
