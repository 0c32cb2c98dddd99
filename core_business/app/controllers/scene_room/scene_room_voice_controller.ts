/*
 * Keeps a live scene's voice sub-room and arbitrates its sound against calls on the shared engine.
 * joinVoice prepares that engine first, then creates a sub-cloud, configures it, registers a
 * listener and enters the room. Events from the sub-cloud pass through one switch, which updates
 * stream states, the cameras' online flags, the owner's seats and the network quality text. The
 * inCall flag, seeded in prepare and then driven by the shared engine's events, decides with the
 * owner's voice source and its micOn and speakerOn wishes whether audio runs. stopVoice undoes
 * both halves: the sub-room first, then the listening on the shared engine.
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "#/platform/index";
import type { TrtcCloud, TrtcEvent, TrtcListener, TrtcPort } from "#/platform/trtc/types";
import { debugLog } from "#/app/core/base/debug_log";
import { fileLogInfo } from "#/app/core/base/file_log";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvRoomVideoStatus } from "#/app/models/enums/nv_room_video_status";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { showToast } from "#/app/widgets/toast";
import { CallTrtcManager } from "#/app/controllers/rtc/call_trtc_manager";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import type { SceneRoomController } from "./scene_room_controller";

export const CALL_STARTED_TEXT = "检测到当前正在通话，已为您关闭澜境声音";
export const CALL_ENDED_TEXT = "检测到当前通话结束，已恢复澜境声音";
export const ROOM_TRTC_LOG_TAG = "场景管理TRTC";
/**
 * Added to a scene id to form its room number: id 3004 becomes 1000003004.
 */
export const SCENE_TRTC_ROOM_BASE = 1_000_000_000;
/**
 * One below the base, so it cannot equal the number of a scene whose id is zero or more.
 */
export const SCENE_TRTC_ROOM_WITHOUT_ID = 999_999_999;
/** A volume from which a player counts as talking. */
export const TALKING_VOLUME = 11;

/** 1280 x 720 landscape at 20 fps, 1500 kbit/s falling to 900. */
export const ROOM_VIDEO_ENCODER_PARAM = {
  videoResolution: 112,
  videoResolutionMode: 0,
  videoFps: 20,
  videoBitrate: 1500,
  minVideoBitrate: 900,
  enableAdjustRes: true,
} as const;

/** The words of a TRTC quality number: up to 2 good, above 4 poor. */
export function qualityWord(quality: number): string {
  if (quality <= 2) return "良好";
  if (quality > 4) return "差";
  // Only values above 2 and up to 4 get here: 3 and 4 give this word, while 5 was answered above.
  return "一般";
}

/** One entry of a volume report, as the seats read it. */
export interface VoiceVolume {
  userId: string;
  volume: number;
}

/**
 * Accepts either a bare number or an object with a numeric quality field; anything else gives
 * undefined, which callers treat as nothing to report.
 */
function qualityOf(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "object" && value !== null) {
    const q = (value as { quality?: unknown }).quality;
    if (typeof q === "number") return q;
  }
  return undefined;
}

/**
 * Entries without a numeric quality or a string userId are dropped one by one, so a malformed
 * entry doesn't lose the rest. From [{userId: "7", quality: 2}, {userId: "8"}, null] only the
 * first remains.
 */
function remoteQualities(value: unknown): Array<{ userId: string; quality: number }> {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const quality = qualityOf(entry);
    const userId = (entry as { userId?: unknown } | null)?.userId;
    return quality !== undefined && typeof userId === "string" ? [{ userId, quality }] : [];
  });
}

/**
 * The code is compared as well as the instance, so a source object that isn't the enum's own CHAT
 * instance still counts when it carries that code.
 */
const isChat = (source: SceneVoiceSource) => source === SceneVoiceSource.CHAT || source.code === "CHAT";

/**
 * The room's voice channel: a sub-room of its own on the call engine, which the owner talks in and each camera
 * joins as "cam-" + its id. Its sound follows the room's voice source, and gives way to a one-to-one call on the
 * shared engine.
 */
export class SceneRoomVoiceController {
  /**
   * Held from enter until leaveVoice. The sound setters do nothing while it is undefined.
   */
  subCloud: TrtcCloud | undefined = undefined;
  /**
   * The engine instance that carries onCallEngineEvent, kept so that stopVoice unregisters from
   * the same object.
   */
  mainCloud: TrtcCloud | undefined = undefined;
  remoteTextureId = -1;
  readonly streamStates = observable.map<string, NvRoomVideoStatus>();
  /** Per device uid, what the device-view request answered; an entry of null asks the tile to load it again. */
  readonly deviceVideoSources = observable.map<string, string | null>();
  engineReady = false;
  /**
   * Turns true once the sub-cloud is held, before the room is entered. A failure in a later step
   * of enter therefore still leaves leaveVoice something to tear down.
   */
  joined = false;
  inCall = false;
  /**
   * The entry in progress, shared by overlapping joinVoice calls and awaited by leaveVoice.
   */
  private joining: Promise<void> | undefined;
  private preparing: Promise<void> | undefined;

  constructor(
    readonly owner: SceneRoomController,
    private readonly port: () => TrtcPort = () => platform().trtc,
  ) {
    makeObservable(this, {
      joined: observable,
      setJoined: action,
      setDeviceVideoSource: action,
      setStreamState: action,
    });
  }

  /**
   * An action because enter writes it after an await, where no surrounding MobX action is active
   * any more.
   */
  setJoined(joined: boolean): void {
    this.joined = joined;
  }

  setDeviceVideoSource(deviceUid: string, source: string | null): void {
    this.deviceVideoSources.set(deviceUid, source);
  }

  setStreamState(userId: string, state: NvRoomVideoStatus): void {
    this.streamStates.set(userId, state);
  }

  private get source(): SceneVoiceSource {
    return this.owner.currentVoiceSource;
  }

  /**
   * Read anew on each use; "-1" stands in while there is no user controller or no identity.
   */
  private get ownIdText(): string {
    const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
    return id === undefined || id === null ? "-1" : String(id);
  }

  // Cameras

  roomCameras(): DeviceEntity[] {
    return this.owner.roomEntry.cameras ?? [];
  }

  /** The last camera that is online, else the last camera; none without cameras. */
  currentCamera(): DeviceEntity | undefined {
    // Only isOnline === true counts, so a camera with an undefined flag is treated as offline.
    // With flags true, true, undefined the second camera wins.
    const cameras = this.roomCameras();
    for (let i = cameras.length - 1; i >= 0; i--) if (cameras[i].isOnline === true) return cameras[i];
    return cameras.at(-1);
  }

  /**
   * The user id the current camera has in the sub-room: "cam-42" for id 42, "cam--1" without a
   * camera. It can change whenever a camera's online flag changes, because that may move
   * currentCamera to another device.
   */
  cameraLabel(): string {
    const id = this.currentCamera()?.id;
    return "cam-" + (id === undefined || id === null ? -1 : id);
  }

  /** Puts `device` in place of the room entry's camera with the current camera's id. */
  replaceCurrentCamera(device: DeviceEntity): void {
    const id = this.currentCamera()?.id;
    const cameras = this.roomCameras();
    const index = cameras.findIndex((c) => c.id === id);
    if (index < 0) return;
    // The list is copied and a new room entry set, so the old entry's array is not changed in
    // place.
    const next = [...cameras];
    next[index] = device;
    this.owner.setRoomEntry(RoomEnterEntity.copy(this.owner.roomEntry, { cameras: next }));
  }

  /**
   * Marking a camera offline can change which one is current. With cameras 5 and 9 both online, 9
   * is current; once 9 is marked offline, currentCamera returns 5 and the label becomes "cam-5".
   */
  private markCamera(online: boolean): void {
    const camera = this.currentCamera();
    if (camera) this.replaceCurrentCamera(DeviceEntity.copy(camera, { isOnline: online }));
  }

  get trtcRoomNumber(): number {
    const id = this.owner.sceneDetail.id;
    return id === undefined || id === null ? SCENE_TRTC_ROOM_WITHOUT_ID : SCENE_TRTC_ROOM_BASE + id;
  }

  // The call engine

  /** A call on the shared engine holds the room's sound while it lasts. */
  readonly onCallEngineEvent: TrtcListener = (event) => {
    // A positive result means the room was entered; TRTC reports a failed entry with a negative
    // one, which must not silence the scene.
    if (event.type === "onEnterRoom" && event.result > 0) {
      this.inCall = true;
      void showToast(CALL_STARTED_TEXT);
      // Only the streams are switched off. The owner's micOn and speakerOn keep their values, and
      // the exit branch uses them to restore what was on. With a device source there is nothing to
      // pause here.
      if (isChat(this.source)) {
        if (this.owner.micOn) void this.setLocalAudioOn(false);
        if (this.owner.speakerOn) void this.setRemoteAudioOn(false);
      }
    } else if (event.type === "onExitRoom") {
      this.inCall = false;
      void showToast(CALL_ENDED_TEXT);
      if (isChat(this.source)) {
        if (this.owner.micOn) void this.setLocalAudioOn(true);
        if (this.owner.speakerOn) void this.setRemoteAudioOn(true);
      }
    }
  };

  /**
   * Overlapping callers share one run, so the listener isn't registered twice by parallel
   * preparations. The promise is cleared even on failure, which lets a later call try again.
   */
  prepareEngine(): Promise<void> {
    this.preparing ??= this.prepare().finally(() => {
      this.preparing = undefined;
    });
    return this.preparing;
  }

  private async prepare(): Promise<void> {
    const call = Registry.findOrNull(NvCallController);
    // A call may have begun before the listener is registered, in which case its onEnterRoom has
    // already passed; the session tells instead.
    this.inCall = call?.session !== undefined && call?.session !== null;
    // The call controller's own engine comes first, so that the events heard are those of its
    // calls. If neither source yields an engine, preparation still completes, just without call
    // events.
    const engine = call?.trtc.cloud ?? (await this.port().sharedInstance()) ?? undefined;
    this.mainCloud = engine;
    engine?.registerListener(this.onCallEngineEvent);
    CallTrtcManager.engineReplaced.add(this.onEngineReplaced);
    this.engineReady = true;
  }

  /** A call ended destroys the engine's instance; the next call runs on a new one, which the room watches again. */
  private readonly onEngineReplaced = (): void => {
    // Before preparation has finished or after stopVoice there is no engine to replace, so the
    // notice is ignored.
    if (!this.engineReady) return;
    this.mainCloud = undefined;
    this.engineReady = false;
    if (!this.owner.isClosed) void this.prepareEngine();
  };

  // The sub-room

  /** Enters the scene's sub-room once; a second call while entering or entered waits for or does nothing. */
  joinVoice(): Promise<void> {
    if (this.joined) return Promise.resolve();
    this.joining ??= this.enter().finally(() => {
      this.joining = undefined;
    });
    return this.joining;
  }

  /**
   * Order matters: the shared engine is prepared before the sub-cloud is created, and the
   * sub-cloud is fully configured before it enters the room.
   */
  private async enter(): Promise<void> {
    const camera = this.currentCamera();
    if (camera) this.owner.setSelectedDevice(camera);
    if (!this.engineReady) await this.prepareEngine();
    const sub = await this.port().createSubCloud();
    // The owner may have closed during the awaits above. A sub-cloud created meanwhile is
    // destroyed here because no field refers to it yet, and joined stays false.
    if (!sub || this.owner.isClosed) {
      if (sub) await this.port().destroySubCloud(sub);
      debugLog("场景管理TRTC子房间不可用");
      return;
    }
    this.subCloud = sub;
    this.setJoined(true);
    await sub.setVideoEncoderParam(JSON.stringify(ROOM_VIDEO_ENCODER_PARAM));
    const manager = sub.getDeviceManager();
    await manager?.setAudioRoute(0);
    await manager?.setSystemVolumeType(1);
    await sub.setAudioCaptureVolume(70);
    // Turns on the periodic volume reports that arrive as onUserVoiceVolume and feed the talking
    // seats.
    await sub.enableAudioVolumeEvaluation(1500);
    // Registered before enterRoom, since the onEnterRoom event is what first sets microphone and
    // speaker; registering later could miss it.
    sub.registerListener(this.onTrtcEvent);
    await sub.enterRoom(
      {
        sdkAppId: RuntimeEnvHolder.instance.env?.imAppId ?? 0,
        userId: this.ownIdText,
        userSig: getStored(StoredKeys.kUserSig),
        roomId: this.trtcRoomNumber,
        strRoomId: "",
        streamId: "",
        userDefineRecordId: "",
        privateMapKey: "",
        businessInfo: "",
        role: 20,
      },
      1,
    );
  }

  async leaveVoice(): Promise<void> {
    // Waits for an entry in progress so that the sub-cloud isn't destroyed halfway through its
    // setup. The entry's own failure is swallowed here and still reaches whoever called joinVoice.
    await this.joining?.catch(() => {});
    if (!this.joined) return;
    const sub = this.subCloud;
    this.remoteTextureId = -1;
    // State is cleared before the first await of the teardown, so a second leaveVoice returns
    // early and the sound setters no longer reach the departing sub-cloud.
    this.setJoined(false);
    this.subCloud = undefined;
    if (!sub) return;
    sub.unRegisterListener(this.onTrtcEvent);
    try {
      await sub.exitRoom();
    } finally {
      // Runs even if exitRoom rejects, so the sub-cloud is released either way; the rejection
      // still goes on to the caller.
      await this.port().destroySubCloud(sub);
    }
  }

  /** Leaves the sub-room and stops listening to the call engine. */
  async stopVoice(): Promise<void> {
    // Listening to the shared engine ends even when leaving the sub-room fails.
    try {
      await this.leaveVoice();
    } finally {
      this.mainCloud?.unRegisterListener(this.onCallEngineEvent);
      CallTrtcManager.engineReplaced.remove(this.onEngineReplaced);
      this.mainCloud = undefined;
      this.engineReady = false;
    }
  }

  // Sound

  async setLocalAudioOn(on: boolean): Promise<void> {
    const sub = this.subCloud;
    if (!sub) return;
    if (on) await sub.startLocalAudio(1);
    else await sub.stopLocalAudio();
  }

  /** Hears the room or not; the camera's own sound is never heard. */
  async setRemoteAudioOn(on: boolean): Promise<void> {
    const sub = this.subCloud;
    if (!sub) return;
    // The order matters: muteAllRemoteAudio(false) opens every remote user, the camera included,
    // so the camera has to be muted again afterwards.
    await sub.muteAllRemoteAudio(!on);
    await sub.muteRemoteAudio(this.cameraLabel(), true);
  }

  /** Makes the sound follow the room's voice source. */
  applyVoiceSource(): void {
    const { micOn, speakerOn } = this.owner;
    // A source other than CHAT silences whatever the owner has on.
    if (!isChat(this.source)) {
      if (micOn) void this.setLocalAudioOn(false);
      if (speakerOn) void this.setRemoteAudioOn(false);
      return;
    }
    // During a call nothing is started; the call's onExitRoom turns the sound on from the same two
    // flags.
    if (micOn && !this.inCall) void this.setLocalAudioOn(true);
    if (speakerOn && !this.inCall) void this.setRemoteAudioOn(true);
  }

  /**
   * A field holding one function, because unRegisterListener must receive the same reference that
   * registerListener was given.
   */
  readonly onTrtcEvent: TrtcListener = (event) => this.handle(event);

  private handle(event: TrtcEvent): void {
    const deviceSource = !isChat(this.source);
    switch (event.type) {
      case "onError":
        debugLog("发生错误: " + event.errCode + " " + event.errMsg);
        return;
      case "onEnterRoom":
        // This is where the initial sound is decided: all off during a call or with a device
        // source, otherwise as the owner's flags say.
        if (this.inCall || deviceSource) {
          void this.setRemoteAudioOn(false);
          void this.setLocalAudioOn(false);
        } else {
          void this.setRemoteAudioOn(this.owner.speakerOn);
          void this.setLocalAudioOn(this.owner.micOn);
        }
        return;
      case "onRemoteUserEnterRoom": {
        const { userId } = event;
        this.setStreamState(userId, NvRoomVideoStatus.loading);
        // Muted unless proven otherwise. The current camera stays muted; another user is heard
        // only with a chat source, no call and speakerOn true.
        let mute = true;
        if (userId === this.cameraLabel()) this.markCamera(true);
        else if (!this.inCall && !deviceSource) mute = !this.owner.speakerOn;
        void this.subCloud?.muteRemoteAudio(userId, mute);
        return;
      }
      case "onRemoteUserLeaveRoom":
        // The state below is stored under the event's userId, not cameraLabel(), because
        // markCamera(false) may already have moved the label to another camera.
        if (event.userId === this.cameraLabel()) this.markCamera(false);
        this.setStreamState(event.userId, NvRoomVideoStatus.offLine);
        return;
      case "onUserVideoAvailable":
        // A user who stops sending video is still in the room, so the state goes back to loading,
        // not to offLine.
        this.setStreamState(
          event.userId,
          event.available ? NvRoomVideoStatus.success : NvRoomVideoStatus.loading,
        );
        return;
      case "onNetworkQuality": {
        debugLog("当前trtc网络质量 = " + JSON.stringify(event));
        for (const { userId, quality } of remoteQualities(event.remoteQuality)) {
          this.owner.seats.setUserQuality(userId, quality);
        }
        const local = qualityOf(event.localQuality);
        // Remote qualities have been handed to the seats by now; only the room's own quality text
        // is left unchanged.
        if (local === undefined) return;
        const text = qualityWord(local);
        this.owner.setNetworkQuality(text);
        void fileLogInfo(ROOM_TRTC_LOG_TAG, "当前网络质量 = " + text);
        return;
      }
      case "onUserVoiceVolume": {
        debugLog("------用户音量状态变更 data=" + JSON.stringify(event.userVolumes));
        const own = this.ownIdText;
        const volumes: VoiceVolume[] = [];
        for (const v of event.userVolumes) {
          // A report that contains the own id is dropped whole, including entries already
          // collected, and the seats keep their last state.
          if (v.userId === own) return;
          volumes.push({ userId: v.userId, volume: v.volume });
        }
        this.owner.seats.updateTalkingSeats(volumes);
        return;
      }
      default:
        return;
    }
  }
}
