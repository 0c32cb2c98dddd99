export interface UrlLauncherPort {
  /** Whether the system browser (web addresses) or an installed app (its own scheme) takes the address. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Hands the address on: a web address to the system browser, any other scheme to the app that registered it.
   * Answers whether it was handed on. Script, data and local-file addresses never leave the app.
   */
  launch(url: string): Promise<boolean>;
}
