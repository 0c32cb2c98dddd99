/** The adPark ad SDK, on the app's own channel "com.common.media.plugin.adPark". */
export interface AdParkPort {
  /** `channel` is the phone brand's platform text ("xiaomi", "huawei", ...). */
  init(options: { appId: string; channel: string }): Promise<void>;
  /** `params` is left out for events that carry none. */
  postEvent(event: { eventName: string; params?: Record<string, unknown> }): Promise<void>;
}
