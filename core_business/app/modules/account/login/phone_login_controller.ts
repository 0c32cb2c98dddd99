import { action, makeObservable, observable, runInAction } from "mobx";
import { loadPackageInfo } from "#/app/core/base/app_folders";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { NetworkStatus } from "#/app/core/base/network_status";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { seams } from "#/app/core/seams";
import { loadPublicConfig } from "#/app/core/session/session_startup";
import { getStored } from "#/app/core/base/storage";
import { NvLoginTypeEnum } from "#/app/models/enums/nv_login_type_enum";
import { NvThirdAuthType } from "#/app/models/enums/nv_third_auth_type";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { showAgreementDialogView } from "#/app/modules/account/agreement/agreement_dialog";
import { takeStartConsent } from "#/app/modules/account/agreement/start_consent";
import { isValidMainlandPhone } from "#/app/modules/account/sms/phone_rules";
import { phoneLogin } from "#/app/modules/account/sms/phone_login";
import { openSmsCodePageRoute } from "#/app/modules/account/sms/sms_code_page";
import { sendLoginSmsCode } from "#/app/modules/account/sms/sms_code_requests";
import { LoginMethod } from "./login_bodies";
import { oneKeyLogin } from "./login_flows";
import { onLoginSuccess } from "./login_success";
import { StoredKeys } from "#/app/core/base/stored_keys";

/** "loginMethod" of each way the agreement prompt can continue; the phone way is none of the outside numbers. */
export function loginMethodValue(method: NvLoginTypeEnum): number {
  if (method === NvLoginTypeEnum.weiXin) return LoginMethod.wechat;
  if (method === NvLoginTypeEnum.qq) return LoginMethod.qq;
  return LoginMethod.sms;
}

/** The phone login page's state and its ways of signing in. */
export class PhoneLoginController extends RequestScopedController {
  version = "";
  phone = "";
  /** The last code typed on the code page. */
  code = "";
  /** The agreement box; never stored: ticked only on the visit right after the start dialog's consent. */
  agreed = takeStartConsent();
  oneKeyAvailable = false;
  private networkListener: ((connected: boolean) => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      version: observable,
      phone: observable,
      code: observable,
      agreed: observable,
      oneKeyAvailable: observable,
      setPhone: action,
      toggleAgreed: action,
    });
  }

  /** The controller's start: the version label, then the automatic one-key start. */
  start(): void {
    void this.loadAppVersion();
    this.initAgreementState();
    this.afterStart();
  }

  // A hook that does nothing in this build.
  private afterStart(): void {}

  override onClose(): void {
    if (this.networkListener) NetworkStatus.instance.listeners.remove(this.networkListener);
    this.networkListener = undefined;
    super.onClose();
  }

  async loadAppVersion(): Promise<void> {
    const info = await loadPackageInfo();
    runInAction(() => (this.version = info.version ?? ""));
  }

  /** With the start agreement on record, one-key login opens by itself once the network is there. */
  initAgreementState(): void {
    if (getStored(StoredKeys.nvStartAppUserAgreement) === "") return;
    if (NetworkStatus.instance.available) {
      void this.startOneKeyLogin(false);
      return;
    }
    this.networkListener = (connected) => this.onNetworkChanged(connected);
    NetworkStatus.instance.listeners.add(this.networkListener);
  }

  onNetworkChanged(connected: boolean): void {
    if (!connected || getStored(StoredKeys.nvStartAppUserAgreement) === "") return;
    void loadPublicConfig(Registry.find(NvNuvioController));
    void this.startOneKeyLogin(false);
  }

  async startOneKeyLogin(showFailureToast: boolean): Promise<void> {
    const available = await seams.oneKeyWaitReady();
    runInAction(() => (this.oneKeyAvailable = available));
    if (available) await seams.startOneKeyAuth((token) => void this.onOneKeyToken(token), showFailureToast);
  }

  async onOneKeyToken(token: string | undefined): Promise<void> {
    if (!token) return;
    void showLoading({ message: "正在登录..." });
    const login = await oneKeyLogin(token);
    await hideLoading();
    if (login) void onLoginSuccess(login);
  }

  /** Digits only, 11 at most: anything else typed leaves the field as it was. */
  setPhone(text: string): void {
    this.phone = text.replace(/\D/g, "").slice(0, 11);
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  sendLoginSmsCode(): Promise<boolean> {
    return sendLoginSmsCode(this.phone);
  }

  async openSmsCodePage(): Promise<void> {
    if (!(await this.sendLoginSmsCode())) return;
    openSmsCodePageRoute({
      onResend: () => this.sendLoginSmsCode(),
      onCompleted: (code) => this.loginWithSmsCode(code),
      phone: this.phone,
    });
  }

  /** Answers whether the server took the code. */
  async loginWithSmsCode(code: string): Promise<boolean> {
    runInAction(() => (this.code = code));
    void showLoading({ message: "正在登录..." });
    const login = await phoneLogin(this.phone, code);
    await hideLoading();
    if (login) void onLoginSuccess(login);
    return login !== null;
  }

  async loginWithThirdParty(kind: NvThirdAuthType): Promise<void> {
    const strategy = seams.externalLoginStrategy(kind.name);
    if (!(await strategy.isAvailable())) {
      void showToast("未检测到对应的客户端，暂不支持此登录方式");
      return;
    }
    const login = await strategy.login();
    if (login) void onLoginSuccess(login);
  }

  /** "获取验证码": a valid number first, then the agreement, then the captcha and the code. */
  async onCodeButton(): Promise<void> {
    if (!isValidMainlandPhone(this.phone)) {
      void showToast("手机号格式不正确");
      return;
    }
    if (this.agreed) await this.openSmsCodePage();
    else await this.showAgreementPrompt(NvLoginTypeEnum.phone);
  }

  async onAccountEntry(kind: NvThirdAuthType): Promise<void> {
    if (this.agreed) await this.loginWithThirdParty(kind);
    else
      await this.showAgreementPrompt(
        kind === NvThirdAuthType.qq ? NvLoginTypeEnum.qq : NvLoginTypeEnum.weiXin,
      );
  }

  /** The agreement prompt; agreeing ticks the box and goes on with the way the user chose. */
  async showAgreementPrompt(method: NvLoginTypeEnum): Promise<void> {
    const accepted = await new Promise<boolean>((resolve) => showAgreementDialogView(resolve));
    if (!accepted) return;
    this.toggleAgreed();
    switch (loginMethodValue(method)) {
      case LoginMethod.qq:
        return this.loginWithThirdParty(NvThirdAuthType.qq);
      case LoginMethod.wechat:
        return this.loginWithThirdParty(NvThirdAuthType.wechat);
      case LoginMethod.apple:
        return this.loginWithThirdParty(NvThirdAuthType.apple);
      default:
        return this.openSmsCodePage();
    }
  }
}
