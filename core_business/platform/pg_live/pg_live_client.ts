import type { DeviceView, PgLiveOp, PgLiveSessionFactory, PgLiveSession } from "./loopback_protocol";
import type { PgLiveEventItem, PgLivePlayerChannel, PgLivePluginPort, PgLiveSurfacePort } from "./types";

/** Where the pictures of the players go: bound to video elements by texture id. */
export interface PgLivePictures extends PgLiveSurfacePort {
  show(textureId: number, view: DeviceView): void;
  release(textureId: number): void;
}

/** Every call the plug-in made, in order, with its player and arguments. */
export interface PgLiveCallRecord {
  op: PgLiveOp;
  playerId?: number;
  args: Record<string, unknown>;
}

/**
 * The plug-in's channels over a device side that answers them (the fixture's simulators, in this process or behind
 * a socket): calls become requests, events reach the subscribers of their player, frames reach the pictures.
 */
export function createPgLiveClient(openSession: PgLiveSessionFactory, pictures: PgLivePictures) {
  const subscribers = new Map<number, Set<(item: PgLiveEventItem) => void>>();
  const textureOf = new Map<number, number>();
  const calls: PgLiveCallRecord[] = [];
  let session: PgLiveSession | undefined;

  const device = (): PgLiveSession =>
    (session ??= openSession({
      event(playerId, action, data) {
        for (const listener of [...(subscribers.get(playerId) ?? [])]) listener({ action, data });
      },
      frame(playerId, view) {
        const texture = textureOf.get(playerId);
        if (texture !== undefined) pictures.show(texture, view);
      },
    }));

  const call = (op: PgLiveOp, playerId?: number, args: Record<string, unknown> = {}): Promise<unknown> => {
    calls.push({ op, playerId, args });
    return device().request(op, playerId, args);
  };

  const channel = (playerId: number): PgLivePlayerChannel => ({
    async getTextureId() {
      const texture = await call("getTextureId", playerId);
      if (typeof texture === "number") textureOf.set(playerId, texture);
      return texture;
    },
    connect: () => call("connect", playerId),
    disconnect: () => call("disconnect", playerId),
    openSpeaker: () => call("openSpeaker", playerId),
    closeSpeaker: () => call("closeSpeaker", playerId),
    openMic: () => call("openMic", playerId),
    closeMic: () => call("closeMic", playerId),
    enableAudio: (args) => call("enableAudio", playerId, args),
    sendMsg: (args) => call("sendMsg", playerId, args),
    async dispose() {
      try {
        return await call("disposePlayer", playerId);
      } finally {
        const texture = textureOf.get(playerId);
        if (texture !== undefined) pictures.release(texture);
        textureOf.delete(playerId);
      }
    },
    events(onItem) {
      const set = subscribers.get(playerId) ?? new Set();
      subscribers.set(playerId, set);
      set.add(onItem);
      return () => {
        set.delete(onItem);
        if (set.size === 0) subscribers.delete(playerId);
      };
    },
  });

  return {
    calls,
    initialize: (args) => call("initialize", undefined, args),
    createPlayer: (args) => call("createPlayer", undefined, { ...args }),
    dispose: () => call("dispose"),
    player: channel,
    surface: pictures,
    /** Drops the road to the device side; the next call opens a new one. */
    close() {
      session?.close();
      session = undefined;
    },
  } satisfies PgLivePluginPort & Record<string, unknown>;
}
