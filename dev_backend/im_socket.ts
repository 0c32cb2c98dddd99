/*
 * Bridges an HTTP server and a LoopbackImServer: a WebSocket upgrade on the IM path becomes a
 * session, each frame from the phone becomes a call on that session, and call results and session
 * events go back over the same socket as JSON. The set of open connections ties the two halves
 * together: the upgrade handler fills and empties it, and the test commands search it by user to
 * cut sockets or write raw text. Profile, presence and upload sources are installed before the
 * upgrade listener, so a session never runs without them.
 */
import { randomUUID } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { LOOPBACK_IM_PATH, parseClientFrame } from "../core_business/platform/im/loopback_protocol";
import { LOOPBACK_TRTC_PATH } from "../core_business/platform/trtc/loopback_protocol";
import { LOOPBACK_PGLIVE_PATH } from "../core_business/platform/pg_live/loopback_protocol";
import {
  LoopbackImServer,
  type AdminMessage,
  type LoopbackSession,
} from "../core_business/platform/im/loopback_server";
import type { ImFriendInfo, ImUserProfile } from "../core_business/platform/im/types";
import { fixtureImProfile, setPresenceSource } from "./fixture_users";
import { fixtureCosSts } from "./cos_credentials";
import { OBJECT_STORAGE_PREFIX } from "./object_storage";

/**
 * The loopback IM server of the fixture backend: the app's loopback IM adapter connects over a WebSocket on
 * LOOPBACK_IM_PATH, one connection per phone. Tests script it under "/__fixture/im/".
 */
export interface FixtureIm {
  /**
   * Exposed so that a test can reach the IM server directly, for example to spy on adminSend.
   */
  server: LoopbackImServer;
  /** Answers a "/__fixture/im/<command>" request; undefined for an unknown command. */
  command(name: string, body: unknown): unknown;
  reset(): void;
  close(): void;
}

interface Connection {
  socket: WebSocket;
  session: LoopbackSession;
}

/**
 * Lets the commands read fields off whatever body arrives: null, undefined or a string becomes an
 * empty object, so a missing field reads as undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

export function attachFixtureIm(http: Server): FixtureIm {
  const server = new LoopbackImServer();
  server.setProfileSource((userID) => {
    // Read on each lookup, not once at attach: address() gives null until the server listens, and
    // the port is known only from then on.
    const address = http.address();
    const origin = typeof address === "object" && address ? `http://127.0.0.1:${address.port}` : "";
    // Before a test sets one, a user's profile is the fixture's record of that user.
    return fixtureImProfile(origin, userID);
  });
  setPresenceSource((userID) => server.presenceOf(userID));
  // A message's file goes to the fixture's object store, under the sender's id, signed as the store expects.
  server.setUploadGrant((userID) => ({
    path: `${OBJECT_STORAGE_PREFIX}${fixtureCosSts.bucketName}/im/${encodeURIComponent(userID)}/${randomUUID()}`,
    headers: {
      authorization: `q-sign-algorithm=sha1&q-ak=${fixtureCosSts.tmpSecretId}`,
      "x-cos-security-token": fixtureCosSts.token,
    },
  }));
  // With noServer the library adds no upgrade listener of its own, so the handler below decides by
  // path which sockets it gets.
  const sockets = new WebSocketServer({ noServer: true });
  const connections = new Set<Connection>();

  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    // The room relay and the live-player road take their own paths.
    if (path === LOOPBACK_TRTC_PATH || path === LOOPBACK_PGLIVE_PATH) return;
    // Once an upgrade listener exists, Node leaves the socket to the listeners. A path that nobody
    // takes has to be destroyed here, or its client would wait on an open socket.
    if (path !== LOOPBACK_IM_PATH) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const session = server.connect((event) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(event));
      });
      const connection = { socket: ws, session };
      connections.add(connection);
      ws.on("message", (data: Buffer) => {
        const frame = parseClientFrame(data.toString("utf8"));
        if (!frame) {
          console.warn("[fixture im] 丢弃无法解析的请求帧");
          return;
        }
        // The result carries the frame's id so that the client can match it to its request;
        // session events are sent without that wrapper.
        const result = session.call(frame.op, frame.args);
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id: frame.id, result }));
      });
      // A socket cut by terminate() also ends up here, so "drop" and close() need no clean-up of
      // their own.
      ws.on("close", () => {
        connections.delete(connection);
        session.close();
      });
    });
  });

  // Looks at each session's present userID, and returns a fresh array of matches, so one user with
  // several connections has them all dropped or written to. The id may come as a number: 100011
  // matches "100011".
  const of = (userID: unknown) => [...connections].filter((c) => c.session.userID === String(userID));

  return {
    server,
    command(name, body) {
      const b = record(body);
      switch (name) {
        case "reset":
          server.reset();
          return { ok: true };
        case "next":
          server.scriptNext(String(b.op), {
            code: Number(b.code),
            desc: typeof b.desc === "string" ? b.desc : undefined,
          });
          return { ok: true };
        case "send":
          return server.adminSend(b as unknown as AdminMessage);
        case "groupData":
          server.adminPushGroupCustomData(String(b.groupID), String(b.data));
          return { ok: true };
        case "profile":
          server.setProfile(b as unknown as ImUserProfile);
          return { ok: true };
        case "friend":
          server.setFriend(String(b.owner), record(b.info) as unknown as ImFriendInfo);
          return { ok: true };
        case "drop":
          for (const c of of(b.userID)) c.socket.terminate();
          return { ok: true };
        case "raw":
          // Sent as it stands, without JSON encoding, so a test can hand the client text that does
          // not parse.
          for (const c of of(b.userID)) c.socket.send(String(b.text));
          return { ok: true };
        case "state":
          return { online: server.onlineUsers(), offlinePushes: server.offlinePushes };
        default:
          return undefined;
      }
    },
    reset() {
      server.reset();
    },
    close() {
      // Open sockets are ended one by one here, so that closing does not rely on the
      // WebSocketServer to end them. The HTTP server is left to its owner.
      for (const c of connections) c.socket.terminate();
      sockets.close();
    },
  };
}
