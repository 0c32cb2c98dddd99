import { platform } from "#/platform/index";
import type { AppLifecycleState } from "#/platform/lifecycle/types";
import { AppForegroundState } from "../base/app_foreground_state";
import { appLogger } from "../base/app_logger";
import { onZoneError } from "../base/error_hooks";
import { printApiUsage } from "../http/api_usage";
import { seams } from "../seams";
import { findAppTickService } from "../tick/app_tick_service";
import { onNativeBridgeCall } from "./native_bridge_calls";
import { PushService } from "./push_service";

const MESSAGES: Record<AppLifecycleState, string> = {
  paused: "应用进入后台 ----- paused",
  hidden: "应用隐藏 ---- hidden",
  inactive: "应用进入非活跃状态 ---- inactive",
  resumed: "应用回到前台 ----- resumed",
  detached: "应用引擎分离 ----- detached",
};

const swallow = (p: Promise<unknown>) => void p.catch((e: unknown) => onZoneError(e));

/** When the app last went to the background; the version check clears it when it handles the return. */
const pause: { pausedAt: number | undefined } = { pausedAt: undefined };

export function onAppLifecycleChange(state: AppLifecycleState): void {
  switch (state) {
    case "paused":
      pause.pausedAt = Date.now();
      AppForegroundState.instance?.set(false);
      {
        const tick = findAppTickService();
        if (tick) swallow(tick.flushPointData());
      }
      break;
    case "inactive":
      swallow(PushService.instance.refreshNotificationPermission());
      break;
    case "resumed":
      AppForegroundState.instance?.set(true);
      break;
    case "hidden":
    case "detached":
      break;
  }
  appLogger.warning(MESSAGES[state]);
  if (state !== "resumed") return;
  swallow(printApiUsage());
  if (pause.pausedAt === undefined) return;
  // The version check's code is not part of the first screen: it loads here, on the first return it checks.
  const away = { pausedAt: pause.pausedAt };
  pause.pausedAt = undefined;
  void import("../version/version_update_controller")
    .then((m) => m.VersionUpdateController.instance.recheckOnResume(away))
    .catch(onZoneError);
}

export function onMemoryPressure(): void {
  appLogger.warning("内存不足" + "！".repeat(20));
  swallow(seams.emptyImageCache());
}

/** The callback runs at every return to the foreground, before the foreground flag changes; kept once. */
export function addLifecycleListener(callback: () => void): void {
  AppForegroundState.instance?.resumeCallbacks.add(callback);
}

export function removeLifecycleListener(callback: () => void): void {
  AppForegroundState.instance?.resumeCallbacks.remove(callback);
}

let uninstall: (() => void) | undefined;

/**
 * Follows the platform's lifecycle, memory warnings and the native bridge's calls for the rest of the run.
 * Call once the foreground state exists; a second call does nothing.
 */
export function installAppLifecycle(): void {
  if (uninstall) return;
  const { lifecycle, nativeBridge } = platform();
  const stops = [
    lifecycle.onStateChange((state) => onAppLifecycleChange(state)),
    lifecycle.onMemoryPressure(() => onMemoryPressure()),
    nativeBridge.onCall((method, argument) => onNativeBridgeCall(method, argument)),
  ];
  uninstall = () => stops.forEach((stop) => stop());
}

export function resetAppLifecycleForTest(): void {
  uninstall?.();
  uninstall = undefined;
  pause.pausedAt = undefined;
}
