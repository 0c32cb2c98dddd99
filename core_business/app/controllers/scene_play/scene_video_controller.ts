import { action, makeObservable, observable } from "mobx";
import { CompletionSignal } from "#/app/core/base/completion_signal";
import { debugLog } from "#/app/core/base/debug_log";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { TypeValueEntity } from "#/app/models/device_message/type_value_entity";
import { P2pMsgType } from "#/app/models/enums/p2p_msg_type";
import { StreamPushEntity } from "#/app/models/scene/scene_room_entities";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { sceneVoiceSourceOf, type SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { PG_LIVE_CLEANUP_MS, PgLivePlayer, delay, disposePgLivePlugin } from "./pg_live_player";
import type { PgLiveEvent } from "./pg_live_view_state";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

/** The play's pictures and sound: the device's live player, its first frame, the speaker and microphone wishes. */
export class SceneVideoController {
  readonly pgLivePlayer = new PgLivePlayer();
  speakerOn = true;
  micOn = false;
  firstFrameShown = false;
  /** 20 anchor while driving, 21 audience otherwise. */
  trtcRole: 20 | 21 = 21;
  /** What the entry waits on: the live player connected, the push information acknowledged, the first frame. */
  connectSignal = new CompletionSignal();
  pushAckSignal = new CompletionSignal();
  firstFrameSignal = new CompletionSignal();

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, {
      speakerOn: observable,
      micOn: observable,
      firstFrameShown: observable,
      set: action,
    });
  }

  set(changes: Partial<Pick<SceneVideoController, "speakerOn" | "micOn" | "firstFrameShown">>): void {
    Object.assign(this, changes);
  }

  private get driving(): boolean {
    return this.owner.playMode === UserDriverState.driver;
  }

  /** The front camera of the current device's hardware record: the id its live player connects to. */
  get frontCameraId(): string {
    return this.owner.device.deviceHardwareModel?.frontCamera ?? "";
  }

  get currentVoiceSource(): SceneVoiceSource {
    return sceneVoiceSourceOf(this.owner.roomInfo.voiceChannel);
  }

  /** Every event of the device's live player view. */
  handlePgLiveEvent(event: PgLiveEvent): void {
    if (event.action === "Connect") this.connectSignal.complete();
    if (event.action === "videoShow" && !this.firstFrameShown) {
      this.set({ firstFrameShown: true });
      this.firstFrameSignal.complete();
    }
  }

  /** New pending signals for a new entry; waiters of the old ones are left to their own time-outs. */
  resetVideoSignals(): void {
    this.set({ firstFrameShown: false });
    this.connectSignal = new CompletionSignal();
    this.pushAckSignal = new CompletionSignal();
    this.firstFrameSignal = new CompletionSignal();
  }

  stopVideoSignals(): void {
    this.resetVideoSignals();
  }

  waitPgLiveConnected(): Promise<void> {
    return this.connectSignal.wait();
  }

  waitPushInfoAcked(): Promise<void> {
    return this.pushAckSignal.wait();
  }

  waitFirstFrame(): Promise<void> {
    return this.firstFrameSignal.wait();
  }

  startFirstPersonView(): Promise<void> {
    return this.waitPgLiveConnected().then(
      () => this.restartPushInfo(),
      () => {},
    );
  }

  async retryFirstPersonConnect(): Promise<void> {
    this.resetVideoSignals();
    await this.pgLivePlayer.reconnect();
    void this.startFirstPersonView();
  }

  restartPushInfo(): void {
    this.pushAckSignal = new CompletionSignal();
    const push = this.owner.startResult?.pushUrl;
    const message = TypeValueEntity.create({
      type: P2pMsgType.initStream,
      value: push ? StreamPushEntity.toJson(push) : null,
    });
    void this.pgLivePlayer.sendMsg(message).then((sent) => sent && this.pushAckSignal.complete());
  }

  /** Back to watching: speaker on, microphone off, the live player and its plug-in released, then the cooldown. */
  async stopDriverMedia(): Promise<void> {
    this.trtcRole = 21;
    this.stopVideoSignals();
    this.set({ speakerOn: true, micOn: false });
    await this.pgLivePlayer.dispose();
    await disposePgLivePlugin();
    debugLog("PgLive等待原生清理完成: stage=stopDriverMedia, cooldownMs=" + PG_LIVE_CLEANUP_MS);
    await delay(PG_LIVE_CLEANUP_MS);
  }

  /** The page or the app went to the background. */
  pauseSceneVideo(): void {
    if (this.driving) void this.pgLivePlayer.disconnect();
  }

  /** The page or the app came back. */
  reconnectSceneVideo(): void {
    if (this.driving) void this.pgLivePlayer.connect();
  }

  /** The administrator allows or forbids the driver the device's microphone. */
  applyAdminMicMute(muted: boolean): void {
    this.owner.setDevice(DeviceEntity.copy(this.owner.device, { microphoneStatus: !muted }));
  }

  /** The administrator allows or forbids the driver the device's speaker. */
  applyAdminSpeakerMute(muted: boolean): void {
    this.owner.setDevice(DeviceEntity.copy(this.owner.device, { megaphoneStatus: !muted }));
  }

  joinSceneTrtcRoom(): Promise<void> {
    return Promise.resolve();
  }

  /** The main and the small picture again, after the network came back. */
  refreshAllSceneVideo(): void {}

  async disposeSceneVideo(): Promise<void> {
    this.stopVideoSignals();
    return Promise.resolve();
  }
}
