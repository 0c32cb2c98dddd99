/** A decoded SVGA animation, ready to play. */
export interface SvgaMovie {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly frames: number;
}

/** A running play; `stop` ends it at once and releases the player (no end is reported then). */
export interface SvgaPlayback {
  stop(): void;
}

/** The SVGA animation parser and player. */
export interface SvgaPort {
  /** Decodes the bytes of an SVGA file; rejects when they are not one. */
  decode(bytes: Uint8Array): Promise<SvgaMovie>;
  /** Plays the movie once on the canvas; `onEnd` runs after its last frame. */
  play(canvas: HTMLCanvasElement, movie: SvgaMovie, onEnd: () => void): SvgaPlayback;
}

/** How long one play of a movie lasts. */
export function movieDurationMs(movie: SvgaMovie): number {
  return movie.fps > 0 ? Math.round((movie.frames / movie.fps) * 1000) : 0;
}
