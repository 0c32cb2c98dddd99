/*
 * Runs one application from the apply tap to its end. apply() clears the way (running call,
 * microphone, scene code) and sends the request, and an accepted answer goes to startApplying(),
 * which shares the application and its countdown with the event hub and marks the player busy. A
 * one-second timer then counts down to a time-out, while a periodic task keeps the scene data
 * fresh. The ways out meet in end(), which works once per instance, so start() has to come first
 * and a finished controller isn't used again. Answers that arrive after that point are withdrawn,
 * not shown.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { startRingback } from "#/app/core/device_services/ring_player";
import { onZoneError } from "#/app/core/base/error_hooks";
import { seams, type ExclusiveDriverDialogProps } from "#/app/core/seams";
import { DEFAULT_SCENE_INVITE_WAIT_SECONDS, type SceneInviteEntity } from "#/app/models/call/card_entities";
import { OverlayService } from "#/app/widgets/overlay_service";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { apiSelectUniqueScene } from "#/app/controllers/chat/chat_api";
import { currentEntrySource } from "#/app/controllers/chat/scene_invite_flow";
import { ImEventHub } from "#/app/controllers/im/im_event_hub";
import {
  markSceneApplyWithdrawn,
  noteSceneApplication,
  wasSceneApplyConnected,
} from "#/app/controllers/im/scene_apply";
import { refreshRiches } from "#/app/controllers/rtc/call_requests";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import {
  SCENE_PASSWORD_DIALOG_TAG,
  showScenePasswordDialog,
} from "#/app/controllers/scene_room/scene_password_dialog";
import {
  apiSceneApply,
  apiSceneApplyCancel,
  apiSceneApplyTimeout,
} from "#/app/controllers/scene_play/scene_apply_requests";
import {
  checkScenePasswordLock,
  recordScenePasswordError,
} from "#/app/controllers/scene_play/scene_password_lock";

export const APPLY_REFRESH_SECONDS = 5;

/**
 * The player's side of an application to drive an owner's exclusive scene: the apply tap (ending a call first,
 * the microphone, the scene code), the owner's countdown with the ringback, the player's cancel and the time-out.
 */
export class ExclusiveDriverController {
  invite: SceneInviteEntity;
  countdown = DEFAULT_SCENE_INVITE_WAIT_SECONDS;
  applying = false;
  busy = false;
  /**
   * Undefined when no hub is registered. The countdown then runs on this controller's own field
   * alone.
   */
  private hub: ImEventHub | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private refreshTask: PeriodicTask | undefined;
  /**
   * Set once an application is accepted. end() reads it to tell whether there is a busy status to
   * give back.
   */
  private application: SceneInviteEntity | undefined;
  /**
   * Set by end() and not reset. Async steps check it after their awaits, because the dialog may
   * have gone in the meantime.
   */
  private ended = false;

  constructor(readonly props: ExclusiveDriverDialogProps) {
    this.invite = props.scene;
    // The invite is observed by reference, so a refresh has to put in a new object; changing a
    // field inside the old one would redraw nothing.
    makeObservable(this, {
      invite: observableRef,
      countdown: observable,
      applying: observable,
      busy: observable,
      set: action,
    });
  }

  /**
   * One action for several fields, so observers don't see a half-made change such as applying
   * already true with the old countdown.
   */
  set(changes: Partial<Pick<ExclusiveDriverController, "invite" | "countdown" | "applying" | "busy">>): void {
    Object.assign(this, changes);
  }

  start(): void {
    this.hub = Registry.findOrNull(ImEventHub) ?? undefined;
    this.set({ countdown: DEFAULT_SCENE_INVITE_WAIT_SECONDS, applying: false, busy: false });
    void refreshRiches().catch(onZoneError);
    this.refreshTask = new PeriodicTask(() => this.refresh(), APPLY_REFRESH_SECONDS);
    this.refreshTask.start();
  }

  private async refresh(): Promise<void> {
    // A failed balance refresh is reported and swallowed here, so the scene is still fetched in
    // the same round.
    await refreshRiches().catch(onZoneError);
    const fresh = await apiSelectUniqueScene(this.props.userId);
    // An empty answer keeps the scene already shown, and an answer that lands after the end is
    // dropped.
    if (fresh && !this.ended) this.set({ invite: fresh });
  }

  private get callRunning(): boolean {
    return Registry.findOrNull(NvCallController)?.session !== undefined;
  }

  /** The apply button. */
  async apply(): Promise<void> {
    // Repeated taps do nothing while a step is running, while the owner is being waited for, or
    // after the dialog has ended.
    if (this.applying || this.busy || this.ended) return;
    if (this.callRunning) {
      const call = Registry.findOrNull(NvCallController);
      // When the call isn't ended, the application stops here with the dialog unchanged, so the
      // player can tap again.
      if (call && !(await call.ender.endForScene())) return;
    }
    this.set({ busy: true });
    // An error while asking counts as a refusal, so busy is cleared below and the button works
    // again.
    const granted = await PermissionHelper.instance
      .showPermissionRationale("microphone", false)
      .catch(() => false);
    if (!granted) {
      void showToast("未授权麦克风权限，无法申请，请重试");
      this.set({ busy: false });
      return;
    }
    // Read once, so each code tried in the password dialog is sent with the same source.
    const source = currentEntrySource().code;
    let result: SceneInviteEntity | null;
    if (this.invite.hasPassword !== true) {
      void showLoading();
      try {
        // A refused application shows its message through this callback. A null result then closes
        // the whole dialog further down.
        result = await apiSceneApply(this.props.userId, source, (_code, message) => void showToast(message));
      } finally {
        await hideLoading();
        this.set({ busy: false });
      }
    } else {
      this.set({ busy: false });
      const answer = await this.applyWithPassword(source);
      // Undefined means the lock refused, and the dialog stays open. Null means the code dialog
      // closed without an accepted application, which closes this dialog too.
      if (answer === undefined) return;
      result = answer;
    }
    // The player may have left while the request was under way. The owner would then be asked on
    // behalf of nobody, so an accepted application is taken back.
    if (this.ended) {
      if (result) this.withdraw(result);
      return;
    }
    if (!result) {
      this.close();
      return;
    }
    this.startApplying(result);
  }

  /** The code dialog until an application is accepted; undefined when the lock refused before it opened. */
  private async applyWithPassword(source: string): Promise<SceneInviteEntity | null | undefined> {
    // Taken before the code dialog opens, so the periodic refresh can't swap the scene under it:
    // lock checks and recorded errors keep using the same uid and update time.
    const scope = { uid: this.invite.uid ?? undefined, updateTime: this.invite.updateTime ?? undefined };
    if (!checkScenePasswordLock(scope)) return undefined;
    let accepted: SceneInviteEntity | null = null;
    let sending = false;
    // Turns false once the code dialog has closed. A request still in flight at that moment
    // withdraws its application when it is answered.
    let open = true;
    await showScenePasswordDialog(false, (code) => {
      // One code is sent at a time, and the lock is checked again for each, since wrong codes are
      // recorded while this dialog is open.
      if (sending || !checkScenePasswordLock(scope)) return;
      sending = true;
      void apiSceneApply(
        this.props.userId,
        source,
        (errorCode, message) => recordScenePasswordError(scope, message, errorCode),
        code,
      )
        .then((answer) => {
          // No application leaves the code dialog open for another try; the finally below lets the
          // next code through.
          if (!answer) return;
          if (!open || this.ended) {
            this.withdraw(answer);
            return;
          }
          // Stored before the dismissal, because closing the dialog lets the await above finish
          // and this value is what gets returned.
          accepted = answer;
          OverlayService.dismiss(SCENE_PASSWORD_DIALOG_TAG);
        })
        .catch(() => {})
        .finally(() => (sending = false));
    });
    open = false;
    return accepted;
  }

  /** An application answered after the player left its dialog: off the owner's phone at once. */
  private withdraw(application: SceneInviteEntity): void {
    const record = application.uniqueDeviceRecordId ?? undefined;
    markSceneApplyWithdrawn(record);
    void apiSceneApplyCancel(this.props.userId, record);
  }

  private startApplying(application: SceneInviteEntity): void {
    // The server's waiting time wins, and the default stands in only when it is null or undefined.
    const seconds = application.popTime ?? DEFAULT_SCENE_INVITE_WAIT_SECONDS;
    this.application = application;
    // Only the owner applied to (or the server) may answer this record.
    noteSceneApplication(
      application.uniqueDeviceRecordId,
      this.props.userId,
      application.uid ?? this.invite.uid,
    );
    if (this.hub) this.hub.sceneApplication = application;
    this.hub?.setSceneApplyCountdown(seconds);
    this.set({ applying: true, countdown: seconds });
    void startRingback().catch(onZoneError);
    // Paired with the reset in end(), which clears it unless the application was connected.
    seams.setSelfBusyStatus(true);
    this.startCountdown();
  }

  private startCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.hub?.setSceneApplyCountdown(this.countdown);
    this.timer = setInterval(() => {
      // Counts from the hub's value when there is one, so a change made there is followed.
      // Starting at 30, the ticks give 29, 28 and so on, and the thirtieth gives 0 and runs the
      // time-out below.
      const next = (this.hub?.sceneApplyCountdown ?? this.countdown) - 1;
      this.hub?.setSceneApplyCountdown(next);
      this.set({ countdown: next });
      debugLog("倒计时" + next);
      if (next >= 1) return;
      this.stopCountdown();
      const record = this.application?.uniqueDeviceRecordId ?? undefined;
      // Marked before the dialog closes and before the server is told, so the record already
      // counts as withdrawn during both.
      markSceneApplyWithdrawn(record);
      this.close();
      void showToast("对方暂不方便接待，请稍后再来哦~");
      void apiSceneApplyTimeout(this.props.userId, record);
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The close button: an application under way is withdrawn. */
  closeByPlayer(): void {
    const applying = this.applying;
    // Without an application under way, the button only closes: no toast and no cancel request.
    const record = this.application?.uniqueDeviceRecordId ?? undefined;
    if (applying) markSceneApplyWithdrawn(record);
    this.close();
    if (!applying) return;
    void showToast("已取消");
    void apiSceneApplyCancel(this.props.userId, record);
  }

  private close(): void {
    // Closing may unmount the dialog, whose cleanup calls end() as well; whichever call comes
    // second returns at once.
    this.props.close();
    this.end();
  }

  /** Whatever closed the dialog: its timers stop, the code dialog goes, and the player is free again unless driving. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopCountdown();
    this.refreshTask?.stop();
    OverlayService.dismiss(SCENE_PASSWORD_DIALOG_TAG);
    const record = this.application?.uniqueDeviceRecordId ?? undefined;
    // The busy status is set only after an application is accepted, so without one there is
    // nothing to clear. A connected application keeps it, because the player is now driving.
    if (this.application && !wasSceneApplyConnected(record)) seams.setSelfBusyStatus(false);
  }
}
