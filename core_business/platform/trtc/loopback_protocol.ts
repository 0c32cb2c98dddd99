/** Where the fixture backend's room relay listens. */
export const LOOPBACK_TRTC_PATH = "/__fixture/trtc/ws";

export type RelayRole = "anchor" | "audience";

/** What one peer connection tells the other through the relay. */
export type RelaySignal =
  | { kind: "offer" | "answer"; sdp: string }
  | { kind: "candidate"; candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

/** What an engine instance tells the relay about its one member (one socket, one member). */
export type TrtcRelayRequest =
  | { op: "join"; roomId: string; userId: string; role: RelayRole; video: boolean; audio: boolean }
  | { op: "leave" }
  | { op: "role"; role: RelayRole }
  | { op: "media"; video: boolean; audio: boolean }
  /** `data` is base64. */
  | { op: "cmd"; cmdId: number; data: string }
  | { op: "signal"; to: string; signal: RelaySignal }
  /** Starts or stops the frames of a member the fixture publishes itself. */
  | { op: "watch"; userId: string; on: boolean };

/** What the relay sends a member. */
export type TrtcRelayEvent =
  | { type: "joined" }
  /** An anchor (or a fixture member) that the others see. */
  | { type: "enter"; userId: string; video: boolean; audio: boolean; fixture: boolean }
  /** 0 left, 1 timed out, 2 kicked, 3 became audience. */
  | { type: "exit"; userId: string; reason: number }
  | { type: "media"; userId: string; video: boolean; audio: boolean }
  | { type: "cmd"; userId: string; cmdId: number; seq: number; data: string }
  /** A phone member to connect media with; `offer` says which side makes the offer. */
  | { type: "peer"; userId: string; offer: boolean }
  | { type: "peerGone"; userId: string }
  | { type: "signal"; from: string; signal: RelaySignal }
  | { type: "frame"; userId: string; view: unknown }
  /** The same user entered the room elsewhere, or a script removed this member. */
  | { type: "kicked"; reason: "kick" | "room_disband" }
  /** A scripted network quality (0–6) that replaces the measured one; absent values go back to measuring. */
  | { type: "quality"; uplink?: number; downlink?: number };

const OPS = new Set(["join", "leave", "role", "media", "cmd", "signal", "watch"]);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/** A relay request, or null for anything else. */
export function parseRelayRequest(text: string): TrtcRelayRequest | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !OPS.has(String(value.op))) return null;
    switch (value.op) {
      case "join":
        if (typeof value.roomId !== "string" || typeof value.userId !== "string" || value.userId === "")
          return null;
        break;
      case "cmd":
        if (typeof value.cmdId !== "number" || typeof value.data !== "string") return null;
        break;
      case "signal":
        if (typeof value.to !== "string" || !isRecord(value.signal)) return null;
        break;
      case "watch":
        if (typeof value.userId !== "string") return null;
        break;
    }
    return value as unknown as TrtcRelayRequest;
  } catch {
    return null;
  }
}

/** A relay event, or null for anything else. */
export function parseRelayEvent(text: string): TrtcRelayEvent | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) && typeof value.type === "string" ? (value as unknown as TrtcRelayEvent) : null;
  } catch {
    return null;
  }
}
