import { action, makeObservable, observable, observableRef } from "mobx";
import type { ImMessage } from "#/platform/im/types";
import { ImElemType, ImMsgStatus } from "#/platform/im/types";
import { ErrorReporter } from "#/app/core/base/error_reporter";
import { cacheContains, getStored, putStored } from "#/app/core/base/storage";
import { RemoteConfigKeys, StoredKeys, type CacheKey } from "#/app/core/base/stored_keys";
import { textOf } from "#/app/core/base/text_form";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { RingPlayer, vibrateIfNotSilent } from "#/app/core/device_services/ring_player";
import { seams } from "#/app/core/seams";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import type { TrtcCloud, TrtcDeviceManager } from "#/platform/trtc/types";
import { platform } from "#/platform/index";
import { Registry } from "#/app/core/base/registry";
import { fetchUserById } from "#/app/core/session/fetch_user_by_id";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { CallMinutesEntity } from "#/app/models/call/call_end_entities";
import { UserEntity } from "#/app/models/user/user_entity";
import {
  fetchAvailableMinutes,
  fetchCustomerPermissions,
  fetchServerTime,
  markMuteRequest,
} from "./call_requests";

export const CALL_VIEW_TAG = "callViewTag";
/** The empty page under the call page's overlay. */
export const CALL_GUARD_ROUTE = "/callBackGuardPage";
/** A low-balance countdown starts at this, hidden, until a poll says otherwise. */
const LOW_BALANCE_START_MS = 120_000;
/** The key of the official reminder in the in-call list. */
export const CONNECT_REMINDER_KEY = "官方提醒";

/** What the view controller reads of the call service. */
export interface CallViewOwner {
  readonly roomId: string;
  readonly isCaller: boolean;
  readonly isVideoCall: boolean;
  readonly selfIsHost: boolean;
  readonly cloud: TrtcCloud | undefined;
  readonly deviceManager: TrtcDeviceManager | undefined;
  ensureTrtcReady(tag: string): Promise<boolean>;
  insertInCallMessage(holder: KeyedItemHolder<ImMessage>): void;
  trace(text: string): void;
  /** Connection and recovery: the foreground notification. */
  startForegroundService(): void;
  readonly previewRunning: boolean;
  readonly peerId: string;
  readonly callType: number;
  /** When the call connected, ms since the epoch. */
  readonly connectTime: number | undefined;
  /** Free call time of this call, ms. */
  readonly freeDuration: number;
  setPeer(peer: UserEntity): void;
  endCall(options: { feeOver?: boolean; notify?: boolean }): Promise<void>;
}

/** A floating box's place in design units from the top left. */
export interface CallFloatPosition {
  left: number;
  top: number;
}

/** The floating window and the small video tile, design units. */
export const SMALL_WINDOW_SIZE = { width: 100, height: 200 } as const;
export const DEFAULT_FLOAT_POSITION: CallFloatPosition = { left: 20, top: 118 };

/** The next balance poll: soon while the balance is low or unknown. */
export function nextPollSeconds(minutes: CallMinutesEntity | undefined): number {
  const affordable = minutes?.affordableMinutes;
  if (affordable === undefined || affordable === null || affordable <= 60) return 5;
  return affordable <= 120 ? 10 : 15;
}

/** Polls whose paid time is behind the elapsed time; the fourth ends the call. */
export const MAX_STRIKES = 4;

/**
 * The call page's state: the media switches, which side each video area shows, the controls' auto-hide and the
 * page itself. The switches act on the engine and are kept across calls.
 */
export class NvCallViewController {
  localVideoOpen = true;
  micMuted = false;
  speakerOn = false;
  isFront = true;
  remoteVideoAvailable = true;
  bigViewShowsSelf = true;
  smallViewShowsSelf = false;
  controlsVisible = true;
  minimized = true;
  previewMode = false;
  waitReminder = "";
  /** Where the user left the floating window; none puts it at the default place. */
  floatPosition: CallFloatPosition | undefined = undefined;
  /** Time since the connection, ms (whole seconds). */
  elapsed = 0;
  freeRemaining = 0;
  lowBalanceRemaining = LOW_BALANCE_START_MS;
  lowBalanceVisible = false;
  strikes = 0;
  elapsedRunning = false;
  freeRunning = false;
  lowBalanceRunning = false;
  pollRunning = false;
  lastMinutes: CallMinutesEntity | undefined;
  /** The server's clock minus the phone's, from the last sync. */
  private serverOffset = 0;
  private freeDeadline = 0;
  private lowBalanceDeadline = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every poll start and stop: a poll answered after either schedules nothing. */
  private pollGeneration = 0;
  private busyFlipping = false;
  private busyVideo = false;
  private busySpeaker = false;
  private controlsTimer: ReturnType<typeof setTimeout> | undefined;
  /** The call connected (or was recovered connected): from then on the controls hide by themselves. */
  private started = false;

  constructor(
    private readonly owner: CallViewOwner,
    /** The clock every countdown reads; timers only wake the reading, so slowed timers bill nothing wrong. */
    private readonly now: () => number = () => Date.now(),
  ) {
    makeObservable<this, "set">(this, {
      localVideoOpen: observable,
      micMuted: observable,
      speakerOn: observable,
      isFront: observable,
      remoteVideoAvailable: observable,
      bigViewShowsSelf: observable,
      smallViewShowsSelf: observable,
      controlsVisible: observable,
      minimized: observable,
      previewMode: observable,
      waitReminder: observable,
      floatPosition: observableRef,
      elapsed: observable,
      freeRemaining: observable,
      lowBalanceRemaining: observable,
      lowBalanceVisible: observable,
      strikes: observable,
      set: action,
    });
  }

  private set(values: Partial<NvCallViewController>): void {
    Object.assign(this, values);
  }

  setFloatPosition(position: CallFloatPosition | undefined): void {
    this.set({ floatPosition: position });
  }

  /** A tap on the video: hides the controls, or shows them again with a fresh auto-hide. A ringing call keeps them. */
  toggleControls(): void {
    if (!this.started) return;
    if (this.controlsVisible) {
      if (this.controlsTimer !== undefined) clearTimeout(this.controlsTimer);
      this.controlsTimer = undefined;
      this.set({ controlsVisible: false });
    } else {
      this.restartControlsTimer();
    }
  }

  /** The small tile or the floating window: a minimised call comes back, else the two areas swap sides. */
  onSmallViewTap(): void {
    if (this.busyFlipping) return;
    this.busyFlipping = true;
    try {
      this.restartControlsTimer();
      if (this.minimized) this.openCallRoute();
      else this.set({ bigViewShowsSelf: this.smallViewShowsSelf, smallViewShowsSelf: this.bigViewShowsSelf });
    } finally {
      this.busyFlipping = false;
    }
  }

  onFloatTap(): void {
    this.onSmallViewTap();
  }

  /** Another page comes to the front: the guard page goes and the call shrinks to its floating window. */
  leaveCallViewIfOnTop(): void {
    if (AppNavigator.instance.top?.name === CALL_GUARD_ROUTE) AppNavigator.instance.back();
    this.set({ minimized: true });
  }

  openGiftPanel(): void {
    this.restartControlsTimer();
    seams.openGiftPanelSheet(this.owner.peerId, this.owner.isVideoCall ? "VIDEO_CALL" : "VOICE_CALL");
  }

  setRemoteVideoAvailable(available: boolean): void {
    this.set({ remoteVideoAvailable: available });
  }

  /** The switches at the start of a call; with `restoreSwitches` the kept ones (a recovered call). */
  prepare({ restoreSwitches = false }: { restoreSwitches?: boolean } = {}): void {
    if (this.owner.previewRunning) {
      this.set({ previewMode: true, localVideoOpen: true, bigViewShowsSelf: true });
      this.showCallPage();
      return;
    }
    this.set({
      waitReminder: "",
      bigViewShowsSelf: true,
      smallViewShowsSelf: false,
      freeRemaining: 0,
      controlsVisible: true,
      previewMode: false,
      speakerOn: false,
      micMuted: false,
    });
    if (this.owner.isVideoCall) {
      const masked = getStored(RemoteConfigKeys.videoCallMask);
      // With the mask the caller starts with the camera off; the callee shows it.
      this.set({
        isFront: true,
        remoteVideoAvailable: true,
        localVideoOpen: masked ? !this.owner.isCaller : true,
        speakerOn: true,
      });
    }
    if (restoreSwitches) {
      const kept = (key: CacheKey<boolean>, current: boolean) =>
        cacheContains(key.key) ? getStored(key) : current;
      this.set({
        localVideoOpen: kept(StoredKeys.localVideoOpen, this.localVideoOpen),
        micMuted: !kept(StoredKeys.localMicOpen, !this.micMuted),
        speakerOn: kept(StoredKeys.localSpeakerOpen, this.speakerOn),
        isFront: kept(StoredKeys.localIsFront, this.isFront),
      });
    }
    // A voice call sends no picture, whatever the last video call left switched on.
    if (!this.owner.isVideoCall) this.set({ localVideoOpen: false });
    this.storeSwitches();
    this.set({
      lowBalanceRemaining: LOW_BALANCE_START_MS,
      lowBalanceVisible: false,
      elapsed: 0,
      waitReminder: getStored(
        this.owner.selfIsHost
          ? RemoteConfigKeys.waitReminderForGod
          : RemoteConfigKeys.waitReminderForCustomer,
      ),
    });
    this.showCallPage();
  }

  private storeSwitches(): void {
    void putStored(StoredKeys.localVideoOpen, this.localVideoOpen);
    void putStored(StoredKeys.localMicOpen, !this.micMuted);
    void putStored(StoredKeys.localSpeakerOpen, this.speakerOn);
    void putStored(StoredKeys.localIsFront, this.isFront);
  }

  /** The call page as the overlay "callViewTag"; nothing while it is open. */
  showCallPage(): void {
    if (OverlayService.isOpen(CALL_VIEW_TAG)) return;
    void this.applyScreenshotPolicy();
    this.restartControlsTimer();
    this.openCallRoute();
    OverlayService.show(() => seams.CallPage(), {
      tag: CALL_VIEW_TAG,
      kind: "dialog",
      alignment: "fill",
      touches: "passMask",
      maskColor: "transparent",
      // The back key reaches the guard page under the overlay, which refuses it and shrinks the call.
      back: "pass",
      animation: "fade",
    });
  }

  /** The screen stays on, and screenshots are blocked unless the account may take them. */
  async applyScreenshotPolicy(): Promise<void> {
    void platform()
      .wakeLock.enable()
      .catch(() => {});
    await fetchCustomerPermissions().catch(() => []);
    if (!screenshotAllowed()) {
      await platform()
        .systemChrome.setScreenshotsAllowed(false)
        .catch(() => {});
    }
  }

  /** The guard page under the overlay, the page at full size, and the peer's profile. */
  openCallRoute(): void {
    if (AppNavigator.instance.top?.name !== CALL_GUARD_ROUTE) {
      void AppNavigator.instance.toNamed(CALL_GUARD_ROUTE).catch(() => {});
    }
    this.set({ minimized: false });
    void this.loadPeer();
  }

  async loadPeer(): Promise<void> {
    const peerId = this.owner.peerId;
    const user = await fetchUserById(peerId).catch(() => null);
    if (this.owner.peerId === peerId) this.owner.setPeer(user ?? UserEntity.create());
  }

  /**
   * Shows the controls and hides them again after "view_show_count_down" seconds. The count starts once the call is
   * connected: while it rings, answer and hang-up stay on screen.
   */
  restartControlsTimer(): void {
    if (this.controlsTimer !== undefined) clearTimeout(this.controlsTimer);
    this.controlsTimer = undefined;
    this.set({ controlsVisible: true });
    if (!this.started) return;
    const seconds = getStored(RemoteConfigKeys.viewShowCountDown);
    this.controlsTimer = setTimeout(
      () => {
        this.controlsTimer = undefined;
        this.set({ controlsVisible: false });
      },
      Math.max(0, seconds) * 1000,
    );
  }

  /**
   * At connection and recovery: the clocks, the caller's balance poll, the notification; the ring stops. Nothing
   * waits for the server's time: the free countdown runs from the elapsed time there is now (0 on a fresh call).
   */
  start(): void {
    this.started = true;
    this.restartControlsTimer();
    void this.syncElapsed();
    this.startFreeCountdown();
    void this.startBalancePoll();
    this.owner.startForegroundService();
    RingPlayer.instance.stop();
  }

  private elapsedNow(): number {
    const connectTime = this.owner.connectTime;
    if (connectTime === undefined) return 0;
    const ms = this.now() + this.serverOffset - connectTime;
    return ms < 1000 ? 0 : Math.floor(ms / 1000) * 1000;
  }

  /** The elapsed clock from the server's time (the phone's when it cannot be read). */
  async syncElapsed(): Promise<void> {
    const before = this.now();
    const server = await fetchServerTime().catch(() => undefined);
    this.serverOffset = server === undefined ? 0 : server - before;
    this.elapsedRunning = true;
    this.set({ elapsed: this.elapsedNow() });
    this.startTicker();
  }

  /** The caller's free time: what is left of it after the time already talked. */
  startFreeCountdown(): void {
    this.freeRunning = false;
    if (!this.owner.isCaller) return;
    const free = Math.floor(this.owner.freeDuration / 1000) * 1000;
    const remaining = free > 0 ? free - Math.floor(this.elapsed / 1000) * 1000 : 0;
    if (remaining > 0) {
      this.freeDeadline = this.now() + remaining;
      this.freeRunning = true;
      this.set({ freeRemaining: remaining });
      this.startTicker();
    } else {
      this.set({ freeRemaining: 0 });
    }
  }

  private startTicker(): void {
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  private stopTickerIfIdle(): void {
    if (this.elapsedRunning || this.lowBalanceRunning || this.freeRunning) return;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Every second: the clocks read the time; a spent low balance ends the call and tells the server. */
  tick(): void {
    if (this.elapsedRunning) this.set({ elapsed: this.elapsedNow() });
    if (this.lowBalanceRunning) {
      if (this.lowBalanceRemaining < 1000) {
        this.lowBalanceRunning = false;
        this.set({ lowBalanceVisible: false });
        this.stopTickerIfIdle();
        void this.owner.endCall({ feeOver: true, notify: true });
        return;
      }
      this.set({ lowBalanceRemaining: Math.max(0, roundSeconds(this.lowBalanceDeadline - this.now())) });
    }
    if (this.freeRunning) {
      const left = Math.max(0, roundSeconds(this.freeDeadline - this.now()));
      this.set({ freeRemaining: left });
      if (left < 1000) {
        this.freeRunning = false;
        this.stopTickerIfIdle();
      }
    }
  }

  /** The caller's poll of the balance; the callee never polls. */
  async startBalancePoll(): Promise<void> {
    this.stopBalancePoll();
    if (!this.owner.isCaller) return;
    this.set({ strikes: 0 });
    this.pollRunning = true;
    const generation = this.pollGeneration;
    await this.pollAvailableMinutes();
    if (generation === this.pollGeneration) this.scheduleNextPoll();
  }

  stopBalancePoll(): void {
    this.pollGeneration += 1;
    this.pollRunning = false;
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** The next poll is armed only once the last one has ended. */
  private scheduleNextPoll(): void {
    if (!this.pollRunning) return;
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    const generation = this.pollGeneration;
    this.pollTimer = setTimeout(
      () => {
        this.pollTimer = undefined;
        if (!this.pollRunning || generation !== this.pollGeneration) return;
        void this.pollAvailableMinutes().then(() => {
          if (generation === this.pollGeneration) this.scheduleNextPoll();
        });
      },
      nextPollSeconds(this.lastMinutes) * 1000,
    );
  }

  /**
   * One balance poll. "affordableMinutes" counts seconds: above 60 the low-balance banner hides, at most 60 it
   * counts down from the server's figure. Only an answered poll that gives the paid time can strike: a lost answer
   * or an absent figure says nothing about it, and the server ends a call whose money is spent. The fourth strike
   * ends the call with the server told, so that the peer's call ends too.
   */
  async pollAvailableMinutes(): Promise<void> {
    const generation = this.pollGeneration;
    const roomId = Number.parseInt(this.owner.roomId, 10);
    const answer = await fetchAvailableMinutes(roomId, this.owner.callType).catch(() => null);
    if (generation !== this.pollGeneration || !answer) return;
    this.lastMinutes = answer;
    const affordable = answer.affordableMinutes ?? 0;
    if (affordable > 60) this.hideLowBalance();
    else this.showLowBalance(affordable * 1000);
    const paid = answer.paidSeconds;
    if (paid !== undefined && paid !== null && paid < Math.floor(this.elapsed / 1000)) {
      this.set({ strikes: this.strikes + 1 });
      if (this.strikes >= MAX_STRIKES) {
        this.stopBalancePoll();
        await this.owner.endCall({ notify: true });
      }
    }
  }

  private hideLowBalance(): void {
    this.lowBalanceRunning = false;
    this.set({ lowBalanceVisible: false });
    this.stopTickerIfIdle();
  }

  /** The low-balance countdown from `ms`; nothing under 1 s. */
  showLowBalance(ms: number): void {
    if (ms < 1000) return;
    this.lowBalanceDeadline = this.now() + ms;
    this.lowBalanceRunning = true;
    this.set({ lowBalanceRemaining: ms, lowBalanceVisible: true });
    this.startTicker();
  }

  /** The page goes: the wake lock, the screenshot block, the guard page and the overlay. */
  async closeCallView(): Promise<void> {
    await platform()
      .wakeLock.disable()
      .catch(() => {});
    if (!screenshotAllowed()) {
      await platform()
        .systemChrome.setScreenshotsAllowed(true)
        .catch(() => {});
    }
    if (AppNavigator.instance.top?.name === CALL_GUARD_ROUTE) AppNavigator.instance.back();
    OverlayService.dismiss(CALL_VIEW_TAG);
  }

  /** After a call: the page closes and every clock and timer stops. */
  reset(): Promise<void> {
    void this.closeCallView();
    this.started = false;
    if (this.controlsTimer !== undefined) clearTimeout(this.controlsTimer);
    this.controlsTimer = undefined;
    this.stopBalancePoll();
    this.elapsedRunning = false;
    this.lowBalanceRunning = false;
    this.freeRunning = false;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.lastMinutes = undefined;
    this.set({
      minimized: true,
      controlsVisible: true,
      lowBalanceVisible: false,
      strikes: 0,
      floatPosition: undefined,
    });
    return Promise.resolve();
  }

  /** The official reminder at the top of the in-call list, when one is configured. */
  addConnectReminder(): void {
    const text = getStored(
      this.owner.selfIsHost
        ? RemoteConfigKeys.anchorCallSpecification
        : RemoteConfigKeys.userCallSpecification,
    );
    if (text === "") return;
    const notice: ImMessage = {
      msgID: CONNECT_REMINDER_KEY,
      elemType: ImElemType.text,
      textElem: { text },
      isSelf: false,
      isRead: true,
      status: ImMsgStatus.localImported,
    };
    this.owner.insertInCallMessage(new KeyedItemHolder(notice, CONNECT_REMINDER_KEY));
  }

  /** The own entry: the camera as the switch says. */
  async selfJoin(): Promise<void> {
    await this.owner.ensureTrtcReady("NvCallViewController.selfJoin");
    const cloud = this.owner.cloud;
    if (!cloud) {
      this.owner.trace("selfJoin skip missing_cloud roomId=" + this.owner.roomId);
      return;
    }
    await cloud.muteLocalVideo(!this.localVideoOpen).catch(() => {});
  }

  /** The peer's entry: the audio route, the microphone, and the peer in the big view. */
  async remoteJoin(): Promise<void> {
    this.addConnectReminder();
    if (!(await this.owner.ensureTrtcReady("NvCallViewController.remoteJoin"))) return;
    const cloud = this.owner.cloud;
    const manager = this.owner.deviceManager;
    if (!cloud || !manager) {
      this.owner.trace("remoteJoin skip trtc_not_ready roomId=" + this.owner.roomId);
      return;
    }
    try {
      await manager.setAudioRoute(this.speakerOn ? 0 : 1);
      await manager.setSystemVolumeType(this.speakerOn ? 1 : 2);
      await cloud.startLocalAudio(1);
      if (this.micMuted) await cloud.muteLocalAudio(true);
    } catch (e) {
      this.owner.trace("remoteJoin failed error=" + textOf(e));
    }
    if (this.owner.isVideoCall) this.set({ bigViewShowsSelf: false, smallViewShowsSelf: true });
  }

  async switchCameraFrontStatus(): Promise<void> {
    if (this.busyFlipping) return;
    this.busyFlipping = true;
    this.restartControlsTimer();
    try {
      if (!(await this.owner.ensureTrtcReady("NvCallViewController.switchCameraFrontStatus"))) return;
      const manager = this.owner.deviceManager;
      if (!manager) {
        this.owner.trace("switchCameraFrontStatus skip missing_deviceManager roomId=" + this.owner.roomId);
        return;
      }
      this.set({ isFront: !this.isFront });
      void putStored(StoredKeys.localIsFront, this.isFront);
      await manager.switchCamera(this.isFront);
    } catch (e) {
      ErrorReporter.reportError("翻转摄像头出错", textOf(e));
    } finally {
      this.busyFlipping = false;
    }
  }

  async switchVideoStatus(): Promise<void> {
    if (this.busyVideo) return;
    if (!(await this.owner.ensureTrtcReady("NvCallViewController.switchVideoStatus"))) return;
    const cloud = this.owner.cloud;
    if (!cloud) {
      this.owner.trace("switchVideoStatus skip missing_cloud roomId=" + this.owner.roomId);
      return;
    }
    this.busyVideo = true;
    this.restartControlsTimer();
    try {
      this.set({ localVideoOpen: !this.localVideoOpen });
      void putStored(StoredKeys.localVideoOpen, this.localVideoOpen);
      await cloud.muteLocalVideo(!this.localVideoOpen);
      if (!this.localVideoOpen) await cloud.stopLocalPreview();
    } catch {
      // The switch shows what was asked; the engine's failure changes nothing more.
    } finally {
      this.busyVideo = false;
    }
  }

  async switchMicStatus(): Promise<void> {
    this.restartControlsTimer();
    if (!(await this.owner.ensureTrtcReady("NvCallViewController.switchMicStatus"))) return;
    const cloud = this.owner.cloud;
    if (!cloud) {
      this.owner.trace("switchMicStatus skip missing_cloud roomId=" + this.owner.roomId);
      return;
    }
    try {
      void vibrateIfNotSilent();
      this.set({ micMuted: !this.micMuted });
      void putStored(StoredKeys.localMicOpen, !this.micMuted);
      void showToast(this.micMuted ? "麦克风已关闭" : "麦克风已打开");
      void markMuteRequest(this.owner.roomId, this.micMuted);
      await cloud.muteLocalAudio(this.micMuted);
    } catch {
      // As with the camera: the switch keeps its new state.
    }
  }

  /**
   * The loudspeaker or the earpiece. The switch turns and is stored whether or not the engine is ready: the
   * stored choice is what the room entry applies once the engine comes up.
   */
  async switchSpeakerStatus(): Promise<void> {
    if (this.busySpeaker) return;
    this.busySpeaker = true;
    this.restartControlsTimer();
    this.set({ speakerOn: !this.speakerOn });
    void putStored(StoredKeys.localSpeakerOpen, this.speakerOn);
    try {
      if (!(await this.owner.ensureTrtcReady("NvCallViewController.switchSpeakerStatus"))) return;
      const manager = this.owner.deviceManager;
      if (!manager) {
        this.owner.trace("switchSpeakerStatus skip missing_deviceManager roomId=" + this.owner.roomId);
        return;
      }
      void vibrateIfNotSilent();
      void showToast(this.speakerOn ? '声音已切换为"扬声器"' : '声音已切换为"听筒"');
      await manager.setAudioRoute(this.speakerOn ? 0 : 1);
      await manager.setSystemVolumeType(this.speakerOn ? 1 : 2);
    } catch {
      // The route follows the next tap.
    } finally {
      this.busySpeaker = false;
    }
  }
}

/** A remaining time shown in whole seconds, rounded up so that a countdown of N shows N first. */
function roundSeconds(ms: number): number {
  return Math.ceil(ms / 1000 - 1e-6) * 1000;
}

function screenshotAllowed(): boolean {
  return Registry.findOrNull(NvNuvioController)?.screenshotAllowed ?? false;
}
