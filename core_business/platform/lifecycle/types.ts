/** The app's lifecycle states, in the platform's order: detached (0), resumed (1), inactive (2), hidden (3), paused (4). */
export type AppLifecycleState = "detached" | "resumed" | "inactive" | "hidden" | "paused";

export interface LifecyclePort {
  /** Calls back when the app goes to the background (false) or comes back (true). */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /**
   * Calls back on every lifecycle change. Going to the background passes inactive, hidden and paused in that
   * order; coming back passes hidden, inactive and resumed.
   */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Calls back when the system reports low memory. */
  onMemoryPressure(listener: () => void): () => void;
  /**
   * Calls back when the page is going away (a reload, the tab or web view closed): the last moment to tell the
   * server something, with a request that outlives the page.
   */
  onPageHide(listener: () => void): () => void;
  /** Ends the app. */
  exitApp(): void;
}
