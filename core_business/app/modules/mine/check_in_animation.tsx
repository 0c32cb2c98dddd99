import { useEffect, useRef, useState } from "react";
import { assetUrl } from "#/app/core/base/asset_url";
import { textOf } from "#/app/core/base/text_form";
import type { SvgaMovie, SvgaPlayback } from "#/platform/svga/types";
import { platform } from "#/platform/index";

export const CHECK_IN_ANIMATION = "assets/public/b5b9752aba74.svga";

// One decode for every card: the movie is kept once it is read; a failed read is tried again by the next card.
let decoded: Promise<SvgaMovie> | undefined;

async function loadCheckInMovie(): Promise<SvgaMovie> {
  const response = await fetch(assetUrl(CHECK_IN_ANIMATION));
  if (!response.ok) throw new Error("HTTP " + response.status);
  return platform().svga.decode(new Uint8Array(await response.arrayBuffer()));
}

/** The task card's picture: the check-in animation, looping while `running`; nothing until it has loaded. */
export function CheckInAnimation({ running, size }: { running: boolean; size: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [movie, setMovie] = useState<SvgaMovie | undefined>(undefined);
  useEffect(() => {
    let live = true;
    decoded ??= loadCheckInMovie();
    decoded.then(
      (m) => live && setMovie(m),
      (e: unknown) => {
        decoded = undefined;
        console.log("Failed to load SVGA animation: " + textOf(e));
      },
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    const element = canvas.current;
    if (!element || !movie || !running) return;
    let playback: SvgaPlayback | undefined;
    let stopped = false;
    const loop = () => {
      if (!stopped) playback = platform().svga.play(element, movie, loop);
    };
    loop();
    return () => {
      stopped = true;
      playback?.stop();
    };
  }, [movie, running]);
  if (!movie) return null;
  return <canvas ref={canvas} data-testid="check-in-animation" style={{ width: size, height: size }} />;
}
