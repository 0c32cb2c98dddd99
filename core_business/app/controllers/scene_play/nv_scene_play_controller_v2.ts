import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "#/platform/index";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { fileLogError } from "#/app/core/base/file_log";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import { textOf } from "#/app/core/base/text_form";
import type { CompletionSignal } from "#/app/core/base/completion_signal";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import type { CallMinutesEntity } from "#/app/models/call/call_end_entities";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity, type LivePushEntity } from "#/app/models/scene/scene_room_entities";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
import { faceBeautyChannel, setFaceBeautyEnabled } from "#/app/controllers/beauty/scene_beauty_channel";
import { apiSceneById } from "#/app/controllers/chat/chat_api";
import { ImEventHub } from "#/app/controllers/im/im_event_hub";
import { fetchCustomerPermissions } from "#/app/controllers/rtc/call_requests";
import { DeviceControlController } from "./device_control_controller";
import {
  cleanupDevicePlay,
  resumeDeviceEntry,
  retryDeviceEntry,
  showEntryOffline,
  startDevicePlay,
} from "./device_entry";
import { checkAvailableMinutes, chargeDevicePlay, startBilling } from "./play_billing";
import { holdBackgroundWhile } from "#/app/core/base/background_hold";
import { DevicePickController } from "./device_pick_controller";
import { DeviceStuntController } from "./device_stunt_controller";
import { ExcavatorArmController } from "./excavator_arm_controller";
import { CarStuntController, GunStuntController } from "./gun_stunt_controller";
import { apiDeviceFault } from "./scene_report_requests";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { hideLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { PlayLayoutController } from "./play_layout_controller";
import { endDevicePlay, dismissPlayPage, announceSceneExit, stopPlayTimers } from "./play_end";
import { showLowBatteryExitNotice } from "./low_battery_exit_notice";
import { SceneImController } from "./scene_im_controller";
import { apiDeviceEnd, apiDeviceEndAsPageGoes, apiDeviceHeartbeat, fetchDevice } from "./scene_play_requests";
import { SceneVideoController } from "./scene_video_controller";

export const SCENE_PLAY_TAG = "NvScenePlayControllerV2";
export const REFRESH_INTERVAL_MS = 15_000;
export const OFFLINE_END_MS = 25_000;
export const ENTRY_TITLE = "准备进入设备";
export const ENTRY_DETAIL = "正在初始化进入环境...";
export const ENTRY_RETRY_TEXT = "重试进入";

/** What a play controller is made with. */
export interface ScenePlayArgs {
  scene: SceneDetailEntity;
  device?: DeviceEntity;
  roomInfo: RoomEnterEntity;
  mode: UserDriverState;
}

const hasUid = (device: DeviceEntity) => (device.deviceUid ?? "") !== "";

/**
 * The one controller of a scene's play: the scene, the device, the room entry and the play mode every part reads,
 * the app-wide listeners of a play, the timers, and the end of a play session. Its parts are made on first use.
 */
export class NvScenePlayControllerV2 {
  readonly sceneArg: SceneDetailEntity;
  readonly deviceArg: DeviceEntity | undefined;
  readonly roomArg: RoomEnterEntity;
  readonly modeArg: UserDriverState;

  scene: SceneDetailEntity = SceneDetailEntity.create();
  device: DeviceEntity = DeviceEntity.create();
  roomInfo: RoomEnterEntity = RoomEnterEntity.create();
  playMode: UserDriverState = UserDriverState.dialogReview;
  entryViewVisible = false;
  entryDone = false;
  entryProgress = 0;
  entryTitle = ENTRY_TITLE;
  entryDetail = ENTRY_DETAIL;
  entryFailed = false;
  entryError = "";
  entryRetryText = ENTRY_RETRY_TEXT;
  entryRetryAction: (() => Promise<void>) | undefined = undefined;
  entryDevice: DeviceEntity | undefined = undefined;
  entryRunning = false;
  startResult: LivePushEntity | undefined = undefined;
  chargeRequested = false;
  /** Completes when the charge of this entry succeeded, fails when it was refused. */
  chargeWait: CompletionSignal | undefined = undefined;
  /** Cancels the charge on its way. */
  chargeToken: CancelToken | undefined = undefined;
  /** Counts the entries started: a chain whose round is past stops at its next step. */
  entryRound = 0;
  /** Play time, ms. */
  elapsed = 0;
  payStrikes = 0;
  minutes: CallMinutesEntity | undefined = undefined;
  startTime = Date.now();
  /** Free time left, ms. */
  freeLeft = 0;
  lowBalanceVisible = false;
  /** Low-balance countdown left, ms. */
  lowBalanceLeft = 0;
  playTypeCount = 0;
  toolbarExpanded = true;
  micPermitted = false;
  closed = false;
  /** A notice of the drive's end counts down to it. */
  endNoticeShown = false;
  /** The play page has been left. */
  pageLeft = false;
  /** The play page is on screen with nothing over it. */
  pageVisible = true;
  /** The app is in the foreground. */
  foreground = true;
  private visibilityWaiters: (() => void)[] = [];
  chatInputController: TextEditingController | undefined = undefined;
  refreshTimer: ReturnType<typeof setInterval> | undefined = undefined;
  offlineEndTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  heartbeatTask: PeriodicTask | undefined = undefined;
  availabilityTask: PeriodicTask | undefined = undefined;
  billingTimer: ReturnType<typeof setInterval> | undefined = undefined;
  freeTimer: ReturnType<typeof setInterval> | undefined = undefined;
  lowBalanceTimer: ReturnType<typeof setInterval> | undefined = undefined;

  private videoPart: SceneVideoController | undefined;
  private imPart: SceneImController | undefined;
  private controlPart: DeviceControlController | undefined;
  private pickPart: DevicePickController | undefined;
  private stuntPart: DeviceStuntController | undefined;
  private excavatorPart: ExcavatorArmController | undefined;
  private carStuntPart: CarStuntController | undefined;
  private gunStuntPart: GunStuntController | undefined;
  private layoutPart: PlayLayoutController | undefined;
  /** The device whose session the leaving of the page already ended. */
  private leftSessionOf: string | undefined;
  private stopPageHide: (() => void) | undefined;

  constructor(args: ScenePlayArgs) {
    this.sceneArg = args.scene;
    this.deviceArg = args.device;
    this.roomArg = args.roomInfo;
    this.modeArg = args.mode;
    makeObservable(this, {
      scene: observableRef,
      device: observableRef,
      roomInfo: observableRef,
      playMode: observable,
      entryViewVisible: observable,
      entryDone: observable,
      entryProgress: observable,
      entryTitle: observable,
      entryDetail: observable,
      entryFailed: observable,
      entryError: observable,
      entryRetryText: observable,
      elapsed: observable,
      payStrikes: observable,
      freeLeft: observable,
      lowBalanceVisible: observable,
      lowBalanceLeft: observable,
      playTypeCount: observable,
      toolbarExpanded: observable,
      set: action,
      setDevice: action,
      setPlayMode: action,
    });
  }

  /** Changes observable fields in one action. */
  set(changes: Partial<NvScenePlayControllerV2>): void {
    Object.assign(this, changes);
  }

  setDevice(device: DeviceEntity): void {
    this.device = device;
  }

  setPlayMode(mode: UserDriverState): void {
    this.playMode = mode;
  }

  get video(): SceneVideoController {
    return (this.videoPart ??= new SceneVideoController(this));
  }
  get im(): SceneImController {
    return (this.imPart ??= new SceneImController(this));
  }
  get control(): DeviceControlController {
    return (this.controlPart ??= new DeviceControlController(this));
  }
  get stunt(): DeviceStuntController {
    return (this.stuntPart ??= new DeviceStuntController(this));
  }
  get carStunt(): CarStuntController {
    return (this.carStuntPart ??= new CarStuntController(this));
  }
  get gunStunt(): GunStuntController {
    return (this.gunStuntPart ??= new GunStuntController(this));
  }
  get excavator(): ExcavatorArmController {
    return (this.excavatorPart ??= new ExcavatorArmController(this));
  }
  get pick(): DevicePickController {
    return (this.pickPart ??= new DevicePickController(this));
  }
  get layout(): PlayLayoutController {
    return (this.layoutPart ??= new PlayLayoutController(this));
  }

  /** The scene's id as the requests send it; "-1" without one. */
  get playSceneIdText(): string {
    return String(this.scene.uid ?? this.sceneArg.uid ?? -1);
  }

  get isDriving(): boolean {
    return this.playMode === UserDriverState.driver;
  }

  /** The player sees the play page: only a press there opens a halted drive again. */
  get playVisible(): boolean {
    return this.pageVisible && this.foreground;
  }

  /** The play page came on screen or went off it (another page over it). */
  onPageVisibility(visible: boolean): void {
    this.pageVisible = visible;
    this.wakeVisibilityWaiters();
    if (visible) this.video.reconnectSceneVideo();
    else this.video.pauseSceneVideo();
  }

  /** Resolves once the play page is seen again, or the waits are given up (an end, a close). */
  whenPlayVisible(): Promise<void> {
    if (this.playVisible || this.closed) return Promise.resolve();
    return new Promise((resolve) => this.visibilityWaiters.push(resolve));
  }

  /** Whoever waits for the page to be seen checks again. */
  wakeVisibilityWaiters(): void {
    if (!this.playVisible && !this.closed && this.entryRunning) return;
    const waiters = this.visibilityWaiters;
    this.visibilityWaiters = [];
    for (const wake of waiters) wake();
  }

  /** The signed-in user owns or runs the scene. */
  get isSceneOwnerOrStaff(): boolean {
    const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
    return (
      id !== undefined && id !== null && (id === this.scene.ownerId || id === this.scene.staffIdentityId)
    );
  }

  /** The start, run when the controller is registered. */
  start(): void {
    this.chatInputController = new TextEditingController();
    void this.pick.ensureMicrophonePermission();
    void this.keepScreenForPlay();
    void this.initScenePlayController();
    AppForegroundState.instance?.listeners.add(this.onPlayAppResume);
    NetworkStatus.instance.listeners.add(this.onPlayNetworkChange);
    Registry.findOrNull(ImEventHub)?.forcedLogoutListeners.add(this.onForcedLogout);
    platform().phoneState.setHandler(this.onPhoneState);
    this.stopPageHide = platform().lifecycle.onPageHide(this.onPageHide);
    this.availabilityTask = new PeriodicTask(() => this.checkAvailableMinutes(), 5);
    this.heartbeatTask = new PeriodicTask(() => this.sendHeartbeat(), 15);
  }

  /** The screen stays on; screenshots are blocked unless the account may take them. */
  private async keepScreenForPlay(): Promise<void> {
    void platform()
      .wakeLock.enable()
      .catch(() => {});
    await fetchCustomerPermissions().catch(() => []);
    if (!this.screenshotAllowed()) {
      await platform()
        .systemChrome.setScreenshotsAllowed(false)
        .catch(() => {});
    }
  }

  private screenshotAllowed(): boolean {
    return Registry.findOrNull(NvNuvioController)?.screenshotAllowed === true;
  }

  async initScenePlayController(): Promise<void> {
    const device = this.deviceArg ?? DeviceEntity.create();
    this.set({ scene: this.sceneArg, roomInfo: this.roomArg, device });
    this.setPlayMode(hasUid(device) ? UserDriverState.dialogReview : this.modeArg);
    await this.im.startSceneIm();
    if (this.closed) return;
    await this.video.joinSceneTrtcRoom();
    if (this.closed) return;
    if (hasUid(device)) void this.startDevicePlay(device);
    this.startRefreshTimer();
    if (this.playMode === UserDriverState.dialogReview) await this.reloadPickList();
  }

  private async reloadPickList(): Promise<void> {
    const rows = await this.pick.loadDevicePage(1, 100);
    if (!this.closed) this.pick.replaceRows(rows);
  }

  startRefreshTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => {
      if (!this.closed) void this.refreshPlayState();
    }, REFRESH_INTERVAL_MS);
  }

  /**
   * The driven device read again and its sound rules applied. An answer that lands after the drive ended, or after
   * another drive began, is dropped: it would put the old device back on the page.
   */
  private async refreshDrivenDevice(): Promise<void> {
    const before = this.device;
    const session = this.startResult;
    const fetched = await fetchDevice(before.deviceUid ?? "");
    if (this.closed || !this.isDriving || this.startResult !== session) return;
    if (fetched) this.setDevice(fetched);
    const now = fetched ?? before;
    const video = this.video;
    const forbidsMic = (d: DeviceEntity) => d.microphoneStatus !== true;
    const forbidsSpeaker = (d: DeviceEntity) => d.megaphoneStatus !== true;
    if (forbidsMic(now) !== forbidsMic(before)) video.applyAdminMicMute(forbidsMic(now));
    if (forbidsSpeaker(now) !== forbidsSpeaker(before)) video.applyAdminSpeakerMute(forbidsSpeaker(now));
    if ((now.playerMicrophoneStatus ?? false) !== video.micOn)
      this.im.sendOperateMessage("muteMic", !video.micOn);
    if ((now.playerMegaphoneStatus ?? false) !== video.speakerOn) {
      this.im.sendOperateMessage("muteAudio", !video.speakerOn);
    }
  }

  /** Every 15 s: the driven device and its sound rules, or the pick list and the scene. */
  async refreshPlayState(): Promise<void> {
    if (this.isDriving) await this.refreshDrivenDevice();
    if (this.playMode === UserDriverState.dialogReview) await this.reloadPickList();
    if (this.closed) return;
    if (this.playMode === UserDriverState.selectCar || this.playMode === UserDriverState.dialogReview) {
      const scene = await apiSceneById(this.playSceneIdText);
      if (scene && !this.closed) this.set({ scene });
    }
  }

  /** Takes the device over: the retried steps from the play session to the charge. */
  startDevicePlay(device: DeviceEntity): Promise<void> {
    return holdBackgroundWhile(startDevicePlay(this, device));
  }

  cleanupDevicePlay(): Promise<void> {
    return cleanupDevicePlay(this);
  }

  /** The retry of every failure card. */
  readonly retryDeviceEntry = (): Promise<void> => retryDeviceEntry(this);

  /** The progress view's retry button. */
  readonly resumeDeviceEntry = (): Promise<void> => resumeDeviceEntry(this);

  /** The device went offline while its entry ran. */
  showEntryOffline(): Promise<void> {
    return showEntryOffline(this);
  }

  chargeDevicePlay(): Promise<void> {
    return chargeDevicePlay(this);
  }

  startBilling(): Promise<void> {
    return startBilling(this);
  }

  checkAvailableMinutes(): Promise<void> {
    return checkAvailableMinutes(this);
  }

  /** One heartbeat; a session the server has ended ends the play here too. */
  sendHeartbeat(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const uid = this.device.deviceUid ?? "";
    return apiDeviceHeartbeat(uid, () => {
      if (!this.closed && this.isDriving && this.device.deviceUid === uid) this.endDevicePlay();
    });
  }

  /** The end request of a session; without a network it goes out once the network is back. */
  async sendDeviceEnd(deviceUid: string): Promise<void> {
    if (!NetworkStatus.instance.available) await NetworkStatus.instance.whenAvailable();
    await apiDeviceEnd(deviceUid);
  }

  readonly onPlayNetworkChange = (connected: boolean): void => {
    if (this.closed) return;
    if (!connected) {
      // Commands no longer arrive: nothing may stay held until the network returns.
      if (this.isDriving) this.control.releaseAllControls();
      this.startOfflineEndTimer();
      return;
    }
    if (this.isDriving) {
      void this.sendHeartbeat();
      this.video.refreshAllSceneVideo();
    }
    this.cancelOfflineEndTimer();
  };

  startOfflineEndTimer(): void {
    if (!this.isDriving) return;
    this.cancelOfflineEndTimer();
    if (this.closed) return;
    this.offlineEndTimer = setTimeout(() => {
      this.offlineEndTimer = undefined;
      if (this.closed || NetworkStatus.instance.available || !this.isDriving) return;
      // The play ends before the notice: the end closes every dialog open at that moment.
      this.endDevicePlay();
      void showCommonTipDialog({ content: "网络异常，您已结束操控", showCancel: false });
    }, OFFLINE_END_MS);
  }

  cancelOfflineEndTimer(): void {
    if (this.offlineEndTimer !== undefined) clearTimeout(this.offlineEndTimer);
    this.offlineEndTimer = undefined;
  }

  /** Every change between the foreground and the background. */
  readonly onPlayAppResume = (foreground: boolean): void => {
    if (this.closed) return;
    this.foreground = foreground;
    this.wakeVisibilityWaiters();
    try {
      // A hidden page gets no pointer releases: what is held is let go before the device runs away, offline too.
      if (!foreground && this.isDriving) this.control.releaseAllControls();
      if (!NetworkStatus.instance.available) return;
      if (this.isDriving) void this.sendHeartbeat();
      if (foreground) this.video.reconnectSceneVideo();
      else this.video.pauseSceneVideo();
    } catch (e) {
      void fileLogError(SCENE_PLAY_TAG, textOf(e), e);
    }
  };

  /** Run before a forced logout: the session ends on the server, then the page goes. */
  readonly onForcedLogout = (): void => {
    this.endSessionOnLeave();
    this.dismissPlayPage();
  };

  /** A reload or a close of the page: no close hook runs, so the session is ended from here, once. */
  readonly onPageHide = (): void => {
    this.endSessionOnLeave(true);
  };

  /** The phone-call hook: the play goes on through phone calls. */
  readonly onPhoneState = (_method: string): void => {};

  /**
   * A play left without its end (the page closed, a forced logout) would keep the device occupied and billed until
   * the server gives up on it: the device is stopped and the session ended, once.
   */
  private endSessionOnLeave(pageGoing = false): void {
    const uid = this.device.deviceUid ?? "";
    if (uid === "" || this.leftSessionOf === uid) return;
    if (this.startResult === undefined && !this.isDriving) return;
    this.leftSessionOf = uid;
    if (pageGoing) {
      // A page on its way out runs no awaited request: the stop, then the end, go with requests the browser carries
      // after it, the stop outside the lane's queue.
      this.control.lane.stopAsPageGoes();
      if (apiDeviceEndAsPageGoes(uid)) return;
    } else {
      void this.control.haltForEnd("leave");
    }
    void this.sendDeviceEnd(uid);
  }

  /** A fault report of the driven device; once it is taken, the device is told and the play ends. */
  reportDeviceFault(reason: string, detail: string): Promise<void> {
    return apiDeviceFault(
      () => {
        void hideLoading();
        void showToast("上报成功");
        const d = this.device;
        this.control.sendDeviceControl(
          d.productId ?? "",
          d.deviceUid ?? "",
          NvDeviceControlMove.brake,
          1500,
          0,
          {
            fault: 1,
          },
        );
        this.endDevicePlay();
      },
      reason,
      detail,
      this.device,
    );
  }

  /** Every stunt sequence, repeat and ring of the drive stops; none of their codes reaches a later device. */
  cancelStunts(): void {
    this.stuntPart?.cancelAll();
    this.carStuntPart?.cancelAll();
    this.gunStuntPart?.cancelAll();
  }

  endDevicePlay(exitPage = false, reason?: string): void {
    endDevicePlay(this, exitPage, reason);
  }

  dismissPlayPage(): void {
    void dismissPlayPage(this);
  }

  /** The driven device's battery runs out: a five-second notice, then the play ends. */
  showLowBatteryExitNotice(): Promise<void> {
    return showLowBatteryExitNotice(this);
  }

  announceSceneExit(message: string): void {
    announceSceneExit(this, message);
  }

  /** The registry's close hook: the page that held the controller went. */
  onClose(): void {
    this.onPlayControllerClose();
  }

  onPlayControllerClose(): void {
    this.endSessionOnLeave();
    this.closed = true;
    this.wakeVisibilityWaiters();
    this.entryRetryAction = undefined;
    setFaceBeautyEnabled(faceBeautyChannel(), false);
    this.set({ entryViewVisible: false });
    this.video.stopVideoSignals();
    void this.releaseScreen();
    AppForegroundState.instance?.listeners.remove(this.onPlayAppResume);
    NetworkStatus.instance.listeners.remove(this.onPlayNetworkChange);
    Registry.findOrNull(ImEventHub)?.forcedLogoutListeners.remove(this.onForcedLogout);
    void this.video.disposeSceneVideo();
    this.control.disposeDeviceControl();
    this.stuntPart?.dispose();
    this.carStuntPart?.dispose();
    this.gunStuntPart?.closePanel();
    this.im.stopSceneIm();
    this.pick.close();
    try {
      this.chatInputController?.dispose();
    } catch {
      // The input is gone either way.
    }
    stopPlayTimers(this);
    platform().phoneState.setHandler(null);
    this.stopPageHide?.();
    seams.setSelfBusyStatus(false);
  }

  private async releaseScreen(): Promise<void> {
    await platform()
      .wakeLock.disable()
      .catch(() => {});
    if (!this.screenshotAllowed()) {
      await platform()
        .systemChrome.setScreenshotsAllowed(true)
        .catch(() => {});
    }
  }
}

/** The registered play controller, or a new one made from the arguments, registered and started. */
export function findScenePlayController(
  roomInfo: RoomEnterEntity,
  scene: SceneDetailEntity,
  mode: UserDriverState,
  device?: DeviceEntity,
): NvScenePlayControllerV2 {
  const found = Registry.findOrNull(NvScenePlayControllerV2);
  if (found) return found;
  const controller = Registry.put(
    NvScenePlayControllerV2,
    new NvScenePlayControllerV2({ roomInfo, scene, mode, device }),
  );
  controller.start();
  return controller;
}
