/** "settings": the app's own page in the system settings; "notification": its notification settings. */
export type AppSettingsKind = "settings" | "notification";

export interface AppSettingsPort {
  /**
   * Opens the system settings page of the app. Completes when the request has
   * been handed to the system: true, or false when the page cannot be opened here.
   */
  open(kind: AppSettingsKind): Promise<boolean>;
}
