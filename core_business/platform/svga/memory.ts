import { decodeSvgaFile } from "./svga_decoder";
import { movieDurationMs, type SvgaMovie, type SvgaPlayback, type SvgaPort } from "./types";

/** Decodes as the player does (an undecodable file is refused) and plays for the movie's length on a timer. */
export function createSvgaMemory() {
  const plays: SvgaMovie[] = [];
  const port = {
    async decode(bytes: Uint8Array): Promise<SvgaMovie> {
      const { params } = await decodeSvgaFile(bytes);
      return {
        width: params.viewBoxWidth,
        height: params.viewBoxHeight,
        fps: params.fps,
        frames: params.frames,
      };
    },
    play(_canvas: HTMLCanvasElement, movie: SvgaMovie, onEnd: () => void): SvgaPlayback {
      plays.push(movie);
      const timer = setTimeout(onEnd, movieDurationMs(movie));
      return { stop: () => clearTimeout(timer) };
    },
  } satisfies SvgaPort;
  return Object.assign(port, { plays });
}
