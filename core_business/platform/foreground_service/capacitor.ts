import { App } from "@capacitor/app";
import {
  ForegroundService,
  Importance,
  ServiceType,
  type StartForegroundServiceOptions,
} from "@capawesome-team/capacitor-android-foreground-service";
import type {
  ForegroundServiceOptions,
  ForegroundServicePort,
  ForegroundServiceResult,
  ForegroundServiceType,
  ForegroundTaskData,
} from "./types";

/** The status-bar icon of the call's notification, a drawable of the Android project. */
export const CALL_NOTIFICATION_ICON = "ic_stat_call";

const IMPORTANCE = { low: Importance.Low, default: Importance.Default, high: Importance.High } as const;

/**
 * Android's foreground-service type bits. The plug-in hands the number to `startForeground` as it is; its enum names
 * only some of them.
 */
export const SERVICE_TYPE_BITS: Record<ForegroundServiceType, number> = {
  camera: 64,
  microphone: ServiceType.Microphone,
};
const serviceTypeOf = (types: readonly ForegroundServiceType[]) =>
  types.reduce<number>((bits, type) => bits | SERVICE_TYPE_BITS[type], 0) as ServiceType;

const appActive = async () => (await App.getState()).isActive;
const done: ForegroundServiceResult = { success: true };
const failed = (error: unknown): ForegroundServiceResult => ({
  success: false,
  error: error instanceof Error ? error.message : String(error),
});

/**
 * The Android foreground service of the foreground-service plug-in. The plug-in keeps the process alive and shows
 * the notification; the repeat task runs here, in the page, while the service runs, and a notification button's
 * press comes back as the button's own id.
 *
 * The plug-in answers once it has sent its intent: a `startForeground` that then fails in the service is only
 * logged there, and the system ends a service that never came to the foreground (and may end the app with it).
 * It fails for a type whose runtime permission is missing (the caller passes only the types it holds) and for a
 * start from the background. So the service counts as running only after the plug-in accepted a start with at least
 * one type while the app was in the foreground; anything else is a failed start that sends nothing.
 */
export function createForegroundServiceCapacitor({
  isAppActive = appActive,
}: { isAppActive?: () => Promise<boolean> } = {}): ForegroundServicePort {
  // An unknown state lets the plug-in answer for itself.
  const inForeground = () => isAppActive().catch(() => true);
  let options: ForegroundServiceOptions | undefined;
  let channel: Promise<string | undefined> = Promise.resolve(undefined);
  let shown: StartForegroundServiceOptions | undefined;
  let buttonIds: string[] = [];
  const listeners: Array<(data: ForegroundTaskData) => void> = [];
  let subscribed = false;
  let task: ReturnType<typeof setInterval> | undefined;

  const send = (data: ForegroundTaskData) => {
    for (const listener of [...listeners]) listener(data);
  };
  const stopTask = () => {
    if (task !== undefined) clearInterval(task);
    task = undefined;
  };
  const startTask = () => {
    stopTask();
    task = setInterval(
      () => send({ type: "repeat", data: { timestampMillis: Date.now() } }),
      options?.task.repeatIntervalMs ?? 1000,
    );
  };

  return {
    init(value) {
      options = value;
      const { channelId, channelName, channelDescription, channelImportance } = value.android;
      // Without its channel the notification goes to the plug-in's default one rather than failing the start.
      channel = ForegroundService.createNotificationChannel({
        id: channelId,
        name: channelName,
        description: channelDescription,
        importance: IMPORTANCE[channelImportance],
      }).then(
        () => channelId,
        () => undefined,
      );
    },
    addDataListener(listener) {
      if (!subscribed) {
        subscribed = true;
        void ForegroundService.addListener("buttonClicked", ({ buttonId }) => {
          const id = buttonIds[buttonId];
          if (id !== undefined) send(id);
        }).catch(() => {});
      }
      if (!listeners.includes(listener)) listeners.push(listener);
    },
    removeDataListener(listener) {
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    },
    isRunning: () => Promise.resolve(shown !== undefined),
    async start({ serviceId, title, text, buttons, types }) {
      if (!options) return { success: false, error: "not initialised" };
      if (types.length === 0) return { success: false, error: "no service type" };
      if (!(await inForeground())) return { success: false, error: "in the background" };
      const notification: StartForegroundServiceOptions = {
        id: serviceId,
        title,
        body: text,
        smallIcon: CALL_NOTIFICATION_ICON,
        buttons: buttons.map((button, i) => ({ id: i, title: button.text })),
        serviceType: serviceTypeOf(types),
        silent: options.android.onlyAlertOnce,
        notificationChannelId: await channel,
      };
      try {
        await ForegroundService.startForegroundService(notification);
      } catch (e) {
        return failed(e);
      }
      shown = notification;
      buttonIds = buttons.map((button) => button.id);
      startTask();
      return done;
    },
    async restart() {
      if (!shown) return { success: false, error: "not running" };
      // The running service stays as it is.
      if (!(await inForeground())) return { success: false, error: "in the background" };
      try {
        await ForegroundService.startForegroundService(shown);
      } catch (e) {
        // The plug-in stops the running service before it starts one.
        shown = undefined;
        stopTask();
        return failed(e);
      }
      startTask();
      return done;
    },
    async update({ title, text }) {
      if (!shown) return { success: false, error: "not running" };
      const notification = { ...shown, title, body: text };
      try {
        await ForegroundService.updateForegroundService(notification);
      } catch (e) {
        return failed(e);
      }
      shown = notification;
      return done;
    },
    async stop() {
      stopTask();
      shown = undefined;
      try {
        await ForegroundService.stopForegroundService();
        return done;
      } catch (e) {
        return failed(e);
      }
    },
  };
}
