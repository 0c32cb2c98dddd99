/** The notification channel and the task of the Android foreground service that keeps a call alive. */
export interface ForegroundServiceOptions {
  android: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    channelImportance: "low" | "default" | "high";
    priority: "low" | "default" | "high";
    enableVibration: boolean;
    playSound: boolean;
    showWhen: boolean;
    showBadge: boolean;
    onlyAlertOnce: boolean;
    visibility: "public" | "private" | "secret";
  };
  ios: { showNotification: boolean; playSound: boolean };
  task: {
    /** The task sends {"type": "repeat", "data": {"timestampMillis"}} this often. */
    repeatIntervalMs: number;
    autoRunOnBoot: boolean;
    autoRunOnMyPackageReplaced: boolean;
    allowWakeLock: boolean;
    allowWifiLock: boolean;
  };
}

export interface NotificationButton {
  id: string;
  text: string;
}

/**
 * What the service can hold in the background; each needs its runtime permission granted before the start, and the
 * phone project declares each one.
 */
export const FOREGROUND_SERVICE_TYPES = ["microphone", "camera"] as const;
export type ForegroundServiceType = (typeof FOREGROUND_SERVICE_TYPES)[number];

export interface ForegroundServiceResult {
  success: boolean;
  error?: string;
}

/**
 * Data sent by the service's task: every repeat interval a map
 * {"type": "repeat", "data": {"timestampMillis": number}}, and a pressed notification button's id as text.
 */
export type ForegroundTaskData = unknown;

export interface ForegroundServicePort {
  init(options: ForegroundServiceOptions): void;
  /** Each callback is kept once. */
  addDataListener(listener: (data: ForegroundTaskData) => void): void;
  removeDataListener(listener: (data: ForegroundTaskData) => void): void;
  /** True only after a start that the platform accepted, until the stop or a failed restart. */
  isRunning(): Promise<boolean>;
  /** Fails (success false, nothing runs) when the platform cannot start the service with these types now. */
  start(args: {
    serviceId: number;
    title: string;
    text: string;
    buttons: readonly NotificationButton[];
    types: readonly ForegroundServiceType[];
  }): Promise<ForegroundServiceResult>;
  restart(): Promise<ForegroundServiceResult>;
  /** Fails (success false) when the service is not running. */
  update(args: { title: string; text: string }): Promise<ForegroundServiceResult>;
  stop(): Promise<ForegroundServiceResult>;
}
