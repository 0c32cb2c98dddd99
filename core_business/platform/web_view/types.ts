/** What a web view reports while it loads a page. */
export interface WebViewEvents {
  pageStarted(url: string): void;
  /** 0 to 100. */
  progress(value: number): void;
  pageFinished(url: string): void;
  resourceError(error: { isForMainFrame: boolean; description: string }): void;
  httpError(status: number): void;
  console(message: string): void;
  /** Asked before the web view follows a navigation of its page; true lets it follow. */
  navigationRequest(url: string): boolean;
}

export interface WebViewSettings {
  /** Names of the JavaScript channels a page may post to. */
  channels: readonly string[];
  /** A text one of the channels received from a page the app trusts. */
  channelMessage(channel: string, message: string): void;
  /** Whether a page of this origin ("https://host[:port]") may talk to the channels. */
  trustsOrigin(origin: string): boolean;
  events: WebViewEvents;
}

/** One web view with its page; each load attempt of the app's web page creates its own. */
export interface WebViewController {
  /** Loads the address with GET and no extra headers. */
  loadRequest(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Runs a script in the page; fails where the page cannot be reached. */
  runJavaScript(script: string): Promise<void>;
  currentUrl(): Promise<string>;
  clearCache(): Promise<void>;
  clearLocalStorage(): Promise<void>;
  /** Shows the web view inside the element; detach removes it and stops listening. */
  attach(host: HTMLElement): void;
  detach(): void;
}

export interface WebViewPort {
  create(settings: WebViewSettings): WebViewController;
}
