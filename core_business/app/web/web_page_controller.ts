import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "#/platform/index";
import type { WebViewController, WebViewEvents } from "#/platform/web_view/types";
import { appLogger } from "#/app/core/base/app_logger";
import { currentRouteName } from "#/app/core/base/current_route";
import { debugLog } from "#/app/core/base/debug_log";
import { StartupTracer } from "#/app/core/base/startup_tracer";
import { seams } from "#/app/core/seams";
import { showToast } from "#/app/widgets/toast";
import { launchExternalApp } from "./external_launch";
import { isTrustedWebOrigin } from "./trusted_web_hosts";
import { webFrameDecision } from "./web_frame_rules";
import { HIDE_SCROLLBARS_SCRIPT, navigationDecision, noAppToast } from "./web_navigation";
import { buildWebPageUrl, webPageAddress, withoutAppParameters, type WebPageSetup } from "./web_page_url";

export const WEB_CHANNELS = ["nuvio_webView", "web_to_flutter_channel", "JSBridge"] as const;

function deliver(channel: string, message: string): void {
  if (channel === "nuvio_webView") seams.onWebViewChannelMessage(message);
  else if (channel === "web_to_flutter_channel") seams.onWebToFlutterMessage(message);
  else if (channel === "JSBridge") seams.onJsBridgeMessage(message);
}

/** The state of one web page: its load attempts, progress, error and back navigation. */
export class WebPageController {
  readonly setup: WebPageSetup;
  /** The web view of the newest attempt; none until the first load has started. */
  webView: WebViewController | undefined = undefined;
  progress = 0;
  error = false;
  currentUrl = "";
  attempt = 0;
  firstLoading = true;
  /** The address is of the app's own origin: it would run as the app, so it is not shown. */
  refused = false;
  builtUrl: string | undefined = undefined;
  closed = false;
  /** Closes the page the way it was opened; set by its host (overlay or route). */
  close: () => void = () => {};

  constructor(setup: WebPageSetup) {
    this.setup = setup;
    makeObservable<WebPageController, "attemptLoad">(this, {
      webView: observableRef,
      progress: observable,
      error: observable,
      currentUrl: observable,
      attempt: observable,
      firstLoading: observable,
      refused: observable,
      closed: observable,
      attemptLoad: action,
      retry: action,
      onClose: action,
    });
  }

  /** Loads the page; a fresh URL is built for the first load, a retry reuses the last one. */
  async load(fresh = true): Promise<void> {
    if (fresh || this.builtUrl === undefined) {
      const built = await buildWebPageUrl(this.setup.url, this.setup.type);
      if (this.closed) return;
      if (built === undefined) {
        // Nothing a web view could load: the reload view rather than a spinner for ever.
        appLogger.warning(`[网页] 无法加载的地址: ${this.setup.url}`);
        action(() => {
          this.error = true;
          this.firstLoading = false;
        })();
        return;
      }
      if (webFrameDecision(built).kind === "refused") {
        appLogger.warning(`[网页] 拒绝在应用内打开: ${this.setup.url}`);
        action(() => {
          this.refused = true;
          this.firstLoading = false;
        })();
        return;
      }
      action(() => (this.currentUrl = built))();
      this.builtUrl = built;
    }
    this.attemptLoad(this.builtUrl);
  }

  private attemptLoad(url: string): void {
    this.attempt += 1;
    const attempt = this.attempt;
    const holder: { view?: WebViewController } = {};
    const webView = platform().webView.create({
      channels: WEB_CHANNELS,
      channelMessage: deliver,
      trustsOrigin: isTrustedWebOrigin,
      events: this.eventsOf(attempt, holder),
    });
    holder.view = webView;
    webView.loadRequest(url);
    if (this.closed) return;
    this.webView = webView;
    this.firstLoading = false;
  }

  private trace(attempt: number, event: string, values: Record<string, unknown> = {}): void {
    void StartupTracer.instance.record({
      event,
      attempt,
      ...values,
      route: currentRouteName(),
      type: this.setup.type.name,
      currentUrl: this.currentUrl,
      progress: this.progress,
      error: this.error,
    });
  }

  private injectStyle(view: WebViewController | undefined): void {
    view?.runJavaScript(HIDE_SCROLLBARS_SCRIPT).catch(() => {
      // A page without a body yet; the injection at page finish hides them.
    });
  }

  private eventsOf(attempt: number, holder: { view?: WebViewController }): WebViewEvents {
    const open = () => !this.closed;
    return {
      pageStarted: action((url: string) => {
        this.trace(attempt, "pageStarted", { url });
        if (!open()) return;
        this.error = false;
        this.currentUrl = url;
        this.injectStyle(holder.view);
      }),
      progress: action((value: number) => {
        if (!open()) return;
        this.progress = value < 30 ? value : 100;
      }),
      pageFinished: action((url: string) => {
        this.trace(attempt, "pageFinished", { url });
        // The built address carries the session token and the user's id.
        debugLog("Page finished loading: " + url);
        if (!open()) return;
        this.currentUrl = url;
        this.error = false;
        this.progress = 100;
        this.injectStyle(holder.view);
      }),
      resourceError: action((error: { isForMainFrame: boolean; description: string }) => {
        this.trace(attempt, "resourceError", error);
        if (error.isForMainFrame && open()) this.error = true;
      }),
      httpError: (status: number) => {
        this.trace(attempt, "httpError", { status });
        debugLog("-----HttpResponseError---");
      },
      console: (message: string) => {
        this.trace(attempt, "console", { message });
        appLogger.info(message);
      },
      navigationRequest: (url: string) => {
        const decision = navigationDecision(url);
        if (decision.kind === "follow") return true;
        if (decision.kind === "launch") {
          void launchExternalApp(url).then((taken) => {
            if (!taken && open()) void showToast(noAppToast(decision.scheme));
          });
        } else if (decision.kind === "unsupported" && open()) {
          void showToast(noAppToast(""));
        }
        return false;
      },
    };
  }

  /** The reload button: the same URL again in a new web view. */
  retry(): void {
    this.error = false;
    this.firstLoading = true;
    this.progress = 0;
    this.trace(this.attempt, "retry", { nextLoadAttempt: this.attempt + 1 });
    void this.load(false);
  }

  /** Back goes back in the page's history first; on its first entry it closes the page. */
  async back(): Promise<void> {
    const webView = this.webView;
    if (webView && (await webView.canGoBack())) await webView.goBack();
    else this.close();
  }

  /**
   * The "更多" menu's entry: the page's address in the system browser, without what the app appended to it (the
   * session token, the user and the device are not the browser's to see).
   */
  async openInExternalBrowser(): Promise<void> {
    const shown = (await this.webView?.currentUrl()) ?? "";
    const own = webPageAddress(this.setup.url, this.setup.type);
    const loaded = shown !== "" ? shown : this.currentUrl;
    const address =
      own !== undefined && this.builtUrl !== undefined
        ? withoutAppParameters(loaded, own, this.builtUrl)
        : loaded;
    let scheme = "";
    try {
      scheme = new URL(address).protocol.toLowerCase();
    } catch {
      // not an address: below
    }
    if (scheme === "http:" || scheme === "https:") {
      if (!(await launchExternalApp(address)) && !this.closed) void showToast("未找到可用浏览器");
    } else if (!this.closed) {
      void showToast("当前页面暂不支持在浏览器中打开");
    }
  }

  /** The page is gone: its web view forgets its cache and stored data. */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    const webView = this.webView;
    if (!webView) return;
    void webView
      .clearCache()
      .then(() => webView.clearLocalStorage())
      .catch(() => {
        // Nothing is left to clear where the platform keeps no data.
      });
  }
}
