import { FlingWatch, type FlingClock } from "#/app/widgets/paged_list/fling_deferral";

/** A list and its frames driven by hand: 16 ms each unless told, a screen whose longest side is 1,600 device pixels. */
export function flingRig() {
  const scroller = Object.assign(new EventTarget(), { scrollTop: 0 });
  let now = 1000;
  let frameMs = 16;
  let frames: Array<() => void> = [];
  const clock: FlingClock = {
    now: () => now,
    nextFrame: (run) => frames.push(run),
    fastSpeed: () => 1600,
  };
  const watch = new FlingWatch(scroller as unknown as HTMLElement, clock);
  const callbacks = () => {
    const due = frames;
    frames = [];
    for (const run of due) run();
  };
  return {
    watch,
    /** A frame in which the list does not move. */
    frame() {
      now += frameMs;
      callbacks();
    },
    /** A frame in which the list moves by `px`: as a browser orders it, the scroll event, then the callbacks. */
    scrollFrame(px: number) {
      now += frameMs;
      scroller.scrollTop += px;
      scroller.dispatchEvent(new Event("scroll"));
      callbacks();
    },
    touch: (type: string) => scroller.dispatchEvent(new Event(type)),
    /** Frames from now on take `ms`. */
    frameTakes: (ms: number) => (frameMs = ms),
    pendingFrames: () => frames.length,
  };
}
