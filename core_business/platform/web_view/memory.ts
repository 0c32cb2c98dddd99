import { channelPostOf } from "./channel_post";
import type { WebViewController, WebViewPort, WebViewSettings } from "./types";

/**
 * A scripted web view: it records what the app asks, keeps a page history, and lets a test play the events and
 * posts a real page would cause.
 */
export class MemoryWebView implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly history: string[] = [];
  cleared = { cache: false, localStorage: false };
  attachedTo: HTMLElement | undefined;
  /** Whether scripts reach the page (false: `runJavaScript` fails, as before a page has a body). */
  scriptsRun = true;

  constructor(readonly settings: WebViewSettings) {}

  loadRequest(url: string): void {
    this.loads.push(url);
    this.history.length = 0;
    this.history.push(url);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.length > 1);
  }

  goBack(): Promise<void> {
    if (this.history.length > 1) this.history.pop();
    return Promise.resolve();
  }

  runJavaScript(script: string): Promise<void> {
    if (!this.scriptsRun) return Promise.reject(new Error("no page"));
    this.scripts.push(script);
    return Promise.resolve();
  }

  currentUrl(): Promise<string> {
    return Promise.resolve(this.history[this.history.length - 1] ?? "");
  }

  clearCache(): Promise<void> {
    this.cleared.cache = true;
    return Promise.resolve();
  }

  clearLocalStorage(): Promise<void> {
    this.cleared.localStorage = true;
    return Promise.resolve();
  }

  attach(host: HTMLElement): void {
    this.attachedTo = host;
  }

  detach(): void {
    this.attachedTo = undefined;
  }

  /** The page follows a link: asks the app first, then enters the history when allowed. */
  navigate(url: string): boolean {
    const allowed = this.settings.events.navigationRequest(url);
    if (allowed) {
      this.history.push(url);
      this.settings.events.pageStarted(url);
    }
    return allowed;
  }

  /** A page of the given origin posts `data` to the app. */
  post(origin: string, data: unknown): void {
    const post = channelPostOf(this.settings, origin, data);
    if (post) this.settings.channelMessage(post.channel, post.message);
  }

  get events() {
    return this.settings.events;
  }
}

export function createWebViewMemory() {
  const created: MemoryWebView[] = [];
  return {
    created,
    /** The newest web view. */
    last: (): MemoryWebView | undefined => created[created.length - 1],
    create: (settings: WebViewSettings) => {
      const view = new MemoryWebView(settings);
      created.push(view);
      return view;
    },
  } satisfies WebViewPort & Record<string, unknown>;
}
