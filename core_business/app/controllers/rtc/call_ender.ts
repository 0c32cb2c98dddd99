import { platform } from "#/platform/index";
import { NetworkStatus } from "#/app/core/base/network_status";
import { onZoneError } from "#/app/core/base/error_hooks";
import { RingPlayer } from "#/app/core/device_services/ring_player";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { seams } from "#/app/core/seams";
import { CallEndInfoEntity } from "#/app/models/call/call_end_entities";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { cancelCallRequest, refreshRiches, rejectCallRequest, stopCallRequest } from "./call_requests";
import type { NvCallController } from "./nv_call_controller";
import { CALL_GUARD_ROUTE } from "./nv_call_view_controller";

export const CALL_RATING_ROUTE = "NvCallEvaluateView";
const BEAUTY_PANEL_TAG = "NvBeautyPanelBottomSheet";

/** Resolves once the network is back (at once when it is there). */
function whenOnline(): Promise<void> {
  return NetworkStatus.instance.whenAvailable();
}

/** "isInPictureInPictureMode"; an error counts as not. */
export async function isInPictureInPictureMode(): Promise<boolean> {
  try {
    return await platform().nativeBridge.isInPictureInPictureMode();
  } catch {
    return false;
  }
}

/** "finish" on the native bridge: the picture-in-picture activity ends. */
export function nativeFinish(): Promise<void> {
  return platform()
    .nativeBridge.finish()
    .catch((e: unknown) => onZoneError(e));
}

/**
 * How a call ends. Before the connection the caller cancels and the callee rejects: the phone tears down first and
 * tells the server without waiting. A connected call asks the server to stop and stays up until the server's
 * "manual_end" (or the room poll) ends it; a refused stop ends it here. Offline, it ends here at once and the stop
 * goes out when the network is back.
 */
export class CallEnder {
  constructor(private readonly call: NvCallController) {}

  async endCall({
    feeOver = false,
    notify = true,
  }: { feeOver?: boolean; notify?: boolean } = {}): Promise<void> {
    const call = this.call;
    if (!call.session || this.disposingRoom === call.roomId) return;
    seams.setSelfBusyStatus(false);
    if (!call.connected) {
      if (call.isCaller) await this.cancel(notify);
      else await this.reject(notify);
      return;
    }
    if (!notify) {
      await this.leaveAndDispose({ showRating: true, finishPip: true });
      return;
    }
    const roomId = call.roomId;
    if (!NetworkStatus.instance.available) {
      await this.leaveAndDispose({ showRating: true, finishPip: true });
      // The hang-up ends here; the stop goes out once the network is back, and nobody waits for it.
      void whenOnline().then(() => stopCallRequest(roomId, { feeOver }));
      return;
    }
    // A refusal that comes after the call was torn down (the peer's end, the room poll) leaves alone whatever
    // runs now: another call may have begun meanwhile.
    if (!(await stopCallRequest(roomId, { feeOver })) && call.roomId === roomId) {
      await this.leaveAndDispose({ showRating: true, finishPip: true });
    }
  }

  async cancel(notify: boolean): Promise<void> {
    const roomId = this.call.roomId;
    if (this.disposingRoom === roomId) return;
    await this.leaveAndDispose({ showRating: false, finishPip: true });
    if (notify) void cancelCallRequest(roomId);
  }

  async reject(notify: boolean): Promise<void> {
    const roomId = this.call.roomId;
    if (this.disposingRoom === roomId) return;
    await this.leaveAndDispose({ showRating: false, finishPip: true });
    if (notify) void rejectCallRequest(roomId);
  }

  /**
   * Ends the running call for a scene application, telling the server first; true when no call is left. Without a
   * network nothing is ended.
   */
  async endForScene(): Promise<boolean> {
    const call = this.call;
    if (!call.session) return true;
    if (!NetworkStatus.instance.available) {
      void showToast("网络异常，请重试");
      return false;
    }
    const roomId = call.roomId;
    let told: boolean;
    if (call.connected) told = await stopCallRequest(roomId);
    else if (call.isCaller) told = await cancelCallRequest(roomId);
    else told = await rejectCallRequest(roomId);
    if (!told) return false;
    await this.leaveAndDispose({ showRating: false, finishPip: true });
    return true;
  }

  /** The room whose teardown runs: a repeated or late end notice during it tears nothing down twice. */
  private disposingRoom: string | undefined;

  async leaveAndDispose({
    showRating,
    finishPip,
  }: {
    showRating: boolean;
    finishPip: boolean;
  }): Promise<void> {
    const roomId = this.call.roomId;
    if (this.disposingRoom === roomId) return;
    this.disposingRoom = roomId;
    this.noteEnded(roomId);
    this.call.ending = true;
    try {
      await this.call.trtc.leaveRoom();
      await this.disposeCall({ showRating, finishPip });
    } finally {
      if (this.disposingRoom === roomId) this.disposingRoom = undefined;
    }
  }

  /** The teardown of a call on this phone, in a fixed order; the server is not told. */
  async disposeCall({
    finishPip = false,
    showRating = false,
  }: { finishPip?: boolean; showRating?: boolean } = {}) {
    const call = this.call;
    call.ending = true;
    const video = call.isVideoCall;
    const roomId = call.roomId;
    if (finishPip && (await isInPictureInPictureMode())) void nativeFinish();
    seams.setSelfBusyStatus(false);
    if (video) {
      platform()
        .nativeBridge.androidPictureInPictureExit()
        .catch(() => {});
    }
    call.disposeChatInput();
    call.risk.cancelAll();
    const teardown = ++this.teardowns;
    const under = pageUnderCall();
    void call.view.reset();
    if (showRating && call.session) void this.fetchCallRateInfo(roomId, teardown, under);
    RingPlayer.instance.stop();
    // Whatever the call type, nothing captures after it: a voice call may follow a video call's camera.
    await call.releaseLocalMedia();
    OverlayService.dismiss(BEAUTY_PANEL_TAG);
    call.gifts.clear();
    void call.foreground.stop().catch(() => {});
    call.stopRoomPoll();
    call.clearSession();
    void refreshRiches().catch(() => {});
  }

  /** The last rooms ended on this phone, newest last. */
  private readonly endedRooms: string[] = [];

  private noteEnded(roomId: string): void {
    if (roomId === "-1" || this.endedRooms.includes(roomId)) return;
    this.endedRooms.push(roomId);
    if (this.endedRooms.length > 20) this.endedRooms.shift();
  }

  /**
   * Whether this phone ended the room: a session answer read before the server heard of the end (a hang-up while
   * offline, a stop still on its way) must not bring the call back.
   */
  endedHere(roomId: string): boolean {
    return this.endedRooms.includes(roomId);
  }

  /** Teardowns so far: a rating answer counts only while no later teardown came. */
  private teardowns = 0;
  /** The room whose rating page was opened last: one page per call, whatever ends it twice. */
  private ratedRoom: string | undefined;

  /**
   * The rating page for a call not rated yet; never over itself, and every failure is silent. It opens only while
   * the user is still where the call left them: no other call since, and the page under the call still on top.
   */
  async fetchCallRateInfo(roomId: string, teardown: number, under: AppRoute | undefined): Promise<void> {
    if (this.ratedRoom === roomId) return;
    try {
      const info = await ApiClient.instance.request(ApiMethod.kGet, "/trtc/callRate", {
        type: CallEndInfoEntity.type,
        query: { roomId },
      });
      if (!info || !CallEndInfoEntity.opensRating(info)) return;
      if (this.ratedRoom === roomId || teardown !== this.teardowns || this.call.session) return;
      const navigator = AppNavigator.instance;
      if (navigator.top?.name === CALL_RATING_ROUTE || pageUnderCall() !== under) return;
      this.ratedRoom = roomId;
      void navigator.toNamed(CALL_RATING_ROUTE, { info }).catch(() => {});
    } catch {
      // The rating page is optional.
    }
  }
}

/** The page the user is on, the call's own guard page aside. */
function pageUnderCall(): AppRoute | undefined {
  const stack = AppNavigator.instance.stack;
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].name !== CALL_GUARD_ROUTE) return stack[i];
  return undefined;
}
