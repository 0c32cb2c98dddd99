import type { AudioPlayer, AudioPort, RingerMode } from "./types";

function abortError(): Error {
  const e = new Error("Loading interrupted");
  e.name = "AbortError";
  return e;
}

interface Pending {
  resolve: () => void;
  reject: (e: Error) => void;
}

/**
 * A player that loads at once, or holds its loads until a test settles them (`holdLoads`), and plays until
 * it is stopped or `finish` is called.
 */
export interface AudioPlayerMemory extends AudioPlayer {
  readonly name: string;
  readonly loop: boolean;
  source: string | undefined;
  volume: number;
  playing: boolean;
  /** Every source given, in order. */
  loads: string[];
  stops: number;
  holdLoads: boolean;
  /** The next loads fail with these errors, one each. */
  loadFaults: Error[];
  /** The next starts fail with these errors, one each. */
  playFaults: Error[];
  readonly loading: boolean;
  completeLoad(): void;
  failLoad(error: Error): void;
  /** Playback reaches the end of the sound. */
  finish(): void;
  /** The length the loaded sound reports; none by default. */
  duration: number | undefined;
  /** Playback moves to this position (milliseconds). */
  moveTo(positionMs: number): void;
}

function createPlayerMemory(name: string, loop: boolean): AudioPlayerMemory {
  let pending: Pending | undefined;
  const completeListeners = new Set<() => void>();
  const positionListeners = new Set<(ms: number) => void>();
  const idleListeners = new Set<() => void>();
  const settle = (how: (p: Pending) => void) => {
    const p = pending;
    pending = undefined;
    if (p) how(p);
  };
  const player: AudioPlayerMemory = {
    name,
    loop,
    source: undefined,
    volume: 1,
    playing: false,
    loads: [],
    stops: 0,
    holdLoads: false,
    loadFaults: [],
    playFaults: [],
    get loading() {
      return pending !== undefined;
    },
    setSource(url) {
      settle((p) => p.reject(abortError()));
      player.playing = false;
      player.source = url;
      player.loads.push(url);
      const fault = player.loadFaults.shift();
      if (fault) return Promise.reject(fault);
      if (!player.holdLoads) return Promise.resolve();
      return new Promise<void>((resolve, reject) => (pending = { resolve, reject }));
    },
    setVolume(volume) {
      player.volume = volume;
      return Promise.resolve();
    },
    play() {
      const fault = player.playFaults.shift();
      if (fault) return Promise.reject(fault);
      player.playing = true;
      return Promise.resolve();
    },
    stop() {
      player.stops++;
      const wasPlaying = player.playing;
      player.playing = false;
      settle((p) => p.reject(abortError()));
      if (wasPlaying) for (const l of [...idleListeners]) l();
    },
    onComplete(listener) {
      completeListeners.add(listener);
      return () => void completeListeners.delete(listener);
    },
    duration: undefined,
    durationMs: () => player.duration,
    onPosition(listener) {
      positionListeners.add(listener);
      return () => void positionListeners.delete(listener);
    },
    onIdle(listener) {
      idleListeners.add(listener);
      return () => void idleListeners.delete(listener);
    },
    moveTo(positionMs) {
      for (const l of [...positionListeners]) l(positionMs);
    },
    completeLoad: () => settle((p) => p.resolve()),
    failLoad: (error) => settle((p) => p.reject(error)),
    finish() {
      if (!player.playing || player.loop) return;
      player.playing = false;
      for (const l of [...completeListeners]) l();
    },
  };
  return player;
}

export function createAudioMemory() {
  const state = { ringerMode: "normal" as RingerMode, players: new Map<string, AudioPlayerMemory>() };
  return {
    state,
    createPlayer({ name, loop }: { name: string; loop: boolean }) {
      const player = createPlayerMemory(name, loop);
      state.players.set(name, player);
      return player;
    },
    ringerMode: () => Promise.resolve(state.ringerMode),
    /** The player created under this name. */
    player(name: string): AudioPlayerMemory {
      const p = state.players.get(name);
      if (!p) throw new Error(`no audio player ${name}`);
      return p;
    },
  } satisfies AudioPort & { state: typeof state; player(name: string): AudioPlayerMemory };
}
