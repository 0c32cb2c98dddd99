import type { ImResult } from "./types";

/** Frames between a loopback IM client and the loopback IM server (over a WebSocket, as JSON text). */

export interface LoopbackRequest {
  id: number;
  op: string;
  args: unknown[];
}

export interface LoopbackResponse {
  id: number;
  result: ImResult<unknown>;
}

/** An SDK callback for the client: `name` is the listener method ("onRecvNewMessage", "onKickedOffline", ...). */
export interface LoopbackEvent {
  event: string;
  args: unknown[];
}

export type LoopbackServerFrame = LoopbackResponse | LoopbackEvent;

/** How a loopback SDK instance reaches its server: in memory, or over a WebSocket. */
export interface LoopbackTransport {
  /** Opens the connection (again); false when it cannot. Events arrive at `onEvent` until `onClose`. */
  open(
    onEvent: (event: LoopbackEvent) => void,
    onClose: (code: number, reason: string) => void,
  ): Promise<boolean>;
  /** One call; a lost connection answers `LoopbackCodes.connectionLost`. */
  request(op: string, args: unknown[]): Promise<ImResult<unknown>>;
  close(): void;
  readonly isOpen: boolean;
}

/** The WebSocket path of the fixture backend's loopback IM server. */
export const LOOPBACK_IM_PATH = "/__fixture/im/ws";

/** A one-file write into the file store: the object's path on the server's origin and the headers that sign it. */
export interface LoopbackUploadGrant {
  path: string;
  headers: Record<string, string>;
}

export const LoopbackCodes = {
  /** The connection to the server is gone or answered too late. */
  connectionLost: 6012,
  notInitialised: 6013,
  notLoggedIn: 6014,
  invalidUserSig: 70003,
  messageNotFound: 6223,
  badArgument: 6017,
  notInGroup: 10007,
  mediaNotFound: -10,
} as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads one server frame; null when the text is not one (the caller logs and drops it). */
export function parseServerFrame(text: string): LoopbackServerFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  if (typeof value.event === "string" && Array.isArray(value.args)) return value as unknown as LoopbackEvent;
  if (typeof value.id === "number" && isObject(value.result) && typeof value.result.code === "number") {
    return value as unknown as LoopbackResponse;
  }
  return null;
}

/** Reads one client frame; null when the text is not one. */
export function parseClientFrame(text: string): LoopbackRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  if (typeof value.id !== "number" || typeof value.op !== "string" || !Array.isArray(value.args)) return null;
  return value as unknown as LoopbackRequest;
}
