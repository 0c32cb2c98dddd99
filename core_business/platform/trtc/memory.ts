import { TrtcRoomBus, type RoomMember } from "./room_bus";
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

/** How a cloud reaches its room's other members: the bus in this process, or a relay. */
export interface TrtcRoomLink {
  /** Enters; the member's `deliver` receives the others' events from then on. */
  join(roomId: number, member: RoomMember): void;
  leave(roomId: number, member: RoomMember): void;
  setVideo(roomId: number, member: RoomMember, available: boolean): void;
  customCmd(roomId: number, member: RoomMember, cmdID: number, seq: number, message: string): boolean;
}

/** The camera picture of the local preview; absent where there is no camera (tests). */
export interface TrtcLocalMedia {
  attach(view: TrtcViewTarget, frontCamera: boolean): Promise<void>;
  detach(): void;
}

export interface TrtcCallRecord {
  method: string;
  args: unknown[];
}

/** What a test or the dev build sets on the simulated engine. */
export interface TrtcMemoryState {
  /** `sharedInstance` answers null when false. */
  instanceAvailable: boolean;
  /** How long `sharedInstance` takes; "hang" never answers. */
  initDelayMs: number | "hang";
  hasDeviceManager: boolean;
  /** What `isAutoFocusEnabled` answers; "hang" never answers. */
  autoFocus: boolean | "hang";
  /** A negative code makes the next room entries fail with it. */
  enterError: number | undefined;
  /** Every SDK call in order, with its arguments. */
  calls: TrtcCallRecord[];
  sharedInstanceCalls: number;
}

let seqCounter = 0;

/** A cloud of the simulated engine; events reach listeners asynchronously, like the SDK's callbacks. */
export class MemoryTrtcCloud implements TrtcCloud {
  private readonly listeners: TrtcListener[] = [];
  private roomId: number | undefined;
  private member: (RoomMember & { videoAvailable: boolean }) | undefined;
  private previewOn = false;
  private videoMuted = false;
  readonly remoteViews = new Map<string, TrtcViewTarget>();
  /** Remote users muted one by one, as the SDK keeps them. */
  readonly remoteAudioMuted = new Map<string, boolean>();
  role: 20 | 21 = 20;
  volumeIntervalMs = 0;
  private readonly deviceManager: TrtcDeviceManager;
  destroyed = false;

  constructor(
    private readonly state: TrtcMemoryState,
    private readonly link: TrtcRoomLink,
    private readonly media?: TrtcLocalMedia,
  ) {
    const record = (method: string, ...args: unknown[]) => this.record(method, ...args);
    this.deviceManager = {
      isAutoFocusEnabled: () => {
        record("isAutoFocusEnabled");
        const answer = this.state.autoFocus;
        return answer === "hang" ? new Promise<boolean>(() => {}) : Promise.resolve(answer);
      },
      enableCameraAutoFocus: (enable) => Promise.resolve(record("enableCameraAutoFocus", enable)),
      setAudioRoute: (route) => Promise.resolve(record("setAudioRoute", route)),
      setSystemVolumeType: (type) => Promise.resolve(record("setSystemVolumeType", type)),
      switchCamera: (front) => Promise.resolve(record("switchCamera", front)),
    };
  }

  private record(method: string, ...args: unknown[]): void {
    this.state.calls.push({ method, args });
  }

  private emit(event: TrtcEvent): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(event);
    });
  }

  /** Delivers an event as if the SDK raised it (network quality, volumes, errors). */
  inject(event: TrtcEvent): void {
    this.emit(event);
  }

  get inRoom(): boolean {
    return this.member !== undefined;
  }

  get localVideoAvailable(): boolean {
    return this.previewOn && !this.videoMuted;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  private publishVideo(): void {
    if (this.member && this.roomId !== undefined) {
      this.link.setVideo(this.roomId, this.member, this.localVideoAvailable);
    }
  }

  getDeviceManager(): TrtcDeviceManager | null {
    return this.state.hasDeviceManager ? this.deviceManager : null;
  }
  setVideoEncoderParam(json: string): Promise<void> {
    this.record("setVideoEncoderParam", json);
    return Promise.resolve();
  }
  setGSensorMode(mode: 0): Promise<void> {
    this.record("setGSensorMode", mode);
    return Promise.resolve();
  }
  setAudioCaptureVolume(volume: number): Promise<void> {
    this.record("setAudioCaptureVolume", volume);
    return Promise.resolve();
  }
  callExperimentalAPI(json: string): Promise<void> {
    this.record("callExperimentalAPI", json);
    return Promise.resolve();
  }
  registerListener(listener: TrtcListener): void {
    this.record("registerListener");
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }
  unRegisterListener(listener: TrtcListener): void {
    this.record("unRegisterListener");
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  enterRoom(params: TrtcEnterParams, scene: TrtcAppScene): Promise<number> {
    this.record("enterRoom", params, scene);
    this.role = params.role;
    const error = this.state.enterError;
    if (error !== undefined && error < 0) {
      this.emit({ type: "onError", errCode: error, errMsg: "enter room failed" });
      this.emit({ type: "onEnterRoom", result: error });
      return Promise.resolve(error);
    }
    if (this.member && this.roomId !== undefined) this.link.leave(this.roomId, this.member);
    const startedAt = Date.now();
    this.roomId = params.roomId;
    this.member = {
      userId: params.userId,
      videoAvailable: this.localVideoAvailable,
      deliver: (event) => {
        if (event.type === "onExitRoom") {
          this.member = undefined;
          this.roomId = undefined;
        }
        this.emit(event);
      },
    };
    const elapsed = Math.max(1, Date.now() - startedAt);
    this.emit({ type: "onEnterRoom", result: elapsed });
    this.link.join(params.roomId, this.member);
    return Promise.resolve(elapsed);
  }

  exitRoom(): Promise<void> {
    this.record("exitRoom");
    if (this.member && this.roomId !== undefined) {
      this.link.leave(this.roomId, this.member);
      this.member = undefined;
      this.roomId = undefined;
      this.emit({ type: "onExitRoom", reason: 0 });
    }
    return Promise.resolve();
  }

  startLocalAudio(quality: 1 | 2 | 3): Promise<void> {
    this.record("startLocalAudio", quality);
    return Promise.resolve();
  }
  stopLocalAudio(): Promise<void> {
    this.record("stopLocalAudio");
    return Promise.resolve();
  }
  muteLocalAudio(mute: boolean): Promise<void> {
    this.record("muteLocalAudio", mute);
    return Promise.resolve();
  }

  async startLocalPreview(frontCamera: boolean, view: TrtcViewTarget): Promise<void> {
    this.record("startLocalPreview", frontCamera);
    await this.media?.attach(view, frontCamera);
    this.previewOn = true;
    this.publishVideo();
  }
  stopLocalPreview(): Promise<void> {
    this.record("stopLocalPreview");
    this.media?.detach();
    this.previewOn = false;
    this.publishVideo();
    return Promise.resolve();
  }
  muteLocalVideo(mute: boolean): Promise<void> {
    this.record("muteLocalVideo", mute);
    this.videoMuted = mute;
    this.publishVideo();
    return Promise.resolve();
  }

  startRemoteView(userId: string, view: TrtcViewTarget): Promise<void> {
    this.record("startRemoteView", userId);
    this.remoteViews.set(userId, view);
    return Promise.resolve();
  }
  stopRemoteView(userId: string): Promise<void> {
    this.record("stopRemoteView", userId);
    this.remoteViews.delete(userId);
    return Promise.resolve();
  }
  muteAllRemoteAudio(mute: boolean): Promise<void> {
    this.record("muteAllRemoteAudio", mute);
    return Promise.resolve();
  }
  muteRemoteAudio(userId: string, mute: boolean): Promise<void> {
    this.record("muteRemoteAudio", userId, mute);
    this.remoteAudioMuted.set(userId, mute);
    return Promise.resolve();
  }
  switchRole(role: 20 | 21): Promise<void> {
    this.record("switchRole", role);
    this.role = role;
    return Promise.resolve();
  }
  enableAudioVolumeEvaluation(intervalMs: number): Promise<void> {
    this.record("enableAudioVolumeEvaluation", intervalMs);
    this.volumeIntervalMs = intervalMs;
    return Promise.resolve();
  }

  sendCustomCmdMsg(cmdID: number, data: string, reliable: boolean, ordered: boolean): Promise<boolean> {
    this.record("sendCustomCmdMsg", cmdID, data, reliable, ordered);
    if (!this.member || this.roomId === undefined) return Promise.resolve(false);
    return Promise.resolve(this.link.customCmd(this.roomId, this.member, cmdID, ++seqCounter, data));
  }

  /** Leaves the room without telling the listeners; the shared instance is gone. */
  destroy(): void {
    if (this.member && this.roomId !== undefined) this.link.leave(this.roomId, this.member);
    this.member = undefined;
    this.roomId = undefined;
    this.listeners.length = 0;
    this.media?.detach();
    this.destroyed = true;
  }
}

/** The process's room bus of the in-memory engine: phones made by `createTrtcMemory` meet here. */
export const sharedTrtcRoomBus = new TrtcRoomBus();

export function busLink(bus: TrtcRoomBus): TrtcRoomLink {
  return {
    join: (roomId, member) => bus.join(roomId, member),
    leave: (roomId, member) => bus.leave(roomId, member),
    setVideo: (roomId, member, available) => bus.setVideo(roomId, member, available),
    customCmd: (roomId, member, cmdID, seq, message) => bus.customCmd(roomId, member, cmdID, seq, message),
  };
}

/**
 * The engine simulated in memory, one per phone; phones on the same bus meet in its rooms. `state` switches the
 * failures a test needs (no instance, a slow or hung start, no device manager, a refused entry).
 */
export function createTrtcMemory({
  link = busLink(sharedTrtcRoomBus),
  media,
  subLink = () => link,
}: {
  link?: TrtcRoomLink;
  media?: TrtcLocalMedia;
  /** The room link of each sub-cloud: a member of its own beside the shared cloud's. */
  subLink?: () => TrtcRoomLink;
} = {}) {
  const state: TrtcMemoryState = {
    instanceAvailable: true,
    initDelayMs: 0,
    hasDeviceManager: true,
    autoFocus: true,
    enterError: undefined,
    calls: [],
    sharedInstanceCalls: 0,
  };
  let cloud: MemoryTrtcCloud | undefined;
  const subClouds = new Set<MemoryTrtcCloud>();
  const port = {
    state,
    /** The shared instance once made; undefined before and after destroy. */
    get cloud(): MemoryTrtcCloud | undefined {
      return cloud;
    },
    /** The sub-clouds made and not yet destroyed. */
    subClouds,
    sharedInstance(): Promise<TrtcCloud | null> {
      state.sharedInstanceCalls += 1;
      const answer = () => {
        if (!state.instanceAvailable) return null;
        return (cloud ??= new MemoryTrtcCloud(state, link, media));
      };
      const wait = state.initDelayMs;
      if (wait === "hang") return new Promise<TrtcCloud | null>(() => {});
      if (wait <= 0) return Promise.resolve(answer());
      return new Promise((resolve) => setTimeout(() => resolve(answer()), wait));
    },
    destroySharedInstance(): Promise<void> {
      state.calls.push({ method: "destroySharedInstance", args: [] });
      cloud?.destroy();
      cloud = undefined;
      return Promise.resolve();
    },
    createSubCloud(): Promise<TrtcCloud | null> {
      state.calls.push({ method: "createSubCloud", args: [] });
      if (!state.instanceAvailable) return Promise.resolve(null);
      const sub = new MemoryTrtcCloud(state, subLink());
      subClouds.add(sub);
      return Promise.resolve(sub);
    },
    destroySubCloud(sub: TrtcCloud): Promise<void> {
      state.calls.push({ method: "destroySubCloud", args: [] });
      if (sub instanceof MemoryTrtcCloud && subClouds.delete(sub)) sub.destroy();
      return Promise.resolve();
    },
  } satisfies TrtcPort & Record<string, unknown>;
  return port;
}

export type TrtcMemory = ReturnType<typeof createTrtcMemory>;
