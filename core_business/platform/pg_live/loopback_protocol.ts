import type { PgLivePlatformError } from "./types";

/**
 * The live player's road in the development and end-to-end builds: the fixture backend's device simulators
 * answer the plug-in's and the players' calls over one WebSocket per plug-in, push the players' events, and stream
 * each connected player's picture as a state frame (pose, speed, battery, counter) that the page draws.
 */
export const LOOPBACK_PGLIVE_PATH = "/__fixture/pglive/ws";

export const PG_LIVE_OPS = [
  "initialize",
  "createPlayer",
  "dispose",
  "getTextureId",
  "connect",
  "disconnect",
  "openSpeaker",
  "closeSpeaker",
  "openMic",
  "closeMic",
  "enableAudio",
  "sendMsg",
  "disposePlayer",
] as const;
export type PgLiveOp = (typeof PG_LIVE_OPS)[number];

/** A call of the plug-in ("initialize", "createPlayer", "dispose") or of a player (the rest, with its id). */
export interface PgLiveRequest {
  id: number;
  op: PgLiveOp;
  playerId?: number;
  args?: Record<string, unknown>;
}

/** What a device's first-person camera sees, as one frame of its stream. */
export interface DeviceView {
  deviceUid: string;
  /** Metres on the course, from its top left corner. */
  x: number;
  y: number;
  /** Degrees, 0 along +x, growing clockwise on the course map. */
  heading: number;
  /** Metres per second; negative backwards. */
  speed: number;
  /** The camera's angle command, 1000 to 2000 (1500 level). */
  cameraAngle: number;
  battery: number;
  /** Frames sent since the device's stream began. */
  counter: number;
}

/** One device as the scene's overhead camera sees it. */
export interface OverheadDevice {
  deviceUid: string;
  deviceName: string;
  x: number;
  y: number;
  heading: number;
  driven: boolean;
}

/** One frame of a scene camera's overhead stream. */
export interface OverheadView {
  sceneUid: number;
  counter: number;
  devices: OverheadDevice[];
}

export type PgLiveServerFrame =
  | { id: number; result: unknown }
  | { id: number; error: PgLivePlatformError }
  | { event: { playerId: number; action: string; data: string } }
  | { frame: { playerId: number; view: DeviceView } };

/** Where the device side sends a plug-in's events and pictures. */
export interface PgLiveSessionSink {
  event(playerId: number, action: string, data: string): void;
  frame(playerId: number, view: DeviceView): void;
}

/** The device side of one plug-in: a refused call rejects with a `PgLiveRefusal`. */
export interface PgLiveSession {
  request(op: PgLiveOp, playerId: number | undefined, args: Record<string, unknown>): Promise<unknown>;
  close(): void;
}

export type PgLiveSessionFactory = (sink: PgLiveSessionSink) => PgLiveSession;

/** A call the device side refuses, as the native side reports it: a code and a message. */
export class PgLiveRefusal extends Error implements PgLivePlatformError {
  override name = "PgLiveRefusal";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function objectOf(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A request of the plug-in, or null for anything else. */
export function parsePgLiveRequest(text: string): PgLiveRequest | null {
  const value = objectOf(text);
  if (!value || typeof value.id !== "number" || !PG_LIVE_OPS.includes(value.op as PgLiveOp)) return null;
  if (value.playerId !== undefined && typeof value.playerId !== "number") return null;
  const args = value.args;
  if (args !== undefined && (typeof args !== "object" || args === null || Array.isArray(args))) return null;
  return {
    id: value.id,
    op: value.op as PgLiveOp,
    playerId: value.playerId,
    args: args as Record<string, unknown> | undefined,
  };
}

/** A frame of the device side, or null for anything else. */
export function parsePgLiveServerFrame(text: string): PgLiveServerFrame | null {
  const value = objectOf(text);
  if (!value) return null;
  if (typeof value.id === "number") {
    if ("result" in value) return { id: value.id, result: value.result };
    const error = value.error as { code?: unknown; message?: unknown } | undefined;
    if (typeof error?.code === "string") {
      return {
        id: value.id,
        error: { code: error.code, message: typeof error.message === "string" ? error.message : undefined },
      };
    }
    return null;
  }
  const event = value.event as { playerId?: unknown; action?: unknown; data?: unknown } | undefined;
  if (event && typeof event.playerId === "number" && typeof event.action === "string") {
    return {
      event: {
        playerId: event.playerId,
        action: event.action,
        data: typeof event.data === "string" ? event.data : "",
      },
    };
  }
  const frame = value.frame as { playerId?: unknown; view?: unknown } | undefined;
  if (frame && typeof frame.playerId === "number" && typeof frame.view === "object" && frame.view !== null) {
    return { frame: { playerId: frame.playerId, view: frame.view as DeviceView } };
  }
  return null;
}
