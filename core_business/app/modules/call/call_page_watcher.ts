import { platform } from "#/platform/index";
import type { ConnectionKind } from "#/platform/connectivity/types";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { isConnected } from "#/app/core/base/network_status";

/** What the watcher needs of the call. */
export interface WatchedCall {
  readonly isVideoCall: boolean;
  pollRoomStatus(): Promise<void>;
}

/**
 * The call page's watch on the phone: a network that comes back, or a return to the foreground, asks the server
 * once whether the call still runs (an end notice may have been lost meanwhile); going to the background during a
 * video call leaves picture-in-picture.
 */
export class CallPageWatcher {
  offline = false;
  private attached = false;
  private subscribed = false;
  private readonly onForeground = (foreground: boolean) => {
    if (foreground) void this.call.pollRoomStatus().catch(() => {});
    else if (this.call.isVideoCall)
      void platform()
        .nativeBridge.androidPictureInPictureExit()
        .catch(() => {});
  };

  constructor(private readonly call: WatchedCall) {}

  /** One connectivity report. */
  onConnectivity(kinds: readonly ConnectionKind[]): void {
    if (!isConnected(kinds)) {
      this.offline = true;
      return;
    }
    if (!this.offline) return;
    this.offline = false;
    void this.call.pollRoomStatus().catch(() => {});
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    if (!this.subscribed) {
      // The port keeps its listeners; a disposed watcher's one hears nothing more.
      this.subscribed = true;
      platform().connectivity.onChange((kinds) => {
        if (this.attached) this.onConnectivity(kinds);
      });
    }
    AppForegroundState.instance?.listeners.add(this.onForeground);
  }

  dispose(): void {
    this.attached = false;
    AppForegroundState.instance?.listeners.remove(this.onForeground);
  }
}
