import { useEffect, useRef, useState } from "react";
import { useVisibleFraction } from "#/app/core/navigation/page_visibility";
import { completeServerPath } from "#/app/core/http/api_helpers";

/** Speed of the sweep over a picture taller than its box, in logical pixels a second. */
const SWEEP_SPEED = 50;

/**
 * Seconds of one sweep over the picture's extra height once it is scaled to the box's width: the distance over
 * 50 px/s, whole seconds, 3 to 60; null when the picture is not taller than the box.
 */
export function sweepSeconds(
  box: { width: number; height: number },
  picture: { width: number; height: number },
): number | null {
  if (box.width <= 0 || picture.width <= 0) return null;
  const extra = (picture.height * box.width) / picture.width - box.height;
  if (extra <= 0) return null;
  return Math.min(60, Math.max(3, Math.round(extra / SWEEP_SPEED)));
}

/**
 * A cover-fitted network picture that slowly sweeps up and down over its extra height while more than 60 % of it is
 * in view, and stands still otherwise.
 */
export function ScrollingImageBackground({ url: given, background }: { url: string; background: string }) {
  // A server path is a picture on the resource host, never one of the app's own origin.
  const url = completeServerPath(given);
  const box = useRef<HTMLDivElement>(null);
  const [probed, setProbed] = useState<{ url: string; width: number; height: number } | null>(null);
  const natural = probed?.url === url ? probed : null;
  const [visible, setVisible] = useState(false);
  useVisibleFraction(box, (fraction) => setVisible(fraction > 0.6), [0, 0.6, 0.61, 1]);

  useEffect(() => {
    if (!url) return;
    let live = true;
    const probe = new Image();
    probe.onload = () => live && setProbed({ url, width: probe.naturalWidth, height: probe.naturalHeight });
    probe.src = url;
    return () => {
      live = false;
    };
  }, [url]);

  useEffect(() => {
    const element = box.current;
    if (!element || !natural || !visible) return;
    const seconds = sweepSeconds({ width: element.clientWidth, height: element.clientHeight }, natural);
    if (seconds === null) return;
    element.dataset.sweepSeconds = String(seconds);
    const sweep = element.animate([{ backgroundPositionY: "0%" }, { backgroundPositionY: "100%" }], {
      duration: seconds * 1000,
      iterations: Infinity,
      direction: "alternate",
      easing: "linear",
    });
    return () => sweep.cancel();
  }, [natural, visible]);

  return (
    <div
      ref={box}
      data-testid="scrolling-background"
      data-sweeping={visible && natural !== null ? "" : undefined}
      style={{
        position: "absolute",
        inset: 0,
        backgroundColor: background,
        backgroundImage: url ? `url(${JSON.stringify(url)})` : undefined,
        backgroundSize: "cover",
        backgroundPosition: "50% 0%",
        backgroundRepeat: "no-repeat",
      }}
    />
  );
}
