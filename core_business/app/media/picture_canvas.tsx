/*
 * Copies a decoded bitmap into a canvas inside a layout effect, so its pixels are there before the
 * browser paints the newly mounted element. The effect depends on the bitmap alone; fit, alignment
 * and style go to CSS and cause no redraw.
 */
import { useLayoutEffect, useRef, type CSSProperties } from "react";

export type PictureFit = "contain" | "cover" | "fill";
export type PictureAlignment = "center" | "topCenter";

/** A decoded picture drawn at its decoded size and laid into its box by CSS. */
export function PictureCanvas({
  picture,
  fit,
  alignment = "center",
  style,
  testId,
}: {
  picture: ImageBitmap;
  fit: PictureFit;
  alignment?: PictureAlignment;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // Setting either side clears a canvas, so both are set before the draw.
    canvas.width = picture.width;
    canvas.height = picture.height;
    canvas.getContext("2d")?.drawImage(picture, 0, 0);
    canvas.dataset.drawn = "";
  }, [picture]);
  return (
    <canvas
      ref={ref}
      role="img"
      data-testid={testId}
      data-decoded={`${picture.width}x${picture.height}`}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        objectFit: fit,
        objectPosition: alignment === "topCenter" ? "top center" : "center",
        ...style,
      }}
    />
  );
}
