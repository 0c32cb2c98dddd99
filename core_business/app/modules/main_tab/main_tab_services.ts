import type { DeviceEntity } from "#/app/models/device/device_entity";
import type { VideoGreetMessageEntity } from "#/app/models/custom_message_payloads";

/**
 * What the main tabs start of other features. Each feature installs its own at start-up; until then a service
 * does nothing and answers at once.
 */
export const mainTabServices = {
  /** Logs in to the IM SDK; answers whether it succeeded. */
  imLogin: (_userId: string, _userSig: string, _sdkLog: boolean): Promise<boolean> => Promise.resolve(false),
  /** The online-status service: its IM, network and foreground handlers. */
  startUserOnlineStatus: (): void => {},
  /** The user-status registry's IM user-information handlers. */
  startUserStatusRegistry: (): void => {},
  /** Completes purchases left open, on every return to the foreground. */
  recoverAppleOrders: (): void => {},
  /** Completes when push has registered. */
  pushReady: (): Promise<void> => Promise.resolve(),
  /** The home page re-checks its location prompt, when the home page is there. */
  checkLocationPrompt: (): void => {},
  /** Asks whether to go on with a device session that ended abnormally; completes after the choice. */
  apiRecordInspect: (_resume: (device: DeviceEntity) => void): Promise<void> => Promise.resolve(),
  /** Re-enters the device's scene for play. */
  enterSceneFromEntity: (_device: DeviceEntity): void => {},
  initBeauty: (): Promise<void> => Promise.resolve(),
  checkVersion: (): Promise<void> => Promise.resolve(),
  /** Whether a call is in progress. */
  isCallRunning: (): boolean => false,
  /** The video-greeting pop-up; completes when it has closed. */
  showGreetingDialog: (_message: VideoGreetMessageEntity): Promise<void> => Promise.resolve(),
  /** The unread one-to-one messages of the IM event hub; read inside an observer, so an observable source. */
  unreadCount: (): number => 0,
  /** The app's image file cache. */
  imageCacheHas: (_url: string): Promise<boolean> => Promise.resolve(true),
  imageCacheDownload: (_url: string): Promise<void> => Promise.resolve(),
};
