import type { TRTCEventTypes } from "trtc-sdk-v5";
import type { TrtcEngineError, TrtcEngineInstance, TrtcEngineModule } from "./engine";
import type {
  TrtcAppScene,
  TrtcCloud,
  TrtcDeviceManager,
  TrtcEnterParams,
  TrtcEvent,
  TrtcListener,
  TrtcPort,
  TrtcViewTarget,
} from "./types";

/**
 * The port over the vendor's web engine (or its loopback stand-in): each cloud is one engine instance. The web
 * engine differs from the phone SDK the call code is written for in these ways, mended here:
 * - a remote view can only start once the user's video is available, so the view of a user is kept and started
 *   on each availability (the same view across re-entries);
 * - network quality is the local uplink and downlink only: the local quality is the worse of the two, and each
 *   remote anchor is given the downlink's;
 * - no earpiece, auto-focus, gravity sensor or experimental API: the device manager answers as a phone without them.
 */

/** The engine's quality scale is the phone SDK's (0 unknown … 6 down); anything else is unknown. */
export function portQuality(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 6 ? value : 0;
}

/** An engine failure as the phone SDK's negative code: the server's own code when it gave one. */
export function portErrorCode(error: unknown): number {
  const e = error as Partial<TrtcEngineError> | undefined;
  if (typeof e?.extraCode === "number" && e.extraCode < 0) return e.extraCode;
  if (typeof e?.code === "number" && e.code > 0) return -e.code;
  return -1;
}

function errorMessage(error: unknown): string {
  return typeof (error as { message?: unknown })?.message === "string"
    ? (error as Error).message
    : String(error);
}

/** What the web engine takes of the encoder settings: the profile, and whether weak networks lower the size. */
export interface WebEncoder {
  profile: { width: number; height: number; frameRate: number; bitrate: number };
  /** Resolution adjustment on: the picture's size gives way before its smoothness. */
  adjustResolution: boolean;
}

/** The phone SDK's resolution numbers the app uses, long side by short side. */
const RESOLUTIONS: Record<number, [number, number]> = {
  108: [640, 360],
  110: [640, 360],
  112: [960, 540],
  114: [1280, 720],
};

/** The phone SDK's encoder JSON as the web engine's options; mode 1 is portrait. The minimum bitrate has no web form. */
export function encoderOf(json: string): WebEncoder | null {
  try {
    const p = JSON.parse(json) as Record<string, unknown>;
    const [long, short] = RESOLUTIONS[p.videoResolution as number] ?? [640, 360];
    const portrait = p.videoResolutionMode === 1;
    return {
      profile: {
        width: portrait ? short : long,
        height: portrait ? long : short,
        frameRate: typeof p.videoFps === "number" ? p.videoFps : 15,
        bitrate: typeof p.videoBitrate === "number" ? p.videoBitrate : 900,
      },
      adjustResolution: p.enableAdjustRes !== false,
    };
  } catch {
    return null;
  }
}

/** The web engine has no speech profile: speech and default both take its standard one. */
const AUDIO_PROFILE = { 1: "standard", 2: "standard", 3: "high" } as const;

type Bound = { [K in keyof TRTCEventTypes]?: (...args: TRTCEventTypes[K]) => void };

/**
 * A picture the page publishes instead of the plain camera (a beauty filter's output) while it has one. It draws
 * from the engine's own camera track, so a call holds one camera; the engine, handed its track, lets its own
 * capture go and the page's copy of the camera track goes on.
 */
export interface TrtcVideoSource {
  /**
   * The track to publish now; null for the camera itself. `camera` gives the engine's camera track (null when it
   * has none); `frameRate` is the rate the room receives the picture at, which it must keep up with while `sending`.
   */
  current(
    camera: () => MediaStreamTrack | null,
    frameRate: number,
    sending: boolean,
  ): MediaStreamTrack | null;
  /** `onChange` runs whenever `current` changes; answers the unsubscription. */
  subscribe(onChange: () => void): () => void;
}

export class WebTrtcCloud implements TrtcCloud {
  private readonly listeners: TrtcListener[] = [];
  private readonly bound: Bound = {};
  private inRoom = false;
  private role: 20 | 21 = 20;
  private encoder: WebEncoder | null = null;
  private captureVolume: number | undefined;
  private audioStarted = false;
  private audioMuted = false;
  private videoStarted = false;
  private videoMuted = false;
  private frontCamera = true;
  private stopFollowing: (() => void) | undefined;
  /** What the engine publishes instead of its own capture: the source's picture, or the camera's copy. */
  private sourceTrack: MediaStreamTrack | undefined;
  /** The page's copy of the engine's camera track, taken before the engine lets its capture go. */
  private cameraCopy: MediaStreamTrack | undefined;
  /** Count the local video's and sound's stops: a start that finds a stop after it started undoes itself. */
  private videoRun = 0;
  private audioRun = 0;
  /** Remote users' views, kept across their exits and our re-entries. */
  readonly remoteViews = new Map<string, TrtcViewTarget>();
  private readonly remoteVideo = new Set<string>();
  private readonly playing = new Set<string>();
  private readonly remoteAnchors = new Set<string>();
  private readonly remoteAudioMuted = new Map<string, boolean>();
  private readonly deviceManager: TrtcDeviceManager;

  constructor(
    private readonly engine: TrtcEngineModule,
    readonly instance: TrtcEngineInstance,
    private readonly videoSource?: TrtcVideoSource,
  ) {
    this.deviceManager = {
      isAutoFocusEnabled: () => Promise.resolve(false),
      enableCameraAutoFocus: () => Promise.resolve(),
      setAudioRoute: (route) => this.setAudioRoute(route),
      setSystemVolumeType: () => Promise.resolve(),
      switchCamera: (front) => this.switchCamera(front),
    };
    this.bind();
  }

  private emit(event: TrtcEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private bind(): void {
    const E = this.engine.EVENT;
    const b = this.bound;
    b[E.ERROR] = (error) =>
      this.emit({
        type: "onError",
        errCode: portErrorCode(error),
        errMsg: errorMessage(error),
        extraInfo: error,
      });
    b[E.KICKED_OUT] = (event) => {
      this.inRoom = false;
      this.clearRoom();
      this.syncSource();
      this.emit({ type: "onExitRoom", reason: String(event?.reason) === "room_disband" ? 2 : 1 });
    };
    b[E.REMOTE_USER_ENTER] = ({ userId }) => {
      this.remoteAnchors.add(userId);
      this.emit({ type: "onRemoteUserEnterRoom", userId });
    };
    b[E.REMOTE_USER_EXIT] = ({ userId, reason }) => {
      this.remoteAnchors.delete(userId);
      this.remoteVideo.delete(userId);
      this.playing.delete(userId);
      this.emit({ type: "onRemoteUserLeaveRoom", userId, reason: typeof reason === "number" ? reason : 0 });
    };
    b[E.REMOTE_VIDEO_AVAILABLE] = ({ userId, streamType }) => {
      if (streamType !== this.engine.TYPE.STREAM_TYPE_MAIN) return;
      this.remoteVideo.add(userId);
      this.playRemote(userId);
      this.emit({ type: "onUserVideoAvailable", userId, available: true });
    };
    b[E.REMOTE_VIDEO_UNAVAILABLE] = ({ userId, streamType }) => {
      if (streamType !== this.engine.TYPE.STREAM_TYPE_MAIN) return;
      this.remoteVideo.delete(userId);
      this.playing.delete(userId);
      this.emit({ type: "onUserVideoAvailable", userId, available: false });
    };
    b[E.FIRST_VIDEO_FRAME] = ({ userId, streamType, width, height }) => {
      if (streamType !== this.engine.TYPE.STREAM_TYPE_MAIN || userId === "") return;
      this.emit({ type: "onFirstVideoFrame", userId, streamType: 0, width, height });
    };
    b[E.REMOTE_AUDIO_AVAILABLE] = ({ userId }) => {
      // A mute set for a user holds from the user's next entry on, as on the phone.
      const muted = this.remoteAudioMuted.get(userId);
      if (muted !== undefined) void this.instance.muteRemoteAudio(userId, muted).catch(() => {});
    };
    b[E.AUDIO_VOLUME] = ({ result }) => {
      const userVolumes = (Array.isArray(result) ? result : []).map((r) => ({
        userId: String(r.userId ?? ""),
        volume: typeof r.volume === "number" ? r.volume : 0,
      }));
      const totalVolume = userVolumes.reduce((max, v) => Math.max(max, v.volume), 0);
      this.emit({ type: "onUserVoiceVolume", userVolumes, totalVolume });
    };
    b[E.NETWORK_QUALITY] = (q) => {
      const up = portQuality(q?.uplinkNetworkQuality);
      const down = portQuality(q?.downlinkNetworkQuality);
      this.emit({
        type: "onNetworkQuality",
        localQuality: { userId: "", quality: Math.max(up, down) },
        remoteQuality: [...this.remoteAnchors].map((userId) => ({ userId, quality: down })),
      });
    };
    b[E.CUSTOM_MESSAGE] = ({ userId, cmdId, seq, data }) => {
      let message: string;
      try {
        message = new TextDecoder().decode(data);
      } catch {
        message = "";
      }
      this.emit({ type: "onRecvCustomCmdMsg", userId, cmdID: cmdId, seq, message });
    };
    for (const [event, handler] of Object.entries(b)) {
      this.instance.on(event as keyof TRTCEventTypes, handler as never);
    }
  }

  private unbind(): void {
    for (const [event, handler] of Object.entries(this.bound)) {
      this.instance.off(event as keyof TRTCEventTypes, handler as never);
    }
  }

  private clearRoom(): void {
    this.remoteVideo.clear();
    this.playing.clear();
    this.remoteAnchors.clear();
  }

  private playRemote(userId: string): void {
    const view = this.remoteViews.get(userId);
    if (view === undefined || !this.remoteVideo.has(userId)) return;
    const config = { userId, streamType: this.engine.TYPE.STREAM_TYPE_MAIN, view };
    const call = this.playing.has(userId)
      ? this.instance.updateRemoteVideo(config)
      : this.instance.startRemoteVideo(config);
    this.playing.add(userId);
    void call.catch(() => this.playing.delete(userId));
  }

  getDeviceManager(): TrtcDeviceManager | null {
    return this.deviceManager;
  }

  setVideoEncoderParam(json: string): Promise<void> {
    this.encoder = encoderOf(json);
    if (!this.videoStarted || !this.encoder) return Promise.resolve();
    return this.instance.updateLocalVideo({ option: this.encoderOption() });
  }

  private encoderOption() {
    const T = this.engine.TYPE;
    const e = this.encoder;
    if (!e) return {};
    return {
      profile: e.profile,
      qosPreference: e.adjustResolution ? T.QOS_PREFERENCE_SMOOTH : T.QOS_PREFERENCE_CLEAR,
    };
  }

  setGSensorMode(): Promise<void> {
    return Promise.resolve();
  }

  setAudioCaptureVolume(volume: number): Promise<void> {
    this.captureVolume = volume;
    if (!this.audioStarted) return Promise.resolve();
    return this.instance.updateLocalAudio({ option: { captureVolume: volume } });
  }

  callExperimentalAPI(): Promise<void> {
    return Promise.resolve();
  }

  registerListener(listener: TrtcListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  unRegisterListener(listener: TrtcListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  async enterRoom(params: TrtcEnterParams, scene: TrtcAppScene): Promise<number> {
    const T = this.engine.TYPE;
    this.role = params.role;
    const startedAt = Date.now();
    try {
      if (this.inRoom) await this.exitRoom();
      await this.instance.enterRoom({
        sdkAppId: params.sdkAppId,
        userId: params.userId,
        userSig: params.userSig,
        ...(params.strRoomId !== "" ? { strRoomId: params.strRoomId } : { roomId: params.roomId }),
        role: params.role === 21 ? T.ROLE_AUDIENCE : T.ROLE_ANCHOR,
        scene: scene === 1 || scene === 3 ? T.SCENE_LIVE : T.SCENE_RTC,
        ...(params.privateMapKey !== "" ? { privateMapKey: params.privateMapKey } : {}),
        ...(params.businessInfo !== "" ? { businessInfo: params.businessInfo } : {}),
        ...(params.userDefineRecordId !== "" ? { userDefineRecordId: params.userDefineRecordId } : {}),
      });
    } catch (e) {
      const code = portErrorCode(e);
      this.emit({ type: "onError", errCode: code, errMsg: errorMessage(e), extraInfo: e });
      this.emit({ type: "onEnterRoom", result: code });
      return code;
    }
    this.inRoom = true;
    this.syncSource();
    const elapsed = Math.max(1, Date.now() - startedAt);
    this.emit({ type: "onEnterRoom", result: elapsed });
    return elapsed;
  }

  async exitRoom(): Promise<void> {
    if (!this.inRoom) return;
    this.inRoom = false;
    try {
      await this.instance.exitRoom();
    } finally {
      this.clearRoom();
      this.syncSource();
      this.emit({ type: "onExitRoom", reason: 0 });
    }
  }

  async startLocalAudio(quality: 1 | 2 | 3): Promise<void> {
    const run = this.audioRun;
    await this.instance.startLocalAudio({
      mute: this.audioMuted,
      option: {
        profile: AUDIO_PROFILE[quality] ?? "standard",
        ...(this.captureVolume !== undefined ? { captureVolume: this.captureVolume } : {}),
      },
    });
    // Stopped (or the cloud destroyed) while the microphone opened: what this start got goes again.
    if (run !== this.audioRun) {
      await this.instance.stopLocalAudio().catch(() => {});
      return;
    }
    this.audioStarted = true;
  }

  async stopLocalAudio(): Promise<void> {
    this.audioRun += 1;
    this.audioStarted = false;
    await this.instance.stopLocalAudio();
  }

  muteLocalAudio(mute: boolean): Promise<void> {
    this.audioMuted = mute;
    if (!this.audioStarted) return Promise.resolve();
    return this.instance.updateLocalAudio({ mute });
  }

  async startLocalPreview(frontCamera: boolean, view: TrtcViewTarget): Promise<void> {
    this.frontCamera = frontCamera;
    const option = {
      useFrontCamera: frontCamera,
      ...this.encoderOption(),
      ...(this.sourceTrack ? { videoTrack: this.sourceTrack } : {}),
    };
    if (this.videoStarted) {
      await this.instance.updateLocalVideo({ view, option });
      return;
    }
    const run = this.videoRun;
    const mute = this.videoMuted;
    await this.instance.startLocalVideo({ view, mute, option });
    // Stopped while the camera opened: what this start got goes again.
    if (run !== this.videoRun) {
      await this.instance.stopLocalVideo().catch(() => {});
      return;
    }
    this.videoStarted = true;
    // A mute switched while the camera opened reached no engine yet.
    if (this.videoMuted !== mute)
      await this.instance.updateLocalVideo({ mute: this.videoMuted }).catch(() => {});
    this.syncSource();
  }

  /** The engine's camera track, copied once for the source while the engine still captures it itself. */
  private camera(): MediaStreamTrack | null {
    if (this.cameraCopy?.readyState === "live") return this.cameraCopy;
    this.cameraCopy = undefined;
    if (!this.videoStarted || this.sourceTrack) return null;
    const own = this.instance.getVideoTrack();
    this.cameraCopy = own?.readyState === "live" ? own.clone() : undefined;
    return this.cameraCopy ?? null;
  }

  private dropCameraCopy(): void {
    this.cameraCopy?.stop();
    this.cameraCopy = undefined;
  }

  /**
   * The source's track stands in for the camera while the local video runs (the preview shows it, and the room
   * receives it); once the engine has let its capture go, the camera's copy stands in whenever the source has no
   * picture (muted, beauty off, a filter that fell behind), so the camera never opens twice in one run.
   */
  private syncSource(): void {
    const source = this.videoSource;
    if (!source) return;
    const wanted = this.videoStarted && !this.videoMuted;
    if (wanted) this.stopFollowing ??= source.subscribe(() => this.syncSource());
    else {
      this.stopFollowing?.();
      this.stopFollowing = undefined;
    }
    if (!this.videoStarted) {
      this.sourceTrack = undefined;
      this.dropCameraCopy();
      return;
    }
    const sending = this.inRoom && this.role === 20;
    const picture = wanted
      ? source.current(() => this.camera(), this.encoder?.profile.frameRate ?? 15, sending)
      : null;
    const copy = this.cameraCopy?.readyState === "live" ? this.cameraCopy : undefined;
    const track = picture ?? (this.sourceTrack ? copy : undefined);
    if (track === this.sourceTrack) return;
    this.sourceTrack = track;
    void this.instance
      .updateLocalVideo({ option: track ? { videoTrack: track } : { useFrontCamera: this.frontCamera } })
      .catch(() => {});
  }

  async stopLocalPreview(): Promise<void> {
    this.videoRun += 1;
    this.videoStarted = false;
    this.syncSource();
    await this.instance.stopLocalVideo();
  }

  muteLocalVideo(mute: boolean): Promise<void> {
    this.videoMuted = mute;
    this.syncSource();
    if (!this.videoStarted) return Promise.resolve();
    return this.instance.updateLocalVideo({ mute });
  }

  startRemoteView(userId: string, view: TrtcViewTarget): Promise<void> {
    this.remoteViews.set(userId, view);
    this.playRemote(userId);
    return Promise.resolve();
  }

  async stopRemoteView(userId: string): Promise<void> {
    this.remoteViews.delete(userId);
    if (!this.playing.delete(userId)) return;
    await this.instance.stopRemoteVideo({ userId, streamType: this.engine.TYPE.STREAM_TYPE_MAIN });
  }

  muteAllRemoteAudio(mute: boolean): Promise<void> {
    return this.instance.muteRemoteAudio("*", mute);
  }

  async muteRemoteAudio(userId: string, mute: boolean): Promise<void> {
    this.remoteAudioMuted.set(userId, mute);
    await this.instance.muteRemoteAudio(userId, mute).catch(() => {});
  }

  async switchRole(role: 20 | 21): Promise<void> {
    this.role = role;
    this.syncSource();
    if (!this.inRoom) return;
    const T = this.engine.TYPE;
    await this.instance.switchRole(role === 21 ? T.ROLE_AUDIENCE : T.ROLE_ANCHOR);
  }

  enableAudioVolumeEvaluation(intervalMs: number): Promise<void> {
    this.instance.enableAudioVolumeEvaluation(intervalMs > 0 ? intervalMs : -1);
    return Promise.resolve();
  }

  sendCustomCmdMsg(cmdID: number, data: string): Promise<boolean> {
    // The engine sends only an anchor's messages, in a room, always ordered and reliable.
    if (!this.inRoom || this.role !== 20) return Promise.resolve(false);
    try {
      const bytes = new TextEncoder().encode(data);
      this.instance.sendCustomMessage({ cmdId: cmdID, data: bytes.buffer });
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  private async setAudioRoute(route: 0 | 1): Promise<void> {
    // A browser has no earpiece; where it lets the page choose, the loudspeaker is the first output.
    if (route !== 0 || !this.engine.getSpeakerList || !this.engine.setCurrentSpeaker) return;
    try {
      const speakers = await this.engine.getSpeakerList(false);
      const first = speakers[0];
      if (first) await this.engine.setCurrentSpeaker(first.deviceId);
    } catch {
      // The browser chooses the output itself.
    }
  }

  /** The camera whose name says the side, by its device id; else the facing the browser picks. */
  private async switchCamera(front: boolean): Promise<void> {
    this.frontCamera = front;
    if (!this.videoStarted) return;
    if (this.sourceTrack) {
      // The engine captures again, on the other side; the source draws from that camera from then on.
      this.sourceTrack = undefined;
      this.dropCameraCopy();
      await this.instance.updateLocalVideo({ option: { useFrontCamera: front } });
      return this.syncSource();
    }
    this.dropCameraCopy();
    const cameras = (await this.engine.getCameraList?.(false).catch(() => [])) ?? [];
    const side = front ? /front|user|前置/i : /back|rear|environment|后置/i;
    const camera = cameras.find((c) => side.test(c.label));
    await this.instance.updateLocalVideo({
      option: camera ? { cameraId: camera.deviceId } : { useFrontCamera: front },
    });
    this.syncSource();
  }

  /** Leaves without telling the listeners, and gives the instance back. */
  destroy(): void {
    this.listeners.length = 0;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.dropCameraCopy();
    this.audioRun += 1;
    this.videoRun += 1;
    this.unbind();
    const wasIn = this.inRoom;
    this.inRoom = false;
    this.clearRoom();
    const instance = this.instance;
    if (!wasIn) return instance.destroy();
    void instance
      .exitRoom()
      .catch(() => {})
      .then(() => instance.destroy());
  }
}

/**
 * The engine port over a web engine loaded on first use. `load` answers the engine's module, or null where it cannot
 * run; `videoSource` gives the track to publish instead of the plain camera (the beauty filter's output).
 */
export function createTrtcWeb(load: () => Promise<TrtcEngineModule | null>, videoSource?: TrtcVideoSource) {
  let engine: Promise<TrtcEngineModule | null> | undefined;
  let shared: WebTrtcCloud | undefined;
  const subClouds = new Set<WebTrtcCloud>();
  const module = () => (engine ??= load().catch(() => null));
  // The beauty filter is the call's: only the shared cloud publishes its picture, a sub-cloud sends the camera.
  const make = async (source?: TrtcVideoSource): Promise<WebTrtcCloud | null> => {
    const m = await module();
    if (!m) {
      engine = undefined;
      return null;
    }
    try {
      return new WebTrtcCloud(m, m.create(), source);
    } catch {
      return null;
    }
  };
  let pending: Promise<WebTrtcCloud | null> | undefined;
  return {
    get cloud(): WebTrtcCloud | undefined {
      return shared;
    },
    subClouds,
    async sharedInstance(): Promise<TrtcCloud | null> {
      if (shared) return shared;
      pending ??= make(videoSource).finally(() => (pending = undefined));
      const made = await pending;
      if (made && !shared) shared = made;
      return shared ?? null;
    },
    destroySharedInstance(): Promise<void> {
      shared?.destroy();
      shared = undefined;
      return Promise.resolve();
    },
    async createSubCloud(): Promise<TrtcCloud | null> {
      const sub = await make();
      if (sub) subClouds.add(sub);
      return sub;
    },
    async destroySubCloud(cloud: TrtcCloud): Promise<void> {
      if (!(cloud instanceof WebTrtcCloud) || !subClouds.delete(cloud)) return;
      await cloud.exitRoom().catch(() => {});
      cloud.destroy();
    },
  } satisfies TrtcPort & Record<string, unknown>;
}

/** The vendor's engine, fetched on first use so that it stays out of the entry chunk; null where it cannot run. */
export async function loadVendorTrtc(): Promise<TrtcEngineModule | null> {
  const { default: TRTC } = await import("trtc-sdk-v5");
  const support = (await TRTC.isSupported().catch(() => null)) as { result?: boolean } | null;
  return support?.result === true ? TRTC : null;
}
