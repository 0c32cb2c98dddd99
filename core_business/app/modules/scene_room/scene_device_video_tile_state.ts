import {
  isFirstPictureEvent,
  type LiveStreamEvent,
  type LiveStreamState,
} from "#/platform/live_stream/types";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { NvRoomVideoStatus } from "#/app/models/enums/nv_room_video_status";

/** Silence after a (re)connect before the pull player is replaced. */
export const WATCHDOG_MS = 3_000;
/** Automatic reloads in a row before the owner has to refresh. */
export const MAX_STALLS = 5;
/** How long a manual refresh reads as refreshing. */
export const REFRESH_MS = 2_000;
/** The least time between two taps on the refresh button. */
export const REFRESH_TAP_MS = 2_000;

export const TRTC_SOURCE = "trtc";

/** What the room knows of the selected device's video at one moment. */
export interface TileInputs {
  device: DeviceEntity | undefined;
  /** The device-view answer: undefined while unknown, "" when pushing is forbidden, "trtc", or a pull URL. */
  source: string | undefined;
  /** The voice-channel user whose picture is the device's; undefined without a device or hardware record. */
  streamUser: string | undefined;
  /** The selected device is the room's own current camera. */
  roomCamera: boolean;
  showVideo: boolean;
}

/** A device that a player drives and that can send its picture. */
export function isBusyAndHealthy(device: DeviceEntity): boolean {
  return (
    device.serviceStatus === 1 &&
    device.isFault !== true &&
    device.isOnline === true &&
    device.networkStatus === true
  );
}

/** The tile's inputs from the selected device, the stored sources and the room's current camera. */
export function tileInputs(
  device: DeviceEntity | undefined,
  sources: { get(uid: string): string | null | undefined },
  camera: { deviceUid: string | undefined; label: string },
): TileInputs {
  if (!device)
    return { device, source: undefined, streamUser: undefined, roomCamera: false, showVideo: false };
  const uid = device.deviceUid ?? "";
  const source = sources.get(uid) ?? undefined;
  let streamUser: string | undefined;
  if (camera.deviceUid !== undefined && uid === camera.deviceUid) streamUser = camera.label;
  else streamUser = device.deviceHardwareModel?.frontCamera ?? undefined;
  const roomCamera = streamUser !== undefined && streamUser === camera.label;
  return { device, source, streamUser, roomCamera, showVideo: roomCamera || isBusyAndHealthy(device) };
}

/** Identity of the pull stream to play now; none unless a pull stream is shown. */
export function streamSignatureOf(inputs: TileInputs): string | null {
  const { device, source, showVideo, roomCamera } = inputs;
  if (!device || source === undefined || source === "" || source === TRTC_SOURCE || !showVideo) return null;
  return (device.deviceUid ?? "") + "|" + source + "|" + String(roomCamera);
}

export function pullPlayerKey(inputs: TileInputs, reloadKey: number): string {
  return "RTMP_" + (inputs.device?.deviceUid ?? "") + "_" + (inputs.source ?? "") + "_" + reloadKey;
}

export function trtcViewKey(inputs: TileInputs): string {
  return "DEVICE_TRTC" + "_" + (inputs.streamUser ?? "");
}

/** What covers the tile's video. */
export type TileOverlay =
  | { kind: "none" }
  | { kind: "status"; word: "已离线" | "维护中" | "空闲中"; name: string }
  | { kind: "loading"; text: string; refreshButton: boolean }
  | { kind: "forbidden" };

const NONE: TileOverlay = { kind: "none" };

/** The pull stream's own state, as the overlay reads it. */
export interface PullStreamView {
  firstFrameShown: boolean;
  stallCount: number;
  refreshing: boolean;
}

export function loadingTextOf(view: PullStreamView): string {
  if (view.stallCount > MAX_STALLS - 1 && !view.firstFrameShown) {
    return view.refreshing ? "正在刷新视频..." : "视频连接较慢，请点击刷新重试";
  }
  return view.stallCount < 1 ? "正在加载视频..." : "正在重新连接视频...";
}

const nameOf = (device: DeviceEntity) => device.deviceName ?? "设备";

/** The state layer over the video for the inputs, the pull stream's state and the voice channel's stream states. */
export function tileOverlay(
  inputs: TileInputs,
  pull: PullStreamView,
  streamStates: { get(userId: string): NvRoomVideoStatus | undefined },
): TileOverlay {
  const { device, source, showVideo } = inputs;
  if (!device) return NONE;
  if (!showVideo) {
    const maintenance =
      device.serviceStatus !== 0 ||
      device.isFault === true ||
      device.isOnline !== true ||
      device.networkStatus !== true;
    return { kind: "status", word: maintenance ? "维护中" : "空闲中", name: nameOf(device) };
  }
  if (source === TRTC_SOURCE) {
    const state = streamStates.get(inputs.streamUser ?? "") ?? NvRoomVideoStatus.offLine;
    if (state === NvRoomVideoStatus.loading)
      return { kind: "loading", text: "正在加载视频...", refreshButton: false };
    if (state === NvRoomVideoStatus.success) return NONE;
    return { kind: "status", word: "已离线", name: nameOf(device) };
  }
  if (source === undefined) return { kind: "loading", text: "正在加载视频...", refreshButton: false };
  if (source === "") return { kind: "forbidden" };
  if (pull.firstFrameShown) return NONE;
  return { kind: "loading", text: loadingTextOf(pull), refreshButton: pull.stallCount >= MAX_STALLS };
}

/**
 * The pull stream's watchdog, reloads and manual refresh. Plain fields, so that the signature can be synced while
 * the tile draws without asking for another draw; every later change calls `onChange`.
 */
export class PullStreamMachine implements PullStreamView {
  firstFrameShown = false;
  stallCount = 0;
  reloadKey = 0;
  streamSignature: string | null = null;
  refreshing = false;
  mounted = true;
  private watchdogTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onChange: () => void) {}

  /** A new stream starts over: counters cleared and, for a pull stream, the watchdog armed. */
  syncStreamSignature(signature: string | null): void {
    if (signature === this.streamSignature) return;
    this.cancelTimers();
    this.streamSignature = signature;
    this.firstFrameShown = false;
    this.stallCount = 0;
    this.reloadKey = 0;
    this.refreshing = false;
    if (signature !== null) this.armWatchdog();
  }

  armWatchdog(): void {
    clearTimeout(this.watchdogTimer);
    this.watchdogTimer = setTimeout(() => {
      this.watchdogTimer = undefined;
      if (!this.firstFrameShown) this.onStall();
    }, WATCHDOG_MS);
  }

  onStall(): void {
    if (!this.mounted || this.streamSignature === null) return;
    if (this.stallCount < MAX_STALLS) {
      this.stallCount += 1;
      this.firstFrameShown = false;
      this.reloadKey += 1;
      this.onChange();
      this.armWatchdog();
      return;
    }
    clearTimeout(this.watchdogTimer);
    this.watchdogTimer = undefined;
  }

  onManualRefresh(): void {
    if (!this.mounted || this.streamSignature === null || this.refreshing) return;
    clearTimeout(this.refreshTimer);
    this.refreshing = true;
    this.stallCount = 0;
    this.firstFrameShown = false;
    this.reloadKey += 1;
    this.onChange();
    this.armWatchdog();
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      if (!this.mounted) return;
      this.refreshing = false;
      this.onChange();
    }, REFRESH_MS);
  }

  onPlayerState(state: LiveStreamState): void {
    if (this.firstFrameShown) return;
    if (state === "loading") this.armWatchdog();
    else if (state === "failed" || state === "stopped") this.onStall();
  }

  onPlayerEvent(event: LiveStreamEvent): void {
    if (this.firstFrameShown || !isFirstPictureEvent(event)) return;
    clearTimeout(this.watchdogTimer);
    this.watchdogTimer = undefined;
    this.firstFrameShown = true;
    if (this.mounted) this.onChange();
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimers();
  }

  private cancelTimers(): void {
    clearTimeout(this.watchdogTimer);
    clearTimeout(this.refreshTimer);
    this.watchdogTimer = undefined;
    this.refreshTimer = undefined;
  }
}
