export interface UrlLauncherPort {
  /**
   * Opens an http or https address outside the app, in the phone's browser; answers whether it was handed on.
   * Any other address is refused.
   */
  openExternal(url: string): Promise<boolean>;
}
