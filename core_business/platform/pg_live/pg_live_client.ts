import type { PgLiveNative, PgLiveNativeEvent } from "./capacitor";
import type { DeviceView, PgLiveOp, PgLiveSessionFactory, PgLiveSession } from "./loopback_protocol";
import type { PgLiveSurfacePort } from "./types";

/** Where the pictures of the players go: bound to video elements by texture id. */
export interface PgLivePictures extends PgLiveSurfacePort {
  show(textureId: number, view: DeviceView): void;
  release(textureId: number): void;
}

/** Every call the plug-in took, in order, with its player and arguments. */
export interface PgLiveCallRecord {
  op: PgLiveOp;
  playerId?: number;
  args: Record<string, unknown>;
}

/**
 * A stand-in for the native player plug-in, on a device side that answers its calls (the fixture's simulators, in
 * this process or behind a socket): it takes the plug-in's calls with their {playerId}, answers {value} as the
 * native side does, raises "pgLiveEvent" for its listeners and paints the frames of each player's texture. The
 * shipped adapter (`createPgLiveCapacitor`) runs over it.
 */
export function createPgLiveStandIn(openSession: PgLiveSessionFactory, pictures: PgLivePictures) {
  const listeners = new Set<(event: PgLiveNativeEvent) => void>();
  const textureOf = new Map<number, number>();
  const calls: PgLiveCallRecord[] = [];
  let session: PgLiveSession | undefined;

  const device = (): PgLiveSession =>
    (session ??= openSession({
      event(playerId, action, data) {
        for (const listener of [...listeners]) listener({ playerId, action, data });
      },
      frame(playerId, view) {
        const texture = textureOf.get(playerId);
        if (texture !== undefined) pictures.show(texture, view);
      },
    }));

  const call = async (op: PgLiveOp, args: Record<string, unknown> = {}): Promise<{ value: unknown }> => {
    const { playerId, ...rest } = args as { playerId?: number };
    calls.push({ op, playerId, args: rest });
    return { value: await device().request(op, playerId, rest) };
  };
  const player = (op: PgLiveOp) => (args: { playerId: number }) => call(op, args);

  const plugin = {
    initialize: (args) => call("initialize", args),
    createPlayer: (args) => call("createPlayer", { ...args }),
    dispose: () => call("dispose"),
    async getTextureId(args) {
      const answer = await call("getTextureId", args);
      if (typeof answer.value === "number") textureOf.set(args.playerId, answer.value);
      return answer;
    },
    connect: player("connect"),
    disconnect: player("disconnect"),
    openSpeaker: player("openSpeaker"),
    closeSpeaker: player("closeSpeaker"),
    openMic: player("openMic"),
    closeMic: player("closeMic"),
    enableAudio: (args) => call("enableAudio", args),
    sendMsg: (args) => call("sendMsg", args),
    async disposePlayer(args) {
      try {
        return await call("disposePlayer", args);
      } finally {
        const texture = textureOf.get(args.playerId);
        if (texture !== undefined) pictures.release(texture);
        textureOf.delete(args.playerId);
      }
    },
    addListener(_event, listener) {
      listeners.add(listener);
      return Promise.resolve({
        remove: () => {
          listeners.delete(listener);
          return Promise.resolve();
        },
      });
    },
  } satisfies PgLiveNative;

  return { plugin, calls };
}
