/*
 * Shows one picture under a matrix that pinch, pan and double tap change. Gesture handlers compute
 * the next matrix from the one held in a ref and store it in both ref and state, the state causing
 * the render. A double tap instead sets a tween, which the animation listener turns into matrices
 * step by step; a pinch or pan stops it and takes over from there. Separate pointer handlers
 * recognise the double tap and time the long press that saves the picture.
 */
import { useGesture } from "@use-gesture/react";
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { Curves } from "#/app/widgets/animation/curves";
import { useAnimationController } from "#/app/widgets/animation/use_animation";
import { AppFileImage } from "../app_picture_view";
import { NetworkImageView } from "../network_image_view";
import { saveToAlbum } from "../save_to_album";
import { cssMatrix, doubleTapTarget, IDENTITY, lerpMatrix, pinchAndPan, type Matrix4 } from "./zoom_matrix";

export type ImageSourceType = "network" | "file";

const DOUBLE_TAP_MS = 300;
/**
 * Greatest distance in pixels between two presses that still count as a double tap.
 */
const DOUBLE_TAP_SLOP = 30;

export interface ZoomablePictureViewProps {
  /** A web address, a server path or a local file path. */
  source: string;
  /**
   * Chooses the image widget and decides whether the address is completed before saving.
   */
  sourceType: ImageSourceType;
  /** A press held for 800 ms offers the save; off while the preview is dragged to close. */
  saveOnLongPress: boolean;
  /** Told whether the picture is zoomed in (then a drag pans it instead of turning the page). */
  onZoomed?: (zoomed: boolean) => void;
}

/**
 * One picture at full size: pinch (1 to 4 times) and pan, double tap to zoom 2.5 times around the tap or back,
 * and an 800 ms press to save it.
 */
export function ZoomablePictureView({
  source,
  sourceType,
  saveOnLongPress,
  onZoomed,
}: ZoomablePictureViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [matrix, setMatrixState] = useState<Matrix4>(IDENTITY);
  // Several gesture events can arrive before React renders; each must build on the last matrix,
  // not on the rendered one.
  const current = useRef<Matrix4>(IDENTITY);
  const setMatrix = (m: Matrix4) => {
    current.current = m;
    setMatrixState(m);
  };
  const zoom = useAnimationController({ duration: 300 });
  // Undefined once a pinch or pan has taken over, so a late animation step cannot overwrite the
  // finger's matrix.
  const tween = useRef<{ from: Matrix4; to: Matrix4 } | undefined>(undefined);
  const doubleTapDown = useRef<{ x: number; y: number } | undefined>(undefined);
  const lastTap = useRef<{ at: number; x: number; y: number } | undefined>(undefined);
  const [saver] = useState(() => new Debouncer(800));
  // Set by the second press and used up on its release, so the zoom starts when the finger lifts;
  // a cancelled pointer clears it.
  const pendingDoubleTap = useRef(false);
  const pressAt = useRef<{ x: number; y: number } | undefined>(undefined);

  useEffect(() => {
    const step = () => {
      const t = tween.current;
      if (t) setMatrix(lerpMatrix(t.from, t.to, Curves.easeInOut(zoom.value)));
    };
    zoom.addListener(step);
    return () => zoom.removeListener(step);
  }, [zoom]);

  // A press still being timed at unmount must not save afterwards.
  useEffect(() => () => saver.cancel(), [saver]);
  // The small margin keeps rounding remainders near 1 from counting as zoomed in.
  const zoomedIn = matrix[0] > 1.0001;
  const zoomedHook = useRef(onZoomed);
  useEffect(() => {
    zoomedHook.current = onZoomed;
  });
  useEffect(() => zoomedHook.current?.(zoomedIn), [zoomedIn]);
  const previousFlag = useRef(saveOnLongPress);
  useEffect(() => {
    // If a drag to close begins during a press, the save already being timed is dropped.
    if (previousFlag.current !== saveOnLongPress) saver.cancel();
    previousFlag.current = saveOnLongPress;
  }, [saver, saveOnLongPress]);

  const boxSize = () => {
    const rect = box.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };

  const toggleZoom = () => {
    // Starts from the matrix of this moment, so a double tap during a running zoom turns round
    // without a jump.
    tween.current = {
      from: current.current,
      to: doubleTapTarget(current.current, doubleTapDown.current, boxSize()),
    };
    void zoom.forward({ from: 0 });
  };

  // Relative to the box's top left corner, which is also the transform origin, so the point can go
  // straight into the matrix functions.
  const localPoint = (clientX: number, clientY: number) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) };
  };

  useGesture(
    {
      onPinch: ({ origin: [ox, oy], offset: [scale], memo }) => {
        zoom.stop();
        tween.current = undefined;
        // The gesture reports a total scale, whereas pinchAndPan wants a factor. The scale
        // returned by the last event comes back as memo: from 2 to 2.2 the factor is 1.1. The
        // first event has no memo and compares with the matrix.
        const previous = (memo as number | undefined) ?? current.current[0];
        setMatrix(pinchAndPan(current.current, scale / previous, localPoint(ox, oy), 0, 0, boxSize()));
        return scale;
      },
      onDrag: ({ delta: [dx, dy], pinching, tap }) => {
        // At natural size there is nothing to pan, and the drag is left to the surrounding pager.
        if (tap || pinching || current.current[0] <= 1) return;
        zoom.stop();
        tween.current = undefined;
        // With factor 1 the origin cancels out, leaving a pure shift that is held to the box's
        // edges.
        setMatrix(pinchAndPan(current.current, 1, { x: 0, y: 0 }, dx, dy, boxSize()));
      },
    },
    {
      target: box,
      eventOptions: { passive: false },
      drag: { filterTaps: true },
      pinch: { scaleBounds: { min: 1, max: 4 }, from: () => [current.current[0], 0] },
    },
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (saveOnLongPress) {
      saver.run(() => {
        const address = sourceType === "network" ? completeResourceUrl(source) : source;
        void saveToAlbum(address);
      });
    }
    const p = localPoint(e.clientX, e.clientY);
    pressAt.current = p;
    // Presses at 1000 ms and 1250 ms, 10 pixels apart, make a double tap; at 1300 ms the second
    // would start a new pair.
    const last = lastTap.current;
    if (
      last &&
      e.timeStamp - last.at < DOUBLE_TAP_MS &&
      Math.hypot(p.x - last.x, p.y - last.y) < DOUBLE_TAP_SLOP
    ) {
      doubleTapDown.current = p;
      // Forgotten so that a third quick press does not pair with the second.
      lastTap.current = undefined;
      pendingDoubleTap.current = true;
    } else {
      lastTap.current = { at: e.timeStamp, ...p };
    }
  };
  const onPointerUp = () => {
    // Lifting before the 800 ms are over gives up the save.
    saver.cancel();
    if (pendingDoubleTap.current) {
      pendingDoubleTap.current = false;
      toggleZoom();
    }
  };

  return (
    <div
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        saver.cancel();
        pendingDoubleTap.current = false;
      }}
      onPointerMove={(e) => {
        // A finger that moves is a pan or a drag, not a press to save.
        const from = pressAt.current;
        const p = localPoint(e.clientX, e.clientY);
        // The 8 pixels allow for the slight tremble of a resting finger.
        if (from && Math.hypot(p.x - from.x, p.y - from.y) > 8) saver.cancel();
      }}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <div
        ref={box}
        data-zoom-box=""
        data-scale={matrix[0].toFixed(3)}
        style={{ position: "absolute", inset: 0, touchAction: "none" }}
      >
        <div
          style={{
            width: "100%",
            height: "100%",
            transformOrigin: "0 0",
            transform: cssMatrix(matrix),
          }}
        >
          {sourceType === "network" ? (
            <NetworkImageView
              url={source}
              width="100%"
              height="100%"
              fit="contain"
              resolveRelativeUrl
              showPlaceholder
            />
          ) : (
            <AppFileImage path={source} width="100%" height="100%" fit="contain" />
          )}
        </div>
      </div>
    </div>
  );
}
