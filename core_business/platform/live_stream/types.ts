/** One raw event of the live player: its code under "event", with the values it carries. */
export type LiveStreamEvent = Record<string, unknown> & { event: number };

/** The player's state as its owner sees it. */
export type LiveStreamState = "loading" | "playing" | "paused" | "stopped" | "failed";

/** The live player's event codes that the app reads. */
export const LiveEventCode = {
  /** Connected to the stream's server. */
  connected: 2001,
  /** Playback has begun. */
  playBegin: 2004,
  /** The first picture was drawn. */
  firstFrame: 2003,
  /** Waiting for data. */
  loading: 2007,
  /** The picture's size changed: "EVT_WIDTH"/"EVT_HEIGHT" (older players: "EVT_PARAM1"/"EVT_PARAM2"). */
  resolution: 2009,
  /** The first picture, as newer players report it. */
  firstFrameV2: 2033,
  /** The stream ended. */
  playEnd: 2006,
  /** The connection was lost beyond repair. */
  disconnected: -2301,
} as const;

export interface LiveStreamPlayer {
  /** Binds the player to its picture. */
  attach(video: HTMLVideoElement): void;
  startLivePlay(url: string): void;
  setMute(muted: boolean): void;
  pause(): void;
  resume(): void;
  dispose(): void;
  /** Each returns its unsubscribe. */
  onState(listener: (state: LiveStreamState) => void): () => void;
  onEvent(listener: (event: LiveStreamEvent) => void): () => void;
}

/** The live-stream player: HLS, FLV or what the media element plays itself. */
export interface LiveStreamPort {
  create(options: { enableBeauty: boolean }): LiveStreamPlayer;
}

export type LiveSourceKind = "hls" | "flv" | "rtmp" | "element";

/** How a stream address is played: ".m3u8" by HLS, ".flv" by FLV over HTTP, "rtmp:" not at all in a browser. */
export function liveSourceKind(url: string): LiveSourceKind {
  if (/^rtmps?:/i.test(url)) return "rtmp";
  const path = url.split(/[?#]/)[0].toLowerCase();
  if (path.endsWith(".m3u8")) return "hls";
  if (path.endsWith(".flv")) return "flv";
  return "element";
}

const positive = (v: unknown) => typeof v === "number" && v > 0;

/** Whether an event tells that the stream's first picture has arrived. */
export function isFirstPictureEvent(event: LiveStreamEvent): boolean {
  if (event.event === LiveEventCode.firstFrame || event.event === LiveEventCode.firstFrameV2) return true;
  if (event.event !== LiveEventCode.resolution) return false;
  const width = "EVT_WIDTH" in event ? event.EVT_WIDTH : event.EVT_PARAM1;
  const height = "EVT_HEIGHT" in event ? event.EVT_HEIGHT : event.EVT_PARAM2;
  return positive(width) && positive(height);
}

/** The size event of a picture of this size, with both spellings of its values. */
export function resolutionEvent(width: number, height: number): LiveStreamEvent {
  return {
    event: LiveEventCode.resolution,
    EVT_WIDTH: width,
    EVT_HEIGHT: height,
    EVT_PARAM1: width,
    EVT_PARAM2: height,
  };
}
