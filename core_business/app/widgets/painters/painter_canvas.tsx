/*
 * Shows a painter on a React canvas element. The effect runs after every render, compares the
 * inputs with those remembered in a ref, and either leaves the pixels alone or sizes, clears and
 * repaints the canvas. Writing to the ref causes no further render.
 */
import { useEffect, useRef, type CSSProperties } from "react";
import type { CustomPainter, Size } from "./custom_painter";

export interface PainterCanvasProps<P extends CustomPainter<P>> {
  painter: P;
  size: Size;
  style?: CSSProperties;
  className?: string;
}

/**
 * A canvas at the device's pixel ratio that paints `painter` into `size` logical pixels. It paints again only
 * when the size or the pixel ratio changed, the painter is of another kind, or `shouldRepaint(previous)` says so.
 */
export function PainterCanvas<P extends CustomPainter<P>>({
  painter,
  size,
  style,
  className,
}: PainterCanvasProps<P>) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: P; width: number; height: number; ratio: number } | null>(null);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const previous = last.current;
    // The constructor check comes first because shouldRepaint reads fields of its own kind of
    // painter.
    const sameFrame =
      previous !== null &&
      previous.width === size.width &&
      previous.height === size.height &&
      previous.ratio === ratio &&
      previous.painter.constructor === painter.constructor;
    if (sameFrame && (previous.painter === painter || !painter.shouldRepaint(previous.painter))) {
      // Remembers the newest painter even without painting, so the next comparison starts from it.
      last.current = { ...previous, painter };
      return;
    }
    last.current = { painter, width: size.width, height: size.height, ratio };
    const pixelWidth = Math.max(0, Math.round(size.width * ratio));
    const pixelHeight = Math.max(0, Math.round(size.height * ratio));
    // Assigning a canvas width clears the bitmap even when the value is equal, hence the check.
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    // Replaces the transform instead of multiplying it, so the ratio does not pile up over
    // repaints.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    if (size.width <= 0 || size.height <= 0) return;
    ctx.save();
    // A painter that throws still gets its save undone.
    try {
      painter.paint(ctx, size);
    } finally {
      ctx.restore();
    }
  });

  return (
    <canvas
      ref={ref}
      className={className}
      style={{ display: "block", width: size.width, height: size.height, ...style }}
    />
  );
}
