import type { TrtcEvent } from "./types";

/** Where the fixture backend's room relay listens. */
export const LOOPBACK_TRTC_PATH = "/__fixture/trtc/ws";

/** What a phone tells the relay about its one member. */
export type TrtcRelayRequest =
  | { op: "join"; roomId: number; userId: string; videoAvailable: boolean }
  | { op: "leave" }
  | { op: "video"; available: boolean }
  | { op: "cmd"; cmdID: number; seq: number; message: string };

/** What the relay sends a phone: an event of the others in its room. */
export interface TrtcRelayEvent {
  event: TrtcEvent;
}

const OPS = new Set(["join", "leave", "video", "cmd"]);

/** A relay request, or null for anything else. */
export function parseRelayRequest(text: string): TrtcRelayRequest | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value !== "object" || value === null || !OPS.has(String(value.op))) return null;
    if (value.op === "join" && (typeof value.roomId !== "number" || typeof value.userId !== "string"))
      return null;
    return value as unknown as TrtcRelayRequest;
  } catch {
    return null;
  }
}

/** A relay event, or null for anything else. */
export function parseRelayEvent(text: string): TrtcRelayEvent | null {
  try {
    const value = JSON.parse(text) as { event?: { type?: unknown } };
    return typeof value?.event?.type === "string" ? (value as TrtcRelayEvent) : null;
  } catch {
    return null;
  }
}
