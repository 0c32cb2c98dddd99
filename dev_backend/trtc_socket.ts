import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { LOOPBACK_TRTC_PATH, parseRelayRequest } from "../core_business/platform/trtc/loopback_protocol";
import { TrtcRoomBus, type RoomMember } from "../core_business/platform/trtc/room_bus";

/** A picture the fixture itself publishes: each subscriber gets every frame from then on. */
export interface FixtureFrameSource {
  subscribe(onFrame: (frame: unknown) => void): () => void;
}

/** The fixture's room relay: each phone's engine keeps one member here, and sees the others of its room. */
export interface FixtureTrtc {
  bus: TrtcRoomBus;
  /** Members the fixture publishes itself (scene cameras, devices), by room and user id. */
  fixtureMembers: Map<string, FixtureFrameSource>;
  /**
   * Puts a member that is no phone into a room, with its video on; its frames come from `frames`. Answers its
   * removal. A reset of the relay removes it too.
   */
  addFixtureMember(roomId: number, userId: string, frames: FixtureFrameSource): () => void;
  reset(): void;
  close(): void;
}

export function attachFixtureTrtc(http: Server): FixtureTrtc {
  const bus = new TrtcRoomBus();
  const sockets = new WebSocketServer({ noServer: true });

  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(req.url ?? "/", "http://127.0.0.1").pathname !== LOOPBACK_TRTC_PATH) return;
    sockets.handleUpgrade(req, socket, head, (ws) => {
      let room: number | undefined;
      let member: RoomMember | undefined;
      const leave = () => {
        if (member && room !== undefined) bus.leave(room, member);
        member = undefined;
        room = undefined;
      };
      ws.on("message", (data: Buffer) => {
        const request = parseRelayRequest(data.toString("utf8"));
        if (!request) return;
        switch (request.op) {
          case "join":
            leave();
            room = request.roomId;
            member = {
              userId: request.userId,
              videoAvailable: request.videoAvailable,
              deliver: (event) => {
                if (event.type === "onExitRoom") {
                  member = undefined;
                  room = undefined;
                }
                if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ event }));
              },
            };
            bus.join(room, member);
            break;
          case "leave":
            leave();
            break;
          case "video":
            if (member && room !== undefined) bus.setVideo(room, member, request.available);
            break;
          case "cmd":
            if (member && room !== undefined) {
              bus.customCmd(room, member, request.cmdID, request.seq, request.message);
            }
            break;
        }
      });
      ws.on("close", leave);
    });
  });

  const fixtureMembers = new Map<string, FixtureFrameSource>();
  return {
    bus,
    fixtureMembers,
    addFixtureMember(roomId, userId, frames) {
      const member: RoomMember = { userId, videoAvailable: true, deliver: () => {} };
      const key = `${roomId}:${userId}`;
      bus.join(roomId, member);
      fixtureMembers.set(key, frames);
      return () => {
        bus.leave(roomId, member);
        if (fixtureMembers.get(key) === frames) fixtureMembers.delete(key);
      };
    },
    reset: () => {
      bus.reset();
      fixtureMembers.clear();
    },
    close: () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  };
}
