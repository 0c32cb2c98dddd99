import { channelPostOf } from "./channel_post";
import type { WebViewController, WebViewPort, WebViewSettings } from "./types";

/**
 * Without a load event by then the page counts as failed: a browser frame reports no load errors of its own (it
 * shows its error page and fires "load" anyway, or hangs).
 */
export const FRAME_LOAD_TIMEOUT_MS = 30_000;

/**
 * The browser's web view: a sandboxed `<iframe>`. What a browser does not let a page see of a frame of another
 * origin is not reported: its history (back closes the page), its console, its navigations (the sandbox keeps
 * them inside the frame) and its storage; scripts cannot be run in it.
 */
class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private url = "";
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onMessage = (event: MessageEvent) => {
    // Only this frame's own window, never another frame or window that knows the channel names.
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    const post = channelPostOf(this.settings, event.origin, event.data);
    if (post) this.settings.channelMessage(post.channel, post.message);
  };

  constructor(private readonly settings: WebViewSettings) {
    const frame = document.createElement("iframe");
    // Scripts and forms run, pop-ups open outside; the page can neither navigate the app nor reach its origin.
    frame.setAttribute("sandbox", "allow-scripts allow-forms allow-popups allow-same-origin");
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.setAttribute("allow", "");
    frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:transparent;";
    frame.addEventListener("load", () => {
      if (this.url === "") return;
      this.clearTimer();
      settings.events.progress(100);
      settings.events.pageFinished(this.url);
    });
    this.frame = frame;
  }

  loadRequest(url: string): void {
    this.url = url;
    this.settings.events.pageStarted(url);
    this.settings.events.progress(0);
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.settings.events.resourceError({ isForMainFrame: true, description: "timed out" });
    }, FRAME_LOAD_TIMEOUT_MS);
    this.frame.src = url;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(false);
  }

  goBack(): Promise<void> {
    return Promise.resolve();
  }

  runJavaScript(): Promise<void> {
    return Promise.reject(new Error("a framed page of another origin cannot run the app's scripts"));
  }

  currentUrl(): Promise<string> {
    return Promise.resolve(this.url);
  }

  clearCache(): Promise<void> {
    return Promise.resolve();
  }

  clearLocalStorage(): Promise<void> {
    return Promise.resolve();
  }

  attach(host: HTMLElement): void {
    window.addEventListener("message", this.onMessage);
    host.appendChild(this.frame);
  }

  detach(): void {
    window.removeEventListener("message", this.onMessage);
    this.clearTimer();
    this.frame.remove();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const webViewIframe = {
  create: (settings: WebViewSettings) => new IframeWebView(settings),
} satisfies WebViewPort;
