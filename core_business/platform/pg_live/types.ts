/**
 * The device live player: a native peer-to-peer player reached over one process-wide plug-in channel
 * ("pg_live_plugin"), a method channel per player and an event channel per player. Results come back as the native
 * side sends them (`unknown` where the app checks the shape itself); a call the native side refuses rejects with a
 * `PgLivePlatformError`-shaped value.
 */

export interface PgLivePlayerParams {
  width: number;
  height: number;
  mode: number;
  serverAddr: string | null;
  relayAddr: string | null;
}

export interface PgLiveCreateArgs {
  deviceId: string;
  params: PgLivePlayerParams;
  enableBeauty: boolean;
}

/** A refusal of the native side: its code and, maybe, a message. */
export interface PgLivePlatformError {
  code: string;
  message?: string;
}

export function isPgLivePlatformError(value: unknown): value is PgLivePlatformError {
  return (
    typeof value === "object" && value !== null && typeof (value as { code?: unknown }).code === "string"
  );
}

/** One item of a player's event channel. */
export interface PgLiveEventItem {
  action: string;
  data: string;
}

/** The channel "com.common.media.plugin.pgChannel_" + player id. */
export interface PgLivePlayerChannel {
  /** An int texture id. */
  getTextureId(): Promise<unknown>;
  /** A bool; null counts as false. */
  connect(): Promise<unknown>;
  disconnect(): Promise<unknown>;
  openSpeaker(): Promise<unknown>;
  closeSpeaker(): Promise<unknown>;
  openMic(): Promise<unknown>;
  closeMic(): Promise<unknown>;
  enableAudio(args: { enable: boolean }): Promise<unknown>;
  /** An int code; 0 means delivered. */
  sendMsg(args: { msg: string }): Promise<unknown>;
  dispose(): Promise<unknown>;
  /** The broadcast channel "pg_live_player_events_" + player id; answers the cancel of the subscription. */
  events(onItem: (item: PgLiveEventItem) => void, onError: (error: unknown) => void): () => void;
}

/** Where a player's texture is shown in a page: a video element bound to it (nothing to do on a phone). */
export interface PgLiveSurfacePort {
  /** Answers the release of the binding. */
  attach(textureId: number, video: HTMLVideoElement): () => void;
}

/** The channel "pg_live_plugin". */
export interface PgLivePluginPort {
  initialize(args: { serverAddr: string; relayAddr: string }): Promise<unknown>;
  /** An int player id; below 1 means no player. */
  createPlayer(args: PgLiveCreateArgs): Promise<unknown>;
  dispose(): Promise<unknown>;
  player(playerId: number): PgLivePlayerChannel;
  readonly surface: PgLiveSurfacePort;
  /** A native side runs the players: it needs its clean-up time after a release (a page's stand-in does not). */
  readonly nativeCleanup: boolean;
}
