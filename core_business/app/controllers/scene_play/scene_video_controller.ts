import dayjs from "dayjs";
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "#/platform/index";
import type { TrtcCloud, TrtcListener, TrtcViewTarget } from "#/platform/trtc/types";
import { CompletionSignal } from "#/app/core/base/completion_signal";
import { debugLog } from "#/app/core/base/debug_log";
import { ErrorReporter } from "#/app/core/base/error_reporter";
import { Registry } from "#/app/core/base/registry";
import { textOf } from "#/app/core/base/text_form";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { TypeValueEntity } from "#/app/models/device_message/type_value_entity";
import { P2pMsgType } from "#/app/models/enums/p2p_msg_type";
import { SceneVoiceSource, sceneVoiceSourceOf } from "#/app/models/enums/scene_voice_source";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { UserPsType } from "#/app/models/enums/user_ps_type";
import { RoomEnterEntity, StreamPushEntity } from "#/app/models/scene/scene_room_entities";
import { dismissCommonTip, isCommonTipShown, showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import { PgLivePlayer, pgLiveCleanupMs, waitFullPgLiveCleanup, disposePgLivePlugin } from "./pg_live_player";
import type { PgLiveEvent } from "./pg_live_view_state";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { StreamQualityOption, encoderParamOf } from "./stream_quality";
import {
  joinSceneTrtcRoom,
  leaveSceneTrtcRoom,
  onAudioRoomEvent,
  sceneCameraUserIdOf,
  sceneDeviceOfVideo,
  subCall,
} from "./scene_trtc_room";
import { ensureThirdViewSource, refreshThirdView } from "./scene_third_view";

/** How long a refreshed third view may take to show its picture. */
export const THIRD_VIEW_TIMEOUT_MS = 20_000;
/** The push information goes to the device every second until it answers. */
export const PUSH_INFO_INTERVAL_MS = 1_000;

/** A push address for the debug log: where it goes, never its query (tokens and keys ride there). */
export function redactPushUrl(push: StreamPushEntity | null | undefined): string {
  if (!push) return "null";
  const url = push.streamPushUrl ?? "";
  const cut = url.search(/[?#]/);
  const shown = cut < 0 ? url : url.slice(0, cut) + "?***";
  return JSON.stringify({ streamPushUrl: shown, pushEnable: push.pushEnable ?? null });
}

type Fields =
  | "speakerOn"
  | "micOn"
  | "firstFrameShown"
  | "thirdViewShown"
  | "thirdViewFailed"
  | "thirdViewSource"
  | "pipCollapsed"
  | "viewMode"
  | "firstPersonQuality"
  | "thirdViewQuality";

/**
 * The play's pictures and sound: the device's live player and the signals an entry waits on, the push information,
 * the routing of the phone's microphone and speaker (the device's own over the live player, or the scene's voice
 * chat over the sub-room), the scene's sub-room with its camera, and the third view.
 */
const PUSH_ERROR = /error|fail|not|refuse|denied/i;

/**
 * Whether a player "Message" is the device's acknowledgement of the push info: its reply "ok" and nothing else.
 * An error reply is recognised first, so that one that also holds "ok" never counts.
 */
export function isPushAck(data: string): boolean {
  const reply = data.trim();
  if (PUSH_ERROR.test(reply)) return false;
  return reply.toLowerCase() === "ok";
}

export class SceneVideoController {
  readonly pgLivePlayer = new PgLivePlayer();
  speakerOn = true;
  micOn = false;
  firstFrameShown = false;
  thirdViewShown = false;
  thirdViewFailed = false;
  /** undefined: not fetched yet; "trtc": the camera's member of the sub-room; any other text: a stream address. */
  thirdViewSource: string | undefined = undefined;
  pipCollapsed = true;
  viewMode: UserPsType = UserPsType.fps;
  firstPersonQuality: StreamQualityOption = StreamQualityOption.SD;
  thirdViewQuality: StreamQualityOption = StreamQualityOption.SD;
  /** 20 anchor while driving, 21 audience otherwise. */
  trtcRole: 20 | 21 = 21;
  /** What the entry waits on: the live player connected, the push information acknowledged, the first frame. */
  connectSignal = new CompletionSignal();
  pushAckSignal = new CompletionSignal();
  firstFrameSignal = new CompletionSignal();
  /** The camera's user id once it entered the sub-room; "" when the controller went first. */
  readonly cameraUserSignal = new CompletionSignal<string>();
  /** Where the camera's picture is drawn, once its view exists. */
  remoteViewId: TrtcViewTarget | -1 = -1;
  subCloud: TrtcCloud | undefined = undefined;
  subCloudCreated = false;
  inTrtcRoom = false;
  /** Counts joins and leaves, so that a join overtaken by a leave stops at its next wait. */
  roomRound = 0;
  readonly audioRoomListener: TrtcListener = (event) => onAudioRoomEvent(this, event);
  thirdViewArrived = false;
  thirdViewTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  pushInfoTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** Counts pauses and returns: a pause whose stop is answered after the page came back disconnects nothing. */
  private pauseRound = 0;
  disposed = false;

  constructor(readonly owner: NvScenePlayControllerV2) {
    // The player stops carrying commands only after the drive's device got its stop.
    this.pgLivePlayer.setReleaseGuard(() => owner.control.haltBeforeRelease());
    makeObservable(this, {
      speakerOn: observable,
      micOn: observable,
      firstFrameShown: observable,
      thirdViewShown: observable,
      thirdViewFailed: observable,
      thirdViewSource: observable,
      pipCollapsed: observable,
      viewMode: observableRef,
      firstPersonQuality: observableRef,
      thirdViewQuality: observableRef,
      set: action,
    });
  }

  set(changes: Partial<Pick<SceneVideoController, Fields>>): void {
    Object.assign(this, changes);
  }

  get driving(): boolean {
    return this.owner.playMode === UserDriverState.driver;
  }

  /** The front camera of the current device's hardware record: the id its live player connects to. */
  get frontCameraId(): string {
    return this.owner.device.deviceHardwareModel?.frontCamera ?? "";
  }

  get currentVoiceSource(): SceneVoiceSource {
    return sceneVoiceSourceOf(this.owner.roomInfo.voiceChannel);
  }

  /** A device without the value forbids. */
  get adminForbidsSpeaker(): boolean {
    return this.owner.device.megaphoneStatus !== true;
  }

  get adminForbidsMic(): boolean {
    return this.owner.device.microphoneStatus !== true;
  }

  get sceneDeviceOfVideo(): DeviceEntity {
    return sceneDeviceOfVideo(this.owner.roomInfo);
  }

  get sceneCameraUserId(): string {
    return sceneCameraUserIdOf(this.sceneDeviceOfVideo);
  }

  /** The camera is in the room with its network. */
  get sceneDeviceVideoReady(): boolean {
    const camera = this.sceneDeviceOfVideo;
    return camera.isOnline === true && camera.networkStatus === true;
  }

  get sceneTrtcRoomId(): number | undefined {
    const id = this.owner.scene.id;
    return id === null || id === undefined ? undefined : id + 1_000_000_000;
  }

  /** The quality the settings show: the third view's while it is the main picture, else the device's. */
  get currentStreamQuality(): StreamQualityOption {
    return this.viewMode === UserPsType.tps ? this.thirdViewQuality : this.firstPersonQuality;
  }

  /** The room entry with its voice source written out; an unknown or missing one becomes the device's. */
  storeVoiceSource(source: SceneVoiceSource): void {
    this.owner.set({ roomInfo: RoomEnterEntity.copy(this.owner.roomInfo, { voiceChannel: source.code }) });
  }

  /** The room entry's cameras become this one camera, so that every view of the camera reads its new state. */
  storeSceneCameras(camera: DeviceEntity): void {
    this.owner.set({ roomInfo: RoomEnterEntity.copy(this.owner.roomInfo, { cameras: [camera] }) });
  }

  // First-person view.

  private deviceLine(): string {
    const d = this.owner.device;
    return (
      "deviceUid=" +
      textOf(d.deviceUid) +
      ", hardwareUid=" +
      textOf(d.deviceHardwareModel?.deviceUid) +
      ", frontCamera=" +
      this.frontCameraId
    );
  }

  private async releasePlayer(stage: string): Promise<void> {
    await this.pgLivePlayer.dispose();
    await disposePgLivePlugin();
    debugLog("PgLive等待原生清理完成: stage=" + stage + ", cooldownMs=" + pgLiveCleanupMs());
    await waitFullPgLiveCleanup();
  }

  /** The driver's own view: a fresh player after the cooldown, the anchor role, the device's own sound wishes. */
  async startFirstPersonView(): Promise<void> {
    const d = this.owner.device;
    debugLog(
      "开始第一视角: " +
        this.deviceLine() +
        ", playerMic=" +
        textOf(d.playerMicrophoneStatus) +
        ", playerSpeaker=" +
        textOf(d.playerMegaphoneStatus),
    );
    await this.releasePlayer("startDriverMedia");
    await this.switchTrtcRole(20);
    this.set({
      thirdViewSource: undefined,
      viewMode: UserPsType.fps,
      pipCollapsed: true,
      speakerOn: this.owner.device.playerMegaphoneStatus ?? false,
    });
    if (this.sceneDeviceVideoReady) {
      await subCall(this, (c) => c.muteRemoteAudio(this.sceneCameraUserId, true));
    }
    if (this.owner.micPermitted) {
      this.set({ micOn: this.owner.device.playerMicrophoneStatus ?? false });
    } else {
      this.set({ micOn: false });
      this.owner.im.sendOperateMessage("muteMic", true);
    }
  }

  /** Back to watching: audience, sub-room sound off, SD, speaker on, microphone off, the third view as main. */
  async stopDriverMedia(): Promise<void> {
    await this.switchTrtcRole(21);
    void this.muteAllTrtcAudio();
    this.stopVideoSignals();
    this.set({
      firstPersonQuality: StreamQualityOption.SD,
      firstFrameShown: false,
      speakerOn: true,
      micOn: false,
      viewMode: UserPsType.tps,
    });
    await this.releasePlayer("stopDriverMedia");
  }

  /** Every event of the device's live player view. */
  handlePgLiveEvent(event: PgLiveEvent): void {
    debugLog(
      "方案2Fps监听 action=" +
        event.action +
        ", data=" +
        textOf(event.data) +
        ", fpsDeviceId=" +
        this.frontCameraId +
        ", playerId=" +
        textOf(this.pgLivePlayer.playerId) +
        ", textureId=" +
        textOf(this.pgLivePlayer.textureId),
    );
    const data = textOf(event.data ?? "");
    switch (event.action) {
      case "Connect":
        this.onPgLiveConnected();
        break;
      case "ConnectFailed":
        this.connectSignal.fail("第一视角连接失败: " + data);
        break;
      case "CreatePlayerFailed":
        this.connectSignal.fail("第一视角播放器初始化失败: " + data);
        break;
      case "Message":
        if (isPushAck(data)) {
          this.stopPushInfoLoop();
          this.pushAckSignal.complete();
        }
        break;
      case "videoShow":
        void this.onPgLiveVideoShow();
        break;
      case "Offline":
        this.onPgLiveOffline();
        break;
    }
  }

  private onPgLiveConnected(): void {
    this.connectSignal.complete();
    this.sendPushInfoLoop();
    void this.setFirstPersonQuality(StreamQualityOption.SD);
    this.owner.control.sendNeutralControl();
  }

  private async onPgLiveVideoShow(): Promise<void> {
    await this.applyDeviceAudioState();
    if (this.firstFrameShown) return;
    if (isCommonTipShown()) void dismissCommonTip();
    this.set({ firstFrameShown: true });
    this.firstFrameSignal.complete();
  }

  private onPgLiveOffline(): void {
    const owner = this.owner;
    if (owner.entryViewVisible && !owner.entryDone) {
      void owner.showEntryOffline();
      return;
    }
    // Read before the end empties the device.
    const d = owner.device;
    const name = d.deviceName ?? "";
    const moreInfo = JSON.stringify({
      deviceName: d.deviceName ?? null,
      deviceUid: d.deviceUid ?? null,
      driverUserId: Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? null,
      terminalDateTime: dayjs().format("YYYY-MM-DD HH:mm:ss.SSS"),
    });
    owner.endDevicePlay(false, "offline");
    // Reported before the notice: a debug build shows each report in the tip dialog, which would replace it.
    ErrorReporter.reportError("设备异常！！", "设备[" + name + "]连接时触发Offline", moreInfo);
    void showCommonTipDialog({ content: "当前设备故障，请更换设备后重试", showCancel: false });
  }

  /** Asks the device for a clarity; the choice holds only once the device got it. */
  async setFirstPersonQuality(quality: StreamQualityOption): Promise<void> {
    const sent = await this.pgLivePlayer.sendMsg(
      TypeValueEntity.create({ type: P2pMsgType.clarity, value: quality.value }),
    );
    if (sent) this.set({ firstPersonQuality: quality });
  }

  /** The quality chosen in the settings: the device's while its view is main, else the sub-room's encoder. */
  selectStreamQuality(quality: StreamQualityOption): void {
    debugLog("value == " + JSON.stringify(quality));
    if (this.viewMode === UserPsType.fps) void this.setFirstPersonQuality(quality);
    else this.setStreamQuality(quality);
  }

  setStreamQuality(quality: StreamQualityOption): void {
    this.set({ thirdViewQuality: quality });
    void subCall(this, (c) => c.setVideoEncoderParam(encoderParamOf(quality)));
  }

  // Signals and push information.

  /** New pending signals for a new entry, the push loop stopped; waiters of the old ones end by their time-outs. */
  resetVideoSignals(): void {
    this.stopPushInfoLoop();
    this.set({ firstFrameShown: false });
    this.connectSignal = new CompletionSignal();
    this.pushAckSignal = new CompletionSignal();
    this.firstFrameSignal = new CompletionSignal();
  }

  stopVideoSignals(): void {
    this.stopPushInfoLoop();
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

  /** The retry of the connect and first-frame steps: new signals and a new connection. */
  async retryFirstPersonConnect(): Promise<void> {
    this.resetVideoSignals();
    await this.pgLivePlayer.reconnect();
  }

  /** The retry of the push step: new push-answer and first-frame signals, and the loop again. */
  restartPushInfo(): void {
    this.pushAckSignal = new CompletionSignal();
    this.firstFrameSignal = new CompletionSignal();
    this.set({ firstFrameShown: false });
    this.sendPushInfoLoop();
  }

  /** Sends the push information every second, the first a second from now, until the device answers "ok". */
  sendPushInfoLoop(): void {
    this.stopPushInfoLoop();
    this.pushInfoTimer = setInterval(() => this.sendPushInfo(), PUSH_INFO_INTERVAL_MS);
  }

  stopPushInfoLoop(): void {
    if (this.pushInfoTimer !== undefined) clearInterval(this.pushInfoTimer);
    this.pushInfoTimer = undefined;
  }

  private sendPushInfo(): void {
    const push = this.owner.startResult?.pushUrl;
    // The address carries the stream's keys: only its place reaches the debug log.
    debugLog("澜境推流参数: " + this.deviceLine() + ", pushUrl=" + redactPushUrl(push));
    const value = push ? StreamPushEntity.toJson(push) : null;
    void this.pgLivePlayer.sendMsg(TypeValueEntity.create({ type: P2pMsgType.initStream, value }));
  }

  // Audio.

  setPgLiveSpeakerMuted(muted: boolean): Promise<boolean> {
    return this.pgLivePlayer.setSpeakerOpen(!muted);
  }

  /** Nothing reaches the device's microphone without the phone's permission. */
  setPgLiveMicMuted(muted: boolean): Promise<boolean> {
    if (!this.owner.micPermitted) return Promise.resolve(false);
    return this.pgLivePlayer.setMicOpen(!muted);
  }

  setTrtcLocalAudioMuted(muted: boolean): Promise<void> {
    return subCall(this, (c) => (muted ? c.stopLocalAudio() : c.startLocalAudio(3)));
  }

  /** The room's voices, then the camera's own sound: heard only by a watcher of its picture where the scene allows. */
  async setTrtcRemoteAudioMuted(muted: boolean): Promise<void> {
    await subCall(this, (c) => c.muteAllRemoteAudio(muted));
    if (!this.sceneDeviceVideoReady) return;
    await subCall(this, (c) => c.muteRemoteAudio(this.sceneCameraUserId, this.cameraMuted()));
  }

  /** Whether the camera's sound stays off: always while driving, else unless the scene lets its picture be heard. */
  cameraMuted(): boolean {
    if (this.driving) return true;
    return !(this.owner.roomInfo.dssjVoice === true && this.thirdViewSource === "trtc");
  }

  async muteAllTrtcAudio(): Promise<void> {
    await this.setTrtcLocalAudioMuted(true);
    await this.setTrtcRemoteAudioMuted(true);
  }

  async switchTrtcRole(role: 20 | 21): Promise<void> {
    this.trtcRole = role;
    await subCall(this, (c) => c.switchRole(role));
  }

  private get speakerMuted(): boolean {
    return this.adminForbidsSpeaker || !this.speakerOn;
  }

  private get micMuted(): boolean {
    return this.adminForbidsMic || !this.micOn;
  }

  /** The phone's sound through the voice chat or through the device, after the first frame. */
  async applyDeviceAudioState(): Promise<void> {
    if (this.currentVoiceSource === SceneVoiceSource.CHAT) {
      await this.pgLivePlayer.enableAudio(false);
      void this.setTrtcRemoteAudioMuted(this.speakerMuted);
      void this.setTrtcLocalAudioMuted(this.micMuted);
      return;
    }
    await Promise.all([this.setTrtcRemoteAudioMuted(true), this.setTrtcLocalAudioMuted(true)]);
    await this.pgLivePlayer.enableAudio(true);
    void this.setPgLiveSpeakerMuted(this.speakerMuted);
    void this.setPgLiveMicMuted(this.micMuted);
  }

  /** The scene's voice source changed: stored, and while driving the sound follows it. */
  async changeVoiceSource(source: SceneVoiceSource): Promise<void> {
    this.storeVoiceSource(source);
    if (!this.driving) return;
    this.owner.control.sendNeutralControl();
    if (source === SceneVoiceSource.CHAT) {
      await this.pgLivePlayer.enableAudio(false);
      void this.setTrtcRemoteAudioMuted(this.speakerMuted);
      void this.setTrtcLocalAudioMuted(this.micMuted);
      return;
    }
    await Promise.all([this.setTrtcRemoteAudioMuted(true), this.setTrtcLocalAudioMuted(true)]);
    await this.pgLivePlayer.enableAudio(true);
    await this.setPgLiveMicMuted(this.micMuted);
    await this.setPgLiveSpeakerMuted(this.speakerMuted);
  }

  /** The administrator allows or forbids the driver the speaker. */
  applyAdminSpeakerMute(muted: boolean): void {
    this.owner.setDevice(DeviceEntity.copy(this.owner.device, { megaphoneStatus: !muted }));
    if (!this.speakerOn) return;
    if (this.currentVoiceSource === SceneVoiceSource.CHAT) void this.setTrtcRemoteAudioMuted(muted);
    else void this.setPgLiveSpeakerMuted(muted);
  }

  /** The administrator allows or forbids the driver the microphone. */
  applyAdminMicMute(muted: boolean): void {
    this.owner.setDevice(DeviceEntity.copy(this.owner.device, { microphoneStatus: !muted }));
    if (!this.micOn) return;
    if (this.currentVoiceSource === SceneVoiceSource.CHAT) void this.setTrtcLocalAudioMuted(muted);
    else void this.setPgLiveMicMuted(muted);
  }

  /** The toolbar's speaker button; the wish flips even when the native side failed. */
  async toggleSceneSpeaker(): Promise<void> {
    if (this.adminForbidsSpeaker) {
      void showToast("管理员不允许您在本澜境使用扬声器");
      return;
    }
    if (this.currentVoiceSource === SceneVoiceSource.CHAT) await this.setTrtcRemoteAudioMuted(this.speakerOn);
    else await this.setPgLiveSpeakerMuted(this.speakerOn);
    this.set({ speakerOn: !this.speakerOn });
    this.owner.im.sendOperateMessage("muteAudio", !this.speakerOn);
  }

  /** The toolbar's microphone button: refused by the administrator, or silently without the permission. */
  async toggleSceneMic(): Promise<void> {
    if (this.adminForbidsMic) {
      void showToast("管理员不允许您在本澜境使用麦克风");
      return;
    }
    if (!(await this.owner.pick.ensureMicrophonePermission())) return;
    if (this.currentVoiceSource === SceneVoiceSource.CHAT) await this.setTrtcLocalAudioMuted(this.micOn);
    else await this.setPgLiveMicMuted(this.micOn);
    this.set({ micOn: !this.micOn });
    this.owner.im.sendOperateMessage("muteMic", !this.micOn);
  }

  // Life cycle.

  /** The page or the app went to the background. */
  pauseSceneVideo(): void {
    if (this.driving) {
      // Once disconnected the device hears nothing more, the brake included: it is stopped first.
      const round = ++this.pauseRound;
      void this.owner.control.haltDevice("pause");
      void this.pgLivePlayer.disconnect(() => round === this.pauseRound);
    }
    void this.leaveSceneTrtcRoom();
  }

  /** The page or the app came back. */
  reconnectSceneVideo(): void {
    this.pauseRound += 1;
    if (this.driving) void this.pgLivePlayer.connect();
    void this.joinSceneTrtcRoom();
  }

  joinSceneTrtcRoom(): Promise<void> {
    return joinSceneTrtcRoom(this);
  }

  leaveSceneTrtcRoom(): Promise<void> {
    return leaveSceneTrtcRoom(this);
  }

  /** The play controller's close: out of the room, the sub-cloud released, every timer and wait ended. */
  async disposeSceneVideo(): Promise<void> {
    this.disposed = true;
    await this.leaveSceneTrtcRoom();
    const cloud = this.subCloud;
    if (this.subCloudCreated && cloud) {
      this.subCloud = undefined;
      void platform()
        .trtc.destroySubCloud(cloud)
        .catch((e: unknown) => debugLog("destroySubCloud: " + textOf(e)));
    }
    this.stopVideoSignals();
    this.cancelThirdViewTimeout();
    this.cameraUserSignal.complete("");
  }

  // The third view and the two pictures.

  /** A tap on the small window swaps the pictures, once the third view has one or while it is the main one. */
  tapSmallWindow(): void {
    if (this.viewMode === UserPsType.tps) this.set({ viewMode: UserPsType.fps });
    else if (this.thirdViewShown) this.set({ viewMode: UserPsType.tps });
  }

  togglePipCollapsed(): void {
    this.set({ pipCollapsed: !this.pipCollapsed });
  }

  ensureThirdViewSource(): Promise<void> {
    return ensureThirdViewSource(this);
  }

  /** The camera's view exists: its picture starts there once the camera is in the room. */
  async onCameraViewCreated(view: TrtcViewTarget): Promise<void> {
    const userId = await this.cameraUserSignal.wait();
    if (this.disposed || userId === "") return;
    this.remoteViewId = view;
    await subCall(this, (c) => c.startRemoteView(userId, view));
  }

  onThirdViewPlayerState(state: string): void {
    if (state === "playing") this.onThirdViewShown();
  }

  onThirdViewShown(): void {
    this.set({ thirdViewFailed: false, thirdViewShown: true });
    this.thirdViewArrived = true;
    this.cancelThirdViewTimeout();
  }

  /** Runs `start` and gives the third view 20 s; an earlier timer keeps running, and the first to expire decides. */
  startThirdViewTimeout(start: () => void, timeout: () => void): void {
    this.thirdViewArrived = false;
    start();
    this.thirdViewTimer = setTimeout(() => {
      if (this.thirdViewArrived) return;
      timeout();
      this.cancelThirdViewTimeout();
    }, THIRD_VIEW_TIMEOUT_MS);
  }

  cancelThirdViewTimeout(): void {
    if (this.thirdViewTimer !== undefined) clearTimeout(this.thirdViewTimer);
    this.thirdViewTimer = undefined;
  }

  private refreshFirstPerson(): void {
    this.set({ firstFrameShown: false });
    void this.pgLivePlayer.reconnect();
  }

  /** The picture of the small window again. */
  async refreshSmallVideo(): Promise<void> {
    if (this.viewMode === UserPsType.fps) await refreshThirdView(this);
    else this.refreshFirstPerson();
  }

  /** The picture of the main area again. */
  async refreshMainVideo(): Promise<void> {
    if (this.viewMode === UserPsType.tps) await refreshThirdView(this);
    else this.refreshFirstPerson();
  }

  /** Both pictures again, whatever the mode. */
  refreshAllSceneVideo(): void {
    void this.refreshMainVideo().then(() => this.refreshSmallVideo());
  }
}
