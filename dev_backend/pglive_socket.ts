/*
 * Serves the live-player protocol over WebSockets and answers it from device simulators. Each
 * socket gets a session from `openSession`; parsed requests go to it, and each result or refusal
 * returns under its request's id. Events and frames travel the other way, unasked, through the
 * sink handed to the session. A `PgLiveDeviceSession` keeps the simulator behind each player id
 * and detaches it when the player is disposed of or the session closes.
 */
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import {
  LOOPBACK_PGLIVE_PATH,
  PgLiveRefusal,
  parsePgLiveRequest,
  type PgLiveOp,
  type PgLiveServerFrame,
  type PgLiveSession,
  type PgLiveSessionSink,
} from "../core_business/platform/pg_live/loopback_protocol";
import type { DeviceSimulator } from "./device_simulator";

/** What a plug-in's session needs of the scene world. */
export interface PgLiveWorld {
  /** The device whose front camera is `deviceId`. */
  simulatorByCamera(deviceId: string): DeviceSimulator | undefined;
  nextPlayerId(): number;
  sessionOpened(): void;
  sessionClosed(): void;
}

/**
 * Texture ids are derived from player ids: player 3 has texture 1003.
 */
const TEXTURE_BASE = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The device side of one app plug-in: player creation finds the device by its front-camera id, and each player's
 * calls go to that device's simulator. A player of an unknown device exists but never connects.
 */
export class PgLiveDeviceSession implements PgLiveSession {
  /**
   * An undefined value is a player of an unknown device, so existence has to be asked with `has`,
   * not `get`.
   */
  private readonly players = new Map<number, DeviceSimulator | undefined>();
  private closed = false;

  constructor(
    private readonly world: PgLiveWorld,
    private readonly sink: PgLiveSessionSink,
  ) {
    world.sessionOpened();
  }

  async request(op: PgLiveOp, playerId: number | undefined, args: Record<string, unknown>): Promise<unknown> {
    // Resolved before the switch so that a device's configured delay can hold up `createPlayer`
    // too, when no player exists yet.
    const device =
      op === "createPlayer"
        ? this.world.simulatorByCamera(typeof args.deviceId === "string" ? args.deviceId : "")
        : playerId === undefined
          ? undefined
          : this.players.get(playerId);
    const delay = device?.faults.delays?.[op];
    if (delay) await sleep(delay);
    switch (op) {
      case "initialize":
        return null;
      case "createPlayer": {
        if (device?.faults.createPlayer === "reject")
          throw new PgLiveRefusal("CREATE_FAILED", "播放器创建失败");
        // The id 0 is answered without an entry in the map or an attached simulator.
        if (device?.faults.createPlayer === "zero") return 0;
        const id = this.world.nextPlayerId();
        device?.attach(id, this.sink);
        this.players.set(id, device);
        return id;
      }
      case "dispose":
        // The keys are copied because `release` deletes from the map. The session itself stays
        // open and can create players again.
        for (const id of [...this.players.keys()]) this.release(id);
        return null;
      default:
        break;
    }
    // Checked after the delay, so a player disposed of during the wait is refused here.
    if (playerId === undefined || !this.players.has(playerId)) {
      throw new PgLiveRefusal("NO_PLAYER", "播放器不存在");
    }
    switch (op) {
      case "getTextureId":
        return TEXTURE_BASE + playerId;
      case "connect":
        return device?.connect(playerId) ?? false;
      case "disconnect":
        device?.disconnect(playerId);
        return null;
      case "sendMsg":
        return device ? device.sendMsg(playerId, typeof args.msg === "string" ? args.msg : "") : 1;
      case "disposePlayer":
        this.release(playerId);
        return null;
      default:
        // The speaker, the microphone and the audio switch: the device takes them.
        return device !== undefined;
    }
  }

  /**
   * Detaches first, since the map is what leads to the simulator. An unknown id does nothing.
   */
  private release(playerId: number): void {
    this.players.get(playerId)?.detach(playerId);
    this.players.delete(playerId);
  }

  /**
   * The guard keeps `sessionClosed` to one call for the one `sessionOpened` of the constructor.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const id of [...this.players.keys()]) this.release(id);
    this.world.sessionClosed();
  }
}

export interface FixturePgLive {
  close(): void;
}

/** The live-player road of the fixture: one socket per app plug-in, each a session of the scene world. */
export function attachFixturePgLive(
  http: Server,
  openSession: (sink: PgLiveSessionSink) => PgLiveSession,
): FixturePgLive {
  const sockets = new WebSocketServer({ noServer: true });
  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Upgrades for other paths are left alone, for another listener to take. The base address only
    // serves to parse a relative URL.
    if (new URL(req.url ?? "/", "http://127.0.0.1").pathname !== LOOPBACK_PGLIVE_PATH) return;
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const send = (frame: PgLiveServerFrame) => {
        // A delayed request may finish after the socket has closed; its answer is dropped.
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
      };
      const session = openSession({
        event: (playerId, action, data) => send({ event: { playerId, action, data } }),
        frame: (playerId, view) => send({ frame: { playerId, view } }),
      });
      ws.on("message", (data: Buffer) => {
        const request = parsePgLiveRequest(data.toString("utf8"));
        if (!request) return;
        // Requests are not queued: a delayed one can be overtaken, and the id pairs answers with
        // requests. An undefined result becomes null because JSON would leave the key out.
        session.request(request.op, request.playerId, request.args ?? {}).then(
          (result) => send({ id: request.id, result: result ?? null }),
          (error: unknown) => {
            const refusal =
              error instanceof PgLiveRefusal ? error : new PgLiveRefusal("ERROR", String(error));
            send({ id: request.id, error: { code: refusal.code, message: refusal.message } });
          },
        );
      });
      ws.on("close", () => session.close());
    });
  });
  return {
    close() {
      // Closing the WebSocket server does not end its clients, so they are cut first; their close
      // events then close the sessions.
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  };
}
