import type { DeviceView, PgLiveSessionFactory } from "./loopback_protocol";
import { createPgLiveCapacitor } from "./capacitor";
import { createPgLiveStandIn, type PgLivePictures } from "./pg_live_client";

/** Pictures kept in memory: the last frame of each texture, and which textures a video element is bound to. */
export function memoryPictures() {
  const last = new Map<number, DeviceView>();
  const attached = new Map<number, number>();
  return {
    last,
    attached,
    attach(texture: number) {
      attached.set(texture, (attached.get(texture) ?? 0) + 1);
      return () => attached.set(texture, Math.max(0, (attached.get(texture) ?? 1) - 1));
    },
    show(texture: number, view: DeviceView) {
      last.set(texture, view);
    },
    release(texture: number) {
      last.delete(texture);
    },
  } satisfies PgLivePictures & Record<string, unknown>;
}

/** No device answers: every player creation gets 0, as on a phone without the plug-in. */
const noDevices: PgLiveSessionFactory = () => ({
  request: (op) => Promise.resolve(op === "createPlayer" ? 0 : null),
  close: () => {},
});

/**
 * The live player in this process: the shipped plug-in adapter over the plug-in's stand-in, whose device side is the
 * simulators a test hands in (the fixture's scene world, with its scripted delays and faults); the plug-in's calls
 * are recorded in order.
 */
export function createPgLiveMemory({ openSession = noDevices }: { openSession?: PgLiveSessionFactory } = {}) {
  const pictures = memoryPictures();
  const { plugin, calls } = createPgLiveStandIn(openSession, pictures);
  // Unit tests drive the phone's player through it, clean-up time included.
  return { ...createPgLiveCapacitor(plugin, pictures, true), pictures, calls };
}

export type PgLiveMemory = ReturnType<typeof createPgLiveMemory>;
