import { action, makeObservable, observable } from "mobx";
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
import { markMuteRequest } from "./call_requests";

export const CALL_VIEW_TAG = "callViewTag";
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
}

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
  lowBalanceRemaining = 120;
  private busyFlipping = false;
  private busyVideo = false;
  private busySpeaker = false;
  private controlsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly owner: CallViewOwner) {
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
      lowBalanceRemaining: observable,
      set: action,
    });
  }

  private set(values: Partial<NvCallViewController>): void {
    Object.assign(this, values);
  }

  setRemoteVideoAvailable(available: boolean): void {
    this.set({ remoteVideoAvailable: available });
  }

  /** The switches at the start of a call; with `restoreSwitches` the kept ones (a recovered call). */
  prepare({ restoreSwitches = false }: { restoreSwitches?: boolean } = {}): void {
    const video = this.owner.isVideoCall;
    const masked = getStored(RemoteConfigKeys.videoCallMask);
    this.set({
      previewMode: false,
      // With the mask the caller starts with the camera off; the callee shows it.
      localVideoOpen: video && !(masked && this.owner.isCaller),
      micMuted: false,
      speakerOn: video,
      isFront: true,
      remoteVideoAvailable: true,
      bigViewShowsSelf: true,
      smallViewShowsSelf: false,
      minimized: false,
      lowBalanceRemaining: 120,
      waitReminder: getStored(
        this.owner.selfIsHost
          ? RemoteConfigKeys.waitReminderForGod
          : RemoteConfigKeys.waitReminderForCustomer,
      ),
    });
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
    this.storeSwitches();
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
    this.restartControlsTimer();
    OverlayService.show(() => seams.CallPage(), {
      tag: CALL_VIEW_TAG,
      kind: "dialog",
      alignment: "fill",
      touches: "passMask",
      maskColor: "transparent",
      back: "block",
      animation: "fade",
    });
  }

  /** Shows the controls and hides them again after "view_show_count_down" seconds. */
  restartControlsTimer(): void {
    if (this.controlsTimer !== undefined) clearTimeout(this.controlsTimer);
    this.set({ controlsVisible: true });
    const seconds = getStored(RemoteConfigKeys.viewShowCountDown);
    this.controlsTimer = setTimeout(
      () => {
        this.controlsTimer = undefined;
        this.set({ controlsVisible: false });
      },
      Math.max(0, seconds) * 1000,
    );
  }

  /** At connection and recovery: the ring stops and the foreground notification starts. */
  start(): void {
    this.owner.startForegroundService();
    RingPlayer.instance.stop();
  }

  /** After a call: the page closes and the timers stop. */
  reset(): Promise<void> {
    if (this.controlsTimer !== undefined) clearTimeout(this.controlsTimer);
    this.controlsTimer = undefined;
    OverlayService.dismiss(CALL_VIEW_TAG);
    this.set({ minimized: true, controlsVisible: true });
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

  /** The loudspeaker or the earpiece; the switch turns only when the engine can apply the route. */
  async switchSpeakerStatus(): Promise<void> {
    if (this.busySpeaker) return;
    this.busySpeaker = true;
    this.restartControlsTimer();
    try {
      if (!(await this.owner.ensureTrtcReady("NvCallViewController.switchSpeakerStatus"))) return;
      const manager = this.owner.deviceManager;
      if (!manager) {
        this.owner.trace("switchSpeakerStatus skip missing_deviceManager roomId=" + this.owner.roomId);
        return;
      }
      this.set({ speakerOn: !this.speakerOn });
      void putStored(StoredKeys.localSpeakerOpen, this.speakerOn);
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
