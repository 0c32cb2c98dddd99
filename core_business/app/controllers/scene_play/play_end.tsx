import { platform } from "#/platform/index";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { seams } from "#/app/core/seams";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { commonTipTag, showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { showToast } from "#/app/widgets/toast";
import { faceBeautyChannel, setFaceBeautyEnabled } from "#/app/controllers/beauty/scene_beauty_channel";
import { refreshRiches } from "#/app/controllers/rtc/call_requests";
import { abortCharge, stopPlayClock } from "./play_billing";
import { PLAY_EXIT_OVERLAY_TAG, PlayExitOverlay } from "./play_exit_overlay";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

export const SCENE_PREVIEW_DIALOG_TAG = "NvScenePreviewDialog";
const RECHARGE_DIALOG_TAG = "NvRechargeAlignDialog";
/** The exit cover stays this long after the page went, while the screen turns upright. */
const EXIT_COVER_MS = 500;

/** Every clock and task of a play stops; a charge still on its way is dropped, so that its answer starts none again. */
export function stopPlayTimers(play: NvScenePlayControllerV2): void {
  abortCharge(play);
  if (play.billingTimer !== undefined) clearInterval(play.billingTimer);
  play.billingTimer = undefined;
  play.heartbeatTask?.stop();
  play.cancelOfflineEndTimer();
  if (play.freeTimer !== undefined) clearInterval(play.freeTimer);
  play.freeTimer = undefined;
  play.availabilityTask?.stop();
  if (play.lowBalanceTimer !== undefined) clearInterval(play.lowBalanceTimer);
  play.lowBalanceTimer = undefined;
  play.set({ lowBalanceVisible: false });
  if (play.refreshTimer !== undefined) clearInterval(play.refreshTimer);
  play.refreshTimer = undefined;
}

/** Ends the play session, whatever the reason: the same steps, in this order, for every one. */
export function endDevicePlay(play: NvScenePlayControllerV2, exitPage = false, reason?: string): void {
  // The drive is over from here: its device stops before anything else goes, the session's end included.
  if (play.isDriving) void play.control.haltForEnd(reason ?? "end");
  // A notice that announced this end counts down to it and stays: the player reads why the drive ended.
  OverlayService.dismissKind("dialog", play.endNoticeShown ? commonTipTag : undefined);
  play.set({ entryRetryAction: undefined, entryRunning: false });
  play.wakeVisibilityWaiters();
  play.video.stopVideoSignals();
  setFaceBeautyEnabled(faceBeautyChannel(), false);
  stopPlayTimers(play);
  play.set({
    entryViewVisible: false,
    entryDone: false,
    entryFailed: false,
    entryError: "",
    entryProgress: 0,
    entryTitle: "准备进入设备",
    entryDetail: "正在初始化进入环境...",
    entryRetryText: "重试进入",
    entryRetryAction: undefined,
  });
  OverlayService.find(RECHARGE_DIALOG_TAG)?.handle.close(false);
  play.set({ chargeRequested: false });
  void play.sendDeviceEnd(play.device.deviceUid ?? "");
  play.setPlayMode(UserDriverState.selectCar);
  play.layout.hideGuide();
  play.set({ playTypeCount: 0, lowBalanceLeft: 0 });
  // The device's last command, a stop, has to leave before its live player is released; no stunt code after it.
  play.cancelStunts();
  play.control.stopControlLoop();
  void play.video.stopDriverMedia();
  play.im.clearSceneMessages();
  play.set({ freeLeft: 0 });
  play.pick.setDevicesReady(true);
  play.set({ elapsed: 0 });
  play.setDevice(DeviceEntity.create());
  seams.setSelfBusyStatus(false);
  void refreshRiches().catch(() => {});
  if (play.scene.isUnique === true || exitPage) void dismissPlayPage(play);
}

/** Leaves the play page; during the preview it only closes the preview dialog. */
export async function dismissPlayPage(play: NvScenePlayControllerV2): Promise<void> {
  if (play.playMode === UserDriverState.dialogReview) {
    OverlayService.find(SCENE_PREVIEW_DIALOG_TAG)?.handle.close(true);
    return;
  }
  // Once: a notice that leaves when it closes may be the dialog closed here.
  if (play.pageLeft) return;
  play.pageLeft = true;
  OverlayService.dismissTop("dialog");
  const cover = OverlayService.show(() => <PlayExitOverlay />, {
    tag: PLAY_EXIT_OVERLAY_TAG,
    kind: "dialog",
    alignment: "fill",
    maskColor: palette.black,
    maskDismiss: false,
    touches: "block",
    back: "block",
    animation: "none",
  });
  const chrome = platform().systemChrome;
  await chrome.setPreferredOrientations(["portraitUp", "portraitDown"]).catch(() => {});
  await chrome.setEnabledSystemUIMode("manual", ["top", "bottom"]).catch(() => {});
  setTimeout(() => cover.close(), EXIT_COVER_MS);
  AppNavigator.instance.back();
}

/** The scene closed or changed: the player is told and leaves. */
export function announceSceneExit(play: NvScenePlayControllerV2, message: string): void {
  if (play.playMode === UserDriverState.dialogReview) {
    void showToast(message, { seconds: 5 });
    void dismissPlayPage(play);
    return;
  }
  // The scene's drive is over now: the clock stops, not when the countdown does.
  if (play.isDriving) stopPlayClock(play);
  const leave = () => void dismissPlayPage(play);
  void showEndNotice(play, {
    content: message,
    countdownSeconds: 5,
    autoConfirm: true,
    showCancel: false,
    modal: true,
    onResult: leave,
  }).then(leave);
}

/**
 * A notice that announces the end of the drive; the end it announces does not close it. Completes however it
 * closed.
 */
export async function showEndNotice(
  play: NvScenePlayControllerV2,
  options: Parameters<typeof showCommonTipDialog>[0],
): Promise<boolean | undefined> {
  play.endNoticeShown = true;
  try {
    return await showCommonTipDialog(options);
  } finally {
    play.endNoticeShown = false;
  }
}
