import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import {
  LOOPBACK_TRTC_PATH,
  parseRelayRequest,
  type RelayRole,
  type TrtcRelayEvent,
  type TrtcRelayRequest,
} from "../core_business/platform/trtc/loopback_protocol";

/** A picture the fixture itself publishes: each subscriber gets every frame from then on. */
export interface FixtureFrameSource {
  subscribe(onFrame: (frame: unknown) => void): () => void;
}

/** One member of a relay room: a phone's engine instance (one socket) or a member the fixture publishes. */
interface RelayMember {
  userId: string;
  role: RelayRole;
  video: boolean;
  audio: boolean;
  /** Absent for fixture members, which have no socket and no peer connection. */
  send?: (event: TrtcRelayEvent) => void;
  frames?: FixtureFrameSource;
  seq: number;
}

/**
 * The rooms of the relay: who is in which room, what each anchor publishes, and the signalling between the phone
 * members (each pair of them holds one peer connection; the newer member makes the offer). Audience members receive
 * and are not seen by the others.
 */
export class RelayRooms {
  private readonly rooms = new Map<string, Set<RelayMember>>();

  /** Users in a room, in entry order (audience included). */
  members(roomId: number | string): string[] {
    return [...(this.rooms.get(String(roomId)) ?? [])].map((m) => m.userId);
  }

  /** A member already there with the same user id is put out of the room first. */
  join(roomId: string, member: RelayMember): void {
    const room = this.rooms.get(roomId) ?? new Set<RelayMember>();
    this.rooms.set(roomId, room);
    for (const other of [...room]) {
      if (other.userId !== member.userId) continue;
      this.leave(roomId, other, 2);
      other.send?.({ type: "kicked", reason: "kick" });
    }
    room.add(member);
    member.send?.({ type: "joined" });
    for (const other of room) {
      if (other === member) continue;
      if (other.role === "anchor") member.send?.(enterOf(other));
      if (member.role === "anchor") other.send?.(enterOf(member));
      if (member.send && other.send) {
        member.send({ type: "peer", userId: other.userId, offer: true });
        other.send({ type: "peer", userId: member.userId, offer: false });
      }
    }
  }

  leave(roomId: string, member: RelayMember, reason = 0): void {
    const room = this.rooms.get(roomId);
    if (!room?.delete(member)) return;
    if (room.size === 0) this.rooms.delete(roomId);
    for (const other of room) {
      if (member.role === "anchor") other.send?.({ type: "exit", userId: member.userId, reason });
      if (member.send) other.send?.({ type: "peerGone", userId: member.userId });
    }
  }

  setRole(roomId: string, member: RelayMember, role: RelayRole): void {
    if (member.role === role) return;
    member.role = role;
    for (const other of this.others(roomId, member)) {
      other.send?.(role === "anchor" ? enterOf(member) : { type: "exit", userId: member.userId, reason: 3 });
    }
  }

  setMedia(roomId: string, member: RelayMember, video: boolean, audio: boolean): void {
    if (member.video === video && member.audio === audio) return;
    member.video = video;
    member.audio = audio;
    if (member.role !== "anchor") return;
    for (const other of this.others(roomId, member)) {
      other.send?.({ type: "media", userId: member.userId, video, audio });
    }
  }

  customCmd(roomId: string, member: RelayMember, cmdId: number, data: string): void {
    if (member.role !== "anchor") return;
    member.seq += 1;
    for (const other of this.others(roomId, member)) {
      other.send?.({ type: "cmd", userId: member.userId, cmdId, seq: member.seq, data });
    }
  }

  /** The member of a room with that user id. */
  find(roomId: string, userId: string): RelayMember | undefined {
    return [...(this.rooms.get(roomId) ?? [])].find((m) => m.userId === userId);
  }

  /** Every phone member of a user, in any room. */
  *ofUser(userId: string): Generator<[string, RelayMember]> {
    for (const [roomId, room] of this.rooms) {
      for (const m of room) if (m.userId === userId && m.send) yield [roomId, m];
    }
  }

  reset(): void {
    this.rooms.clear();
  }

  private others(roomId: string, member: RelayMember): RelayMember[] {
    const room = this.rooms.get(roomId);
    return room?.has(member) ? [...room].filter((m) => m !== member) : [];
  }
}

function enterOf(m: RelayMember): TrtcRelayEvent {
  return { type: "enter", userId: m.userId, video: m.video, audio: m.audio, fixture: m.send === undefined };
}

/** The fixture's room relay: each engine instance of a phone keeps one member here over its own socket. */
export interface FixtureTrtc {
  bus: RelayRooms;
  /** Members the fixture publishes itself (scene cameras, devices), by "roomId:userId". */
  fixtureMembers: Map<string, FixtureFrameSource>;
  /**
   * Puts a member that is no phone into a room, with its video on; its frames come from `frames`. Answers its
   * removal. A reset of the relay removes it too.
   */
  addFixtureMember(roomId: number, userId: string, frames: FixtureFrameSource): () => void;
  /** Replaces the network quality every member of `userId` measures (undefined values: measured again). */
  scriptQuality(userId: string, uplink?: number, downlink?: number): void;
  /** Cuts the sockets of `userId`'s members, as a lost network would; the others see them time out. */
  drop(userId: string): void;
  reset(): void;
  close(): void;
}

export function attachFixtureTrtc(http: Server): FixtureTrtc {
  const bus = new RelayRooms();
  const sockets = new WebSocketServer({ noServer: true });
  const fixtureMembers = new Map<string, FixtureFrameSource>();
  const socketsOf = new Map<RelayMember, WebSocket>();

  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(req.url ?? "/", "http://127.0.0.1").pathname !== LOOPBACK_TRTC_PATH) return;
    sockets.handleUpgrade(req, socket, head, (ws) => {
      let room: string | undefined;
      let member: RelayMember | undefined;
      const watching = new Map<string, () => void>();
      const unwatchAll = () => {
        for (const stop of watching.values()) stop();
        watching.clear();
      };
      const leave = (reason = 0) => {
        unwatchAll();
        if (member && room !== undefined) bus.leave(room, member, reason);
        if (member) socketsOf.delete(member);
        member = undefined;
        room = undefined;
      };
      const send = (event: TrtcRelayEvent) => {
        if (event.type === "kicked") {
          unwatchAll();
          if (member) socketsOf.delete(member);
          member = undefined;
          room = undefined;
        }
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(event));
      };
      const handle = (request: TrtcRelayRequest) => {
        if (request.op === "join") {
          leave();
          room = request.roomId;
          member = {
            userId: request.userId,
            role: request.role === "audience" ? "audience" : "anchor",
            video: request.video === true,
            audio: request.audio === true,
            seq: 0,
            send,
          };
          socketsOf.set(member, ws);
          bus.join(room, member);
          return;
        }
        if (request.op === "leave") return leave();
        if (!member || room === undefined) return;
        switch (request.op) {
          case "role":
            bus.setRole(room, member, request.role === "audience" ? "audience" : "anchor");
            break;
          case "media":
            bus.setMedia(room, member, request.video === true, request.audio === true);
            break;
          case "cmd":
            bus.customCmd(room, member, request.cmdId, request.data);
            break;
          case "signal": {
            const to = bus.find(room, request.to);
            to?.send?.({ type: "signal", from: member.userId, signal: request.signal });
            break;
          }
          case "watch": {
            const { userId } = request;
            watching.get(userId)?.();
            watching.delete(userId);
            const frames = fixtureMembers.get(room + ":" + userId);
            if (request.on && frames) {
              watching.set(
                userId,
                frames.subscribe((view) => send({ type: "frame", userId, view })),
              );
            }
            break;
          }
        }
      };
      ws.on("message", (data: Buffer) => {
        const request = parseRelayRequest(data.toString("utf8"));
        if (request) handle(request);
      });
      ws.on("close", () => leave(1));
    });
  });

  return {
    bus,
    fixtureMembers,
    addFixtureMember(roomId, userId, frames) {
      const member: RelayMember = { userId, role: "anchor", video: true, audio: false, frames, seq: 0 };
      const key = `${roomId}:${userId}`;
      bus.join(String(roomId), member);
      fixtureMembers.set(key, frames);
      return () => {
        bus.leave(String(roomId), member);
        if (fixtureMembers.get(key) === frames) fixtureMembers.delete(key);
      };
    },
    scriptQuality(userId, uplink, downlink) {
      for (const [, m] of bus.ofUser(userId)) m.send?.({ type: "quality", uplink, downlink });
    },
    drop(userId) {
      for (const [, m] of [...bus.ofUser(userId)]) socketsOf.get(m)?.terminate();
    },
    reset: () => {
      for (const ws of socketsOf.values()) ws.terminate();
      socketsOf.clear();
      bus.reset();
      fixtureMembers.clear();
    },
    close: () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  };
}
