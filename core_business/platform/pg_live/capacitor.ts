import { registerPlugin } from "@capacitor/core";
import type { PgLiveCreateArgs, PgLiveEventItem, PgLivePluginPort, PgLiveSurfacePort } from "./types";

type Answer = Promise<{ value?: unknown }>;
type PlayerCall = (args: { playerId: number }) => Answer;

/** One event of the native plug-in: the player it belongs to and its item. */
export type PgLiveNativeEvent = { playerId: number } & PgLiveEventItem;

/** The app's own native player plug-in: every call answers {value}; a player's calls carry its {playerId}. */
export interface PgLiveNative {
  initialize(args: { serverAddr: string; relayAddr: string }): Answer;
  createPlayer(args: PgLiveCreateArgs): Answer;
  dispose(): Answer;
  getTextureId: PlayerCall;
  connect: PlayerCall;
  disconnect: PlayerCall;
  openSpeaker: PlayerCall;
  closeSpeaker: PlayerCall;
  openMic: PlayerCall;
  closeMic: PlayerCall;
  enableAudio(args: { playerId: number; enable: boolean }): Answer;
  sendMsg(args: { playerId: number; msg: string }): Answer;
  disposePlayer: PlayerCall;
  addListener(
    event: "pgLiveEvent",
    listener: (event: PgLiveNativeEvent) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const value = async (answer: Answer): Promise<unknown> => (await answer).value ?? null;

/** On a phone the native side draws a player's texture under the web view: nothing to bind in the page. */
const nativeSurface: PgLiveSurfacePort = { attach: () => () => {} };

/**
 * The port over the plug-in: the native one on a phone, or the stand-in of the development and end-to-end builds
 * (the fixture's simulated devices), whose pictures the page binds to its video elements.
 */
export function createPgLiveCapacitor(
  plugin: PgLiveNative,
  surface: PgLiveSurfacePort = nativeSurface,
  nativeCleanup = surface === nativeSurface,
) {
  return {
    nativeCleanup,
    initialize: (args) => value(plugin.initialize(args)),
    createPlayer: (args) => value(plugin.createPlayer(args)),
    dispose: () => value(plugin.dispose()),
    player(playerId) {
      const id = { playerId };
      return {
        getTextureId: () => value(plugin.getTextureId(id)),
        connect: () => value(plugin.connect(id)),
        disconnect: () => value(plugin.disconnect(id)),
        openSpeaker: () => value(plugin.openSpeaker(id)),
        closeSpeaker: () => value(plugin.closeSpeaker(id)),
        openMic: () => value(plugin.openMic(id)),
        closeMic: () => value(plugin.closeMic(id)),
        enableAudio: ({ enable }) => value(plugin.enableAudio({ playerId, enable })),
        sendMsg: ({ msg }) => value(plugin.sendMsg({ playerId, msg })),
        dispose: () => value(plugin.disposePlayer(id)),
        events(onItem, onError) {
          let cancelled = false;
          let handle: { remove(): Promise<void> } | undefined;
          plugin
            .addListener("pgLiveEvent", (event) => {
              if (event.playerId === playerId)
                onItem({ action: String(event.action), data: String(event.data ?? "") });
            })
            .then((h) => {
              handle = h;
              if (cancelled) void h.remove();
            })
            .catch(onError);
          return () => {
            cancelled = true;
            void handle?.remove();
          };
        },
      };
    },
    surface,
  } satisfies PgLivePluginPort;
}

/** The native player on a phone. */
export const pgLiveCapacitor = createPgLiveCapacitor(registerPlugin<PgLiveNative>("PgLive"));

/** A browser with neither the native player nor the fixture: no player is ever created. */
export const pgLiveUnavailable = {
  initialize: () => Promise.resolve(null),
  createPlayer: () => Promise.resolve(0),
  dispose: () => Promise.resolve(null),
  player: () => ({
    getTextureId: () => Promise.resolve(null),
    connect: () => Promise.resolve(false),
    disconnect: () => Promise.resolve(null),
    openSpeaker: () => Promise.resolve(false),
    closeSpeaker: () => Promise.resolve(false),
    openMic: () => Promise.resolve(false),
    closeMic: () => Promise.resolve(false),
    enableAudio: () => Promise.resolve(false),
    sendMsg: () => Promise.resolve(-1),
    dispose: () => Promise.resolve(null),
    events: () => () => {},
  }),
  surface: { attach: () => () => {} },
  nativeCleanup: false,
} satisfies PgLivePluginPort;
