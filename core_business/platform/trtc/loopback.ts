import type { TRTCEventTypes, EnterRoomConfig, LocalAudioConfig, LocalVideoConfig } from "trtc-sdk-v5";
import type { RemoteVideoConfig, StopRemoteVideoConfig, UpdateLocalAudioConfig } from "trtc-sdk-v5";
import type { DeviceView, OverheadView } from "../pg_live/loopback_protocol";
import { paintFirstPerson, paintOverhead } from "../pg_live/frame_painter";
import type { TrtcEngineError, TrtcEngineInstance, TrtcEngineModule } from "./engine";
import { PeerLinks, type PeerLink } from "./loopback_peers";
import { createTrtcWeb, type TrtcVideoSource } from "./trtc_web";
import {
  LOOPBACK_TRTC_PATH,
  parseRelayEvent,
  type RelayRole,
  type TrtcRelayEvent,
  type TrtcRelayRequest,
} from "./loopback_protocol";

/**
 * The web engine's stand-in of the development and end-to-end builds: the instance surface `trtc_web.ts` calls,
 * served by the fixture backend's room relay. Each instance is one member of one room over its own socket; each pair
 * of phone members holds one `RTCPeerConnection` on 127.0.0.1 (offers, answers and candidates through the relay);
 * local tracks come from `getUserMedia`; quality comes from `getStats`; members the fixture publishes (scene
 * cameras, devices) send their frames through the relay and are painted into a canvas.
 */

const EVENT = {
  ERROR: "error",
  AUTOPLAY_FAILED: "autoplay-failed",
  KICKED_OUT: "kicked-out",
  REMOTE_USER_ENTER: "remote-user-enter",
  REMOTE_USER_EXIT: "remote-user-exit",
  REMOTE_AUDIO_AVAILABLE: "remote-audio-available",
  REMOTE_AUDIO_UNAVAILABLE: "remote-audio-unavailable",
  REMOTE_VIDEO_AVAILABLE: "remote-video-available",
  REMOTE_VIDEO_UNAVAILABLE: "remote-video-unavailable",
  AUDIO_VOLUME: "audio-volume",
  AUDIO_FRAME: "audio-frame",
  NETWORK_QUALITY: "network-quality",
  CONNECTION_STATE_CHANGED: "connection-state-changed",
  AUDIO_PLAY_STATE_CHANGED: "audio-play-state-changed",
  VIDEO_PLAY_STATE_CHANGED: "video-play-state-changed",
  SCREEN_SHARE_STOPPED: "screen-share-stopped",
  DEVICE_CHANGED: "device-changed",
  PUBLISH_STATE_CHANGED: "publish-state-changed",
  TRACK: "track",
  STATISTICS: "statistics",
  SEI_MESSAGE: "sei-message",
  CUSTOM_MESSAGE: "custom-message",
  FIRST_VIDEO_FRAME: "first-video-frame",
  PERMISSION_STATE_CHANGE: "permission-state-change",
  VIDEO_SIZE_CHANGED: "video-size-changed",
  REALTIME_TRANSCRIBER_MESSAGE: "realtime-transcriber-message",
  REALTIME_TRANSCRIBER_STATE_CHANGED: "realtime-transcriber-state-changed",
  PICTURE_IN_PICTURE_STATE_CHANGED: "picture-in-picture-state-changed",
  FULL_SCREEN_STATE_CHANGED: "full-screen-state-changed",
} as const satisfies TrtcEngineModule["EVENT"];

// The engine declares these as const enums, which a stand-in cannot name; their values are the documented strings.
const TYPE = {
  SCENE_RTC: "rtc",
  SCENE_LIVE: "live",
  ROLE_ANCHOR: "anchor",
  ROLE_AUDIENCE: "audience",
  STREAM_TYPE_MAIN: "main",
  QOS_PREFERENCE_SMOOTH: "smooth",
  QOS_PREFERENCE_CLEAR: "clear",
} as unknown as TrtcEngineModule["TYPE"];

type VideoOption = NonNullable<LocalVideoConfig["option"]>;

/** The engine's profile names the stand-in knows; an unknown one is the engine's default 480p. */
function profileOf(profile: VideoOption["profile"]): {
  width: number;
  height: number;
  frameRate: number;
  bitrate: number;
} {
  if (typeof profile === "object") return profile;
  return { width: 640, height: 480, frameRate: 15, bitrate: 900 };
}

const ERROR_CODE = { INVALID_OPERATION: 5100, DEVICE_ERROR: 5300, SERVER_ERROR: 5400 };

/** The socket the stand-in reaches the relay with: the browser's, or a Node client's in unit tests. */
export type RelaySocketClass = new (url: string) => WebSocket;

/** Switches a test or the dev build sets on the stand-in. */
export interface TrtcLoopbackState {
  /** `create` fails when false (the engine cannot run here). */
  instanceAvailable: boolean;
  /** A negative code makes the next room entries fail with it, as the server's refusal. */
  enterError: number | undefined;
  /** How often quality is reported (the engine: every 2 s). */
  qualityIntervalMs: number;
}

const OPEN = 1;

class LoopbackError extends Error implements TrtcEngineError {
  constructor(
    readonly code: number,
    message: string,
    readonly extraCode?: number,
  ) {
    super(message);
  }
}

type Handler = (...args: never[]) => void;

function elementOf(view: LocalVideoConfig["view"]): HTMLElement | null {
  if (Array.isArray(view)) return view[0] ?? null;
  if (typeof view === "string") return document.getElementById(view);
  return view ?? null;
}

function videoIn(host: HTMLElement, attrs: Record<string, string>, muted: boolean): HTMLVideoElement {
  const video = document.createElement("video");
  video.muted = muted;
  video.autoplay = true;
  video.playsInline = true;
  Object.assign(video.dataset, attrs);
  Object.assign(video.style, { width: "100%", height: "100%", objectFit: "cover", display: "block" });
  host.appendChild(video);
  return video;
}

/** 1 excellent … 5 very bad from round-trip time (ms) and loss (0–1); 6 when nothing arrives. */
export function qualityOf(rttMs: number | undefined, loss: number, connected: boolean): number {
  if (!connected) return 6;
  const rtt = rttMs ?? 0;
  if (loss > 0.3 || rtt > 800) return 5;
  if (loss > 0.15 || rtt > 400) return 4;
  if (loss > 0.08 || rtt > 200) return 3;
  if (loss > 0.02 || rtt > 100) return 2;
  return 1;
}

interface RemoteUser {
  userId: string;
  fixture: boolean;
  video: boolean;
  audio: boolean;
  audioMuted: boolean;
  view?: { host: HTMLElement; element: HTMLVideoElement | HTMLCanvasElement; drawn?: boolean };
}

export class LoopbackTrtc implements TrtcEngineInstance {
  private readonly handlers = new Map<string, Set<Handler>>();
  private socket: WebSocket | undefined;
  private role: RelayRole = "anchor";
  private userId = "";
  private inRoom = false;
  private readonly peers = new PeerLinks({
    send: (request) => this.send(request),
    tracks: () => ({ audio: this.audioOut, video: this.videoOut }),
    onTrack: (link, track) => this.onTrack(link, track),
    videoEncoding: () => ({
      maxBitrate: this.profile.bitrate * 1000,
      maxFramerate: this.profile.frameRate,
      // Smooth first lowers the size on a weak network, clear first the frame rate.
      degradationPreference: this.qos === "clear" ? "maintain-resolution" : "maintain-framerate",
    }),
  });
  private profile = profileOf(undefined);
  private qos: VideoOption["qosPreference"] = TYPE.QOS_PREFERENCE_SMOOTH;
  private readonly remotes = new Map<string, RemoteUser>();
  private readonly mutedUsers = new Map<string, boolean>();
  private allRemoteMuted = false;
  private audioTrack: MediaStreamTrack | undefined;
  private audioMuted = false;
  private cameraTrack: MediaStreamTrack | undefined;
  private pageTrack: MediaStreamTrack | undefined;
  private videoMuted = false;
  private preview: HTMLVideoElement | undefined;
  private volumeTimer: ReturnType<typeof setInterval> | undefined;
  private qualityTimer: ReturnType<typeof setInterval> | undefined;
  private scriptedQuality: { uplink?: number; downlink?: number } = {};

  constructor(
    private readonly url: string,
    private readonly state: TrtcLoopbackState,
    private readonly Socket: RelaySocketClass = WebSocket,
  ) {}

  on<T extends keyof TRTCEventTypes>(event: T, handler: (...args: TRTCEventTypes[T]) => void): this {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    this.handlers.set(event, set);
    set.add(handler as Handler);
    return this;
  }

  off<T extends keyof TRTCEventTypes>(event: T, handler: (...args: TRTCEventTypes[T]) => void): this {
    this.handlers.get(event)?.delete(handler as Handler);
    return this;
  }

  private emit<T extends keyof TRTCEventTypes>(event: T, ...args: TRTCEventTypes[T]): void {
    // The engine's events come from its own tasks, never inside the call that caused them.
    queueMicrotask(() => {
      for (const handler of [...(this.handlers.get(event) ?? [])]) {
        (handler as (...a: TRTCEventTypes[T]) => void)(...args);
      }
    });
  }

  private send(request: TrtcRelayRequest): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(request));
  }

  private get publishing(): boolean {
    return this.inRoom && this.role === "anchor";
  }

  private get audioOut(): MediaStreamTrack | null {
    return this.publishing && !this.audioMuted ? (this.audioTrack ?? null) : null;
  }

  private get videoOut(): MediaStreamTrack | null {
    return this.publishing && !this.videoMuted ? (this.videoTrack ?? null) : null;
  }

  /** Tells the room what is published and puts the tracks on every peer connection. */
  private publish(): void {
    this.send({ op: "media", video: this.videoOut !== null, audio: this.audioOut !== null });
    this.peers.attachAll();
  }

  async enterRoom(config: EnterRoomConfig): Promise<void> {
    const refusal = this.state.enterError;
    if (refusal !== undefined && refusal < 0) {
      throw new LoopbackError(ERROR_CODE.SERVER_ERROR, "enter room refused", refusal);
    }
    if (this.inRoom) throw new LoopbackError(ERROR_CODE.INVALID_OPERATION, "already in a room");
    const roomId = config.strRoomId ? config.strRoomId : String(config.roomId ?? "");
    this.userId = config.userId;
    this.role = config.role === TYPE.ROLE_AUDIENCE ? "audience" : "anchor";
    const ws = new this.Socket(this.url);
    this.socket = ws;
    await new Promise<void>((resolve, reject) => {
      ws.onopen = () => {
        this.inRoom = true;
        ws.send(
          JSON.stringify({
            op: "join",
            roomId,
            userId: config.userId,
            role: this.role,
            video: this.videoOut !== null,
            audio: this.audioOut !== null,
          } satisfies TrtcRelayRequest),
        );
      };
      ws.onmessage = (message: MessageEvent<string>) => {
        const event = parseRelayEvent(String(message.data));
        if (event?.type === "joined") resolve();
        else if (event) this.onRelay(event);
      };
      ws.onclose = () => {
        if (this.socket !== ws) return;
        reject(new LoopbackError(ERROR_CODE.SERVER_ERROR, "relay closed"));
        this.lostConnection();
      };
    });
    this.publish();
    this.startQuality();
  }

  async exitRoom(): Promise<void> {
    if (!this.inRoom) return;
    this.send({ op: "leave" });
    this.leaveLocally();
    return Promise.resolve();
  }

  /** Everything of the room goes: peer connections, remote users and their views; the local tracks stay. */
  private leaveLocally(): void {
    const ws = this.socket;
    this.socket = undefined;
    this.inRoom = false;
    ws?.close();
    this.peers.closeAll();
    for (const user of this.remotes.values()) this.dropView(user);
    this.remotes.clear();
    this.stopQuality();
    this.scriptedQuality = {};
  }

  private lostConnection(): void {
    const wasIn = this.inRoom;
    this.leaveLocally();
    if (wasIn) {
      this.emit(EVENT.CONNECTION_STATE_CHANGED, {
        prevState: "CONNECTED" as never,
        state: "DISCONNECTED" as never,
      });
    }
  }

  switchRole(role: Parameters<TrtcEngineInstance["switchRole"]>[0]): Promise<void> {
    this.role = role === TYPE.ROLE_AUDIENCE ? "audience" : "anchor";
    if (this.inRoom) {
      this.send({ op: "role", role: this.role });
      this.publish();
    }
    return Promise.resolve();
  }

  destroy(): void {
    if (this.inRoom) this.send({ op: "leave" });
    this.leaveLocally();
    this.releaseAudio();
    this.releaseVideo();
    this.enableAudioVolumeEvaluation(-1);
    this.handlers.clear();
  }

  // Local sound.

  async startLocalAudio(config?: LocalAudioConfig): Promise<void> {
    if (!this.audioTrack) {
      const given = config?.option?.audioTrack;
      this.audioTrack =
        given ??
        (
          await navigator.mediaDevices.getUserMedia({ audio: true, video: false }).catch((e: unknown) => {
            throw new LoopbackError(ERROR_CODE.DEVICE_ERROR, String(e));
          })
        ).getAudioTracks()[0];
    }
    this.audioMuted = config?.mute === true;
    this.publish();
  }

  updateLocalAudio(config: UpdateLocalAudioConfig): Promise<void> {
    if (config.mute !== undefined) this.audioMuted = config.mute !== false;
    this.publish();
    return Promise.resolve();
  }

  stopLocalAudio(): Promise<void> {
    this.releaseAudio();
    this.publish();
    return Promise.resolve();
  }

  private releaseAudio(): void {
    this.audioTrack?.stop();
    this.audioTrack = undefined;
  }

  // Local picture.

  /**
   * The camera, asked for the profile's size and rate; a track the page hands in (the beauty filter's) stands in
   * for it in the preview and towards the peers, and the camera is let go until a camera option asks for it again.
   */
  private capture(frontCamera: boolean, required: boolean): Promise<void> {
    // One camera at a time: a second ask while one opens waits for it.
    if (this.cameraTrack) return Promise.resolve();
    this.capturing ??= this.openCamera(frontCamera, required).finally(() => (this.capturing = undefined));
    return this.capturing;
  }

  private capturing: Promise<void> | undefined;

  private async openCamera(frontCamera: boolean, required: boolean): Promise<void> {
    const { width, height, frameRate } = this.profile;
    const stream = await navigator.mediaDevices
      ?.getUserMedia({
        video: {
          facingMode: frontCamera ? "user" : "environment",
          width: { ideal: width },
          height: { ideal: height },
          frameRate: { ideal: frameRate },
        },
      })
      .catch((e: unknown) => {
        if (required) throw new LoopbackError(ERROR_CODE.DEVICE_ERROR, String(e));
        return undefined;
      });
    const track = stream?.getVideoTracks()[0];
    // A page track or a stop that came while the camera opened wins.
    if (this.pageTrack || !this.videoWanted) track?.stop();
    else this.cameraTrack = track;
  }

  private videoWanted = false;

  private get videoTrack(): MediaStreamTrack | undefined {
    return this.pageTrack ?? this.cameraTrack;
  }

  private setOption(option: VideoOption | undefined): void {
    if (option?.profile !== undefined) this.profile = profileOf(option.profile);
    if (option?.qosPreference !== undefined) this.qos = option.qosPreference;
  }

  async startLocalVideo(config?: LocalVideoConfig): Promise<void> {
    const option = config?.option;
    this.setOption(option);
    this.videoWanted = true;
    this.front = option?.useFrontCamera !== false;
    this.pageTrack = option?.videoTrack;
    if (!this.pageTrack) await this.capture(this.front, true);
    if (config?.mute !== undefined) this.videoMuted = config.mute !== false;
    this.showPreview(config?.view);
    this.publish();
  }

  private front = true;

  async updateLocalVideo(config: LocalVideoConfig): Promise<void> {
    const option = config.option;
    this.setOption(option);
    if (option?.videoTrack) {
      this.pageTrack = option.videoTrack;
      this.releaseCamera();
    } else if (option?.useFrontCamera !== undefined || option?.cameraId !== undefined) {
      this.pageTrack = undefined;
      if (option.useFrontCamera !== undefined && option.useFrontCamera !== this.front) this.releaseCamera();
      this.front = option.useFrontCamera ?? this.front;
      if (this.videoWanted) await this.capture(this.front, false);
    }
    if (config.mute !== undefined) this.videoMuted = config.mute !== false;
    if (config.view !== undefined) this.showPreview(config.view);
    this.refreshPreview();
    this.publish();
  }

  /** The local picture (a user's: their received one) as the engine publishes it. */
  getVideoTrack(config?: Parameters<TrtcEngineInstance["getVideoTrack"]>[0]): MediaStreamTrack | null {
    if (config?.userId) {
      const link = this.peers.links.get(config.userId);
      return link?.remote.getVideoTracks()[0] ?? null;
    }
    return this.videoTrack ?? null;
  }

  stopLocalVideo(): Promise<void> {
    this.releaseVideo();
    this.publish();
    return Promise.resolve();
  }

  private releaseCamera(): void {
    this.cameraTrack?.stop();
    this.cameraTrack = undefined;
  }

  private releaseVideo(): void {
    this.videoWanted = false;
    this.releaseCamera();
    this.pageTrack = undefined;
    this.preview?.remove();
    this.preview = undefined;
  }

  /** The published picture in the view. */
  private showPreview(view: LocalVideoConfig["view"]): void {
    const host = elementOf(view);
    if (!host || typeof MediaStream === "undefined") return;
    if (this.preview?.parentElement === host) return;
    this.preview?.remove();
    this.preview = videoIn(host, { trtcLocalPreview: "true" }, true);
    this.refreshPreview();
  }

  private refreshPreview(): void {
    const preview = this.preview;
    const shown = this.videoTrack;
    if (!preview || typeof MediaStream === "undefined") return;
    const current = (preview.srcObject as MediaStream | null)?.getVideoTracks()[0];
    if (current === shown) return;
    preview.srcObject = shown ? new MediaStream([shown]) : null;
  }

  // Remote users.

  startRemoteVideo(config: RemoteVideoConfig): Promise<void> {
    const user = this.remotes.get(config.userId);
    const host = elementOf(config.view);
    if (!user?.video) {
      return Promise.reject(new LoopbackError(ERROR_CODE.INVALID_OPERATION, "remote video unavailable"));
    }
    if (!host) return Promise.reject(new LoopbackError(ERROR_CODE.INVALID_OPERATION, "no view"));
    this.showRemote(user, host);
    return Promise.resolve();
  }

  updateRemoteVideo(config: RemoteVideoConfig): Promise<void> {
    const user = this.remotes.get(config.userId);
    const host = elementOf(config.view);
    if (user?.view && host) this.showRemote(user, host);
    return Promise.resolve();
  }

  stopRemoteVideo(config: StopRemoteVideoConfig): Promise<void> {
    const user = this.remotes.get(config.userId);
    if (user) this.dropView(user);
    return Promise.resolve();
  }

  private showRemote(user: RemoteUser, host: HTMLElement): void {
    if (user.view?.host === host) return;
    this.dropView(user);
    if (user.fixture) {
      const canvas = document.createElement("canvas");
      canvas.width = 640;
      canvas.height = 360;
      canvas.dataset.trtcRemoteUser = user.userId;
      Object.assign(canvas.style, { width: "100%", height: "100%", objectFit: "cover", display: "block" });
      host.appendChild(canvas);
      user.view = { host, element: canvas };
      this.send({ op: "watch", userId: user.userId, on: true });
      return;
    }
    const video = videoIn(host, { trtcRemoteUser: user.userId }, true);
    video.addEventListener("loadeddata", () => this.firstFrameDrawn(user.userId, video), { once: true });
    const link = this.peers.links.get(user.userId);
    const track = link?.remote.getVideoTracks()[0];
    if (track) video.srcObject = new MediaStream([track]);
    user.view = { host, element: video };
  }

  private dropView(user: RemoteUser): void {
    if (!user.view) return;
    if (user.fixture) this.send({ op: "watch", userId: user.userId, on: false });
    user.view.element.remove();
    user.view = undefined;
  }

  muteRemoteAudio(userId: string, mute: boolean): Promise<void> {
    if (userId === "*") this.allRemoteMuted = mute;
    else this.mutedUsers.set(userId, mute);
    for (const link of this.peers.links.values()) this.applyRemoteMute(link);
    return Promise.resolve();
  }

  private applyRemoteMute(link: PeerLink): void {
    if (link.audio) link.audio.muted = this.allRemoteMuted || this.mutedUsers.get(link.userId) === true;
  }

  sendCustomMessage(message: { cmdId: number; data: ArrayBuffer }): void {
    if (!this.publishing)
      throw new LoopbackError(ERROR_CODE.INVALID_OPERATION, "only an anchor in a room sends");
    const bytes = new Uint8Array(message.data);
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    this.send({ op: "cmd", cmdId: message.cmdId, data: btoa(text) });
  }

  // What the relay tells.

  private onRelay(event: TrtcRelayEvent): void {
    switch (event.type) {
      case "enter": {
        const user: RemoteUser = {
          userId: event.userId,
          fixture: event.fixture,
          video: false,
          audio: false,
          audioMuted: false,
        };
        this.remotes.set(event.userId, user);
        this.emit(EVENT.REMOTE_USER_ENTER, { userId: event.userId });
        this.setRemoteMedia(user, event.video, event.audio);
        break;
      }
      case "exit": {
        const user = this.remotes.get(event.userId);
        if (!user) break;
        this.setRemoteMedia(user, false, false);
        this.dropView(user);
        this.remotes.delete(event.userId);
        this.emit(EVENT.REMOTE_USER_EXIT, { userId: event.userId, reason: event.reason });
        break;
      }
      case "media": {
        const user = this.remotes.get(event.userId);
        if (user) this.setRemoteMedia(user, event.video, event.audio);
        break;
      }
      case "cmd": {
        const raw = atob(event.data);
        const bytes = new Uint8Array(raw.length);
        for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
        this.emit(EVENT.CUSTOM_MESSAGE, {
          userId: event.userId,
          cmdId: event.cmdId,
          seq: event.seq,
          data: bytes.buffer,
        });
        break;
      }
      case "peer":
        this.peers.open(event.userId, event.offer);
        break;
      case "peerGone": {
        this.peers.close(event.userId);
        break;
      }
      case "signal":
        void this.peers.signal(event.from, event.signal).catch(() => {});
        break;
      case "frame":
        this.paintFrame(event.userId, event.view);
        break;
      case "kicked":
        this.leaveLocally();
        this.emit(EVENT.KICKED_OUT, { reason: event.reason as never });
        break;
      case "quality":
        this.scriptedQuality = { uplink: event.uplink, downlink: event.downlink };
        break;
      default:
        break;
    }
  }

  private setRemoteMedia(user: RemoteUser, video: boolean, audio: boolean): void {
    if (user.video !== video) {
      user.video = video;
      if (!video) this.dropView(user);
      this.emit(video ? EVENT.REMOTE_VIDEO_AVAILABLE : EVENT.REMOTE_VIDEO_UNAVAILABLE, {
        userId: user.userId,
        streamType: TYPE.STREAM_TYPE_MAIN,
      });
    }
    if (user.audio !== audio) {
      user.audio = audio;
      this.emit(audio ? EVENT.REMOTE_AUDIO_AVAILABLE : EVENT.REMOTE_AUDIO_UNAVAILABLE, {
        userId: user.userId,
      });
    }
  }

  private paintFrame(userId: string, view: unknown): void {
    const element = this.remotes.get(userId)?.view?.element;
    if (!(element instanceof HTMLCanvasElement) || typeof view !== "object" || view === null) return;
    const ctx = element.getContext("2d");
    if (!ctx) return;
    if (Array.isArray((view as { devices?: unknown }).devices)) paintOverhead(ctx, view as OverheadView);
    else paintFirstPerson(ctx, view as DeviceView);
    this.firstFrameDrawn(userId, element);
  }

  /** The engine tells the first picture drawn in each new view of a remote user. */
  private firstFrameDrawn(userId: string, element: HTMLVideoElement | HTMLCanvasElement): void {
    const view = this.remotes.get(userId)?.view;
    if (!view || view.element !== element || view.drawn) return;
    view.drawn = true;
    const [width, height] =
      element instanceof HTMLVideoElement
        ? [element.videoWidth, element.videoHeight]
        : [element.width, element.height];
    this.emit(EVENT.FIRST_VIDEO_FRAME, { userId, streamType: TYPE.STREAM_TYPE_MAIN, width, height });
  }

  private onTrack(link: PeerLink, track: MediaStreamTrack): void {
    for (const old of link.remote.getTracks()) if (old.kind === track.kind) link.remote.removeTrack(old);
    link.remote.addTrack(track);
    if (track.kind === "audio") {
      // Remote sound plays by itself, as the engine's automatic receive does.
      link.audio ??= new Audio();
      link.audio.autoplay = true;
      link.audio.srcObject = new MediaStream([track]);
      this.applyRemoteMute(link);
      void link.audio.play().catch(() => {});
      return;
    }
    const element = this.remotes.get(link.userId)?.view?.element;
    if (element instanceof HTMLVideoElement) element.srcObject = new MediaStream([track]);
  }

  // Measurements.

  enableAudioVolumeEvaluation(interval = 2000): void {
    if (this.volumeTimer !== undefined) clearInterval(this.volumeTimer);
    this.volumeTimer = undefined;
    if (interval <= 0) return;
    this.volumeTimer = setInterval(() => void this.reportVolumes(), Math.max(100, interval));
  }

  private async reportVolumes(): Promise<void> {
    const result: { userId: string; volume: number; floatVolume: number }[] = [];
    let local = 0;
    for (const link of this.peers.links.values()) {
      const stats = await link.pc.getStats().catch(() => undefined);
      let remote = 0;
      stats?.forEach((s: { type?: string; kind?: string; audioLevel?: number }) => {
        if (s.type === "inbound-rtp" && s.kind === "audio") remote = Math.max(remote, s.audioLevel ?? 0);
        if (s.type === "media-source" && s.kind === "audio") local = Math.max(local, s.audioLevel ?? 0);
      });
      if (this.remotes.get(link.userId)?.audio) {
        result.push({ userId: link.userId, volume: Math.round(remote * 100), floatVolume: remote });
      }
    }
    if (this.audioOut) result.unshift({ userId: "", volume: Math.round(local * 100), floatVolume: local });
    if (this.inRoom) this.emit(EVENT.AUDIO_VOLUME, { result });
  }

  private startQuality(): void {
    this.stopQuality();
    this.qualityTimer = setInterval(() => void this.reportQuality(), this.state.qualityIntervalMs);
  }

  private stopQuality(): void {
    if (this.qualityTimer !== undefined) clearInterval(this.qualityTimer);
    this.qualityTimer = undefined;
  }

  private async reportQuality(): Promise<void> {
    let rtt: number | undefined;
    let loss = 0;
    let connected = this.socket?.readyState === OPEN;
    for (const link of this.peers.links.values()) {
      const stats = await link.pc.getStats().catch(() => undefined);
      let lost = 0;
      let received = 0;
      stats?.forEach(
        (
          s: { type?: string; state?: string; nominated?: boolean; currentRoundTripTime?: number } & {
            packetsLost?: number;
            packetsReceived?: number;
          },
        ) => {
          if (s.type === "candidate-pair" && s.state === "succeeded" && s.nominated) {
            rtt = Math.max(rtt ?? 0, (s.currentRoundTripTime ?? 0) * 1000);
          }
          if (s.type === "inbound-rtp") {
            lost += s.packetsLost ?? 0;
            received += s.packetsReceived ?? 0;
          }
        },
      );
      const dLost = lost - link.lastLost;
      const dAll = dLost + received - link.lastReceived;
      link.lastLost = lost;
      link.lastReceived = received;
      if (dAll > 0) loss = Math.max(loss, dLost / dAll);
      if (link.pc.connectionState === "failed" || link.pc.connectionState === "disconnected")
        connected = false;
    }
    if (!this.inRoom) return;
    const measured = qualityOf(rtt, loss, connected);
    const uplink = this.scriptedQuality.uplink ?? measured;
    const downlink = this.scriptedQuality.downlink ?? measured;
    this.emit(EVENT.NETWORK_QUALITY, {
      uplinkNetworkQuality: uplink,
      downlinkNetworkQuality: downlink,
      uplinkRTT: Math.round(rtt ?? 0),
      uplinkLoss: Math.round(loss * 100),
      downlinkRTT: Math.round(rtt ?? 0),
      downlinkLoss: Math.round(loss * 100),
    });
  }
}

/** The stand-in's module: its factory, constants and switches. */
export function createLoopbackTrtc(url: string, Socket?: RelaySocketClass) {
  const state: TrtcLoopbackState = {
    instanceAvailable: true,
    enterError: undefined,
    qualityIntervalMs: 2000,
  };
  const instances = new Set<LoopbackTrtc>();
  return {
    state,
    /** Instances made and not yet destroyed. */
    instances,
    EVENT,
    TYPE,
    ERROR_CODE,
    create(): TrtcEngineInstance {
      if (!state.instanceAvailable) throw new LoopbackError(5200, "engine not supported here");
      const instance = new LoopbackTrtc(url, state, Socket);
      instances.add(instance);
      const destroy = instance.destroy.bind(instance);
      instance.destroy = () => {
        instances.delete(instance);
        destroy();
      };
      return instance;
    },
  } satisfies TrtcEngineModule & Record<string, unknown>;
}

export type TrtcLoopbackModule = ReturnType<typeof createLoopbackTrtc>;

export function loopbackTrtcUrl(origin: string = location.origin): string {
  return origin.replace(/^http/, "ws") + LOOPBACK_TRTC_PATH;
}

/** The engine port of the development and end-to-end builds: the web mapping over the stand-in. */
export function createTrtcLoopbackPort(origin: string = location.origin, videoSource?: TrtcVideoSource) {
  const engine = createLoopbackTrtc(loopbackTrtcUrl(origin));
  const port = createTrtcWeb(() => Promise.resolve(engine), videoSource);
  const shared = port.sharedInstance.bind(port);
  return Object.assign(port, {
    state: engine.state,
    engine,
    // The test switch "no instance" holds for an instance already made, as a phone whose SDK went away.
    sharedInstance: () => (engine.state.instanceAvailable ? shared() : Promise.resolve(null)),
  });
}
