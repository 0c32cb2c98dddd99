/** Install or wake-up parameters as OpenInstall hands them over ("channelCode", "bindData", "shouldRetry", ...). */
export type OpenInstallData = Record<string, unknown>;

/** OpenInstall's SDK, reached through its plug-in channel. */
export interface OpenInstallPort {
  /** "config": set before "init"; "oaid" only when one is known. */
  config(options: { adEnable: boolean; oaid?: string }): Promise<void>;
  /** "registerWakeup": the native side then calls "onWakeupNotification" with the wake-up parameters. */
  registerWakeup(handler: (data: OpenInstallData) => void): Promise<void>;
  init(options: { alwaysCallback: boolean }): Promise<void>;
  /**
   * "getInstall": asks for the install parameters, waiting up to `seconds`; the native side answers through
   * "onInstallNotification", which calls `handler`.
   */
  getInstall(seconds: number, handler: (data: OpenInstallData) => void): Promise<void>;
  reportRegister(): Promise<void>;
  reportEffectPoint(point: {
    pointId: string;
    pointValue: number;
    extras?: Record<string, string>;
  }): Promise<void>;
}
