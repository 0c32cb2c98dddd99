/** The phone's ringer mode. */
export type RingerMode = "silent" | "vibrate" | "normal";

/**
 * One audio player. A load or a start that a later load or a stop cuts short fails with an error named
 * "AbortError" (the browser's own name for an interrupted `play()`).
 */
export interface AudioPlayer {
  /** Loads a sound; completes once it can play. */
  setSource(url: string): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** Starts playback; completes once it plays. A looping player repeats the sound until `stop`. */
  play(): Promise<void>;
  /** Stops playback and rewinds; interrupts a load or start in progress. */
  stop(): void;
  /** Calls back each time playback reaches the end of the sound (never for a looping player). */
  onComplete(listener: () => void): () => void;
  /** The loaded sound's length in milliseconds; none before a load or when the sound does not say. */
  durationMs(): number | undefined;
  /** Calls back with the playing position in milliseconds while it moves. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Calls back when playback stops before the end (stopped, paused or interrupted). */
  onIdle(listener: () => void): () => void;
}

export interface AudioPort {
  /** `name` tells players apart in diagnostics. */
  createPlayer(options: { name: string; loop: boolean }): AudioPlayer;
  /** Answers "normal" where the platform has no ringer switch. */
  ringerMode(): Promise<RingerMode>;
}
