import { platform } from "#/platform/index";
import { onZoneError } from "../base/error_hooks";

/** When a call ends; not waited for. */
export function exitPictureInPicture(): void {
  platform()
    .nativeBridge.androidPictureInPictureExit()
    .catch((e: unknown) => onZoneError(e));
}

/** After the agreement; not waited for. */
export function notifyPrivacyAgreed(): Promise<void> {
  platform()
    .nativeBridge.agreePrivate()
    .catch((e: unknown) => onZoneError(e));
  return Promise.resolve();
}

/**
 * Calls of the native side on "native_bridge_channel". The only one it makes, "onAndroidUserLeaveHint",
 * needs no action (the call page follows picture-in-picture itself), and none is answered.
 */
export function onNativeBridgeCall(_method: string, _argument: unknown): void {}
