import { platform } from "#/platform/index";
import type { ForegroundServiceOptions, ForegroundServiceResult } from "#/platform/foreground_service/types";
import { AppFlavor } from "../base/app_flavor";
import { Registry } from "../base/registry";
import { PermissionHelper } from "./permission_helper";

export const CALL_SERVICE_ID = 256;
export const STOP_CALL_BUTTON = { id: "stop_call", text: "挂断" } as const;

/** The notification channel and task of the call's foreground service. */
export function callForegroundServiceOptions(productName: string): ForegroundServiceOptions {
  return {
    android: {
      channelId: "foreground_service",
      channelName: productName + "前台通知",
      channelDescription: "",
      channelImportance: "low",
      priority: "low",
      enableVibration: false,
      playSound: false,
      showWhen: false,
      showBadge: false,
      onlyAlertOnce: true,
      visibility: "public",
    },
    ios: { showNotification: true, playSound: true },
    task: {
      repeatIntervalMs: 1000,
      // The task serves a running call only; started on boot or after an update it would hold a notification for
      // no call.
      autoRunOnBoot: false,
      autoRunOnMyPackageReplaced: false,
      allowWakeLock: true,
      allowWifiLock: true,
    },
  };
}

let serviceInitialised = false;

/** Sets the options once per run; starts nothing. */
export function startForegroundService(): void {
  if (serviceInitialised) return;
  platform().foregroundService.init(callForegroundServiceOptions(Registry.find(AppFlavor).productName));
  serviceInitialised = true;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm:ss" of the time since the connect time (both in ms); hours are not capped. */
export function formatCallElapsed(time: number, connectTime: number): string {
  const totalSeconds = Math.floor(Math.max(0, time - connectTime) / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(totalSeconds / 3600);
  return [hours, totalMinutes - 60 * hours, totalSeconds - 60 * totalMinutes].map(two).join(":");
}

/** What the foreground service reads of the running call. */
export interface CallForegroundCall {
  readonly connected: boolean;
  /** When the call connected, in ms since the epoch. */
  readonly connectTime: number | undefined;
  /** The call partner's user name; empty when the partner has none. */
  readonly partnerName: string;
  /** A video call whose camera permission is granted: the service then holds the camera too. */
  readonly cameraGranted: boolean;
  /** Ends the call as the hang-up button does. */
  endCall(): void;
}

/** The call's Android foreground service: keeps the app alive in the background and offers "挂断". */
export class CallForegroundService {
  /** The plug-in was initialised once; stays set. */
  serviceReady = false;

  constructor(private readonly call: CallForegroundCall) {}

  private elapsedText(time: number): string {
    return "通话中: " + formatCallElapsed(time, this.call.connectTime ?? time);
  }

  /** The task's data: the repeat event updates the notification while connected; "stop_call" ends the call. */
  readonly onData = (data: unknown): void => {
    if (data === STOP_CALL_BUTTON.id) {
      this.call.endCall();
      return;
    }
    if (typeof data !== "object" || data === null) return;
    const map = data as { type?: unknown; data?: { timestampMillis?: unknown } };
    if (map.type !== "repeat" || !this.call.connected) return;
    const time = map.data?.timestampMillis;
    if (typeof time !== "number" || !Number.isFinite(time)) return;
    // A failed update (no service running) is dropped.
    platform()
      .foregroundService.update({ title: this.call.partnerName, text: this.elapsedText(time) })
      .catch(() => {});
  };

  /**
   * At connection and recovery; null when the notification permission is missing. A failed start leaves the call
   * without the service, as a refused permission does.
   */
  async start(): Promise<ForegroundServiceResult | null> {
    const service = platform().foregroundService;
    if (!this.serviceReady) {
      if (!(await PermissionHelper.instance.requestMediaReadPermission("notification"))) return null;
      service.addDataListener(this.onData);
      startForegroundService();
      this.serviceReady = true;
    }
    if (await service.isRunning()) return service.restart();
    return service.start({
      serviceId: CALL_SERVICE_ID,
      title: this.call.partnerName,
      text: this.elapsedText(Date.now()),
      buttons: [STOP_CALL_BUTTON],
      types: this.call.cameraGranted ? ["microphone", "camera"] : ["microphone"],
    });
  }

  /** At the call's teardown. */
  async stop(): Promise<void> {
    if (this.serviceReady) await platform().foregroundService.stop();
  }
}

export function resetForegroundServiceForTest(): void {
  serviceInitialised = false;
}
