export interface LifecyclePort {
  /** Calls back when the app goes to the background (false) or comes back (true). */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /** Ends the app. */
  exitApp(): void;
}
