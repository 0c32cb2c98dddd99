/*
 * Turns a box-fit mode into the two rectangles that canvas drawImage needs, and draws a bitmap
 * with them. The painter reads the image's pixel size and passes it with the canvas size to
 * fittedRects, which takes bare sizes from applyBoxFit and centres each one. Cropping shows up as
 * a source smaller than the image, empty margins as a destination smaller than the canvas.
 */
import type { CustomPainter, Size } from "./custom_painter";

export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export interface FittedSizes {
  source: Size;
  destination: Size;
}

/** The part of an image shown (source) and the size it is drawn at (destination) for a box-fit mode. */
export function applyBoxFit(fit: BoxFit, input: Size, output: Size): FittedSizes {
  // An empty image or box gives zero sizes, which keeps the ratios below from dividing by zero and
  // makes paint skip the draw.
  if (input.width <= 0 || input.height <= 0 || output.width <= 0 || output.height <= 0) {
    return { source: { width: 0, height: 0 }, destination: { width: 0, height: 0 } };
  }
  const inRatio = input.width / input.height;
  const outRatio = output.width / output.height;
  switch (fit) {
    case "fill":
      return { source: input, destination: output };
    // A 200×100 image in a 100×100 box has ratios 2 and 1, so the width limits it and it is drawn
    // at 100×50.
    case "contain":
      return {
        source: input,
        destination:
          outRatio > inRatio
            ? { width: (input.width * output.height) / input.height, height: output.height }
            : { width: output.width, height: (input.height * output.width) / input.width },
      };
    // The same 200×100 image fills the 100×100 box from a 100×100 source, losing 50 pixels at the
    // left and right once centred.
    case "cover":
      return {
        source:
          outRatio > inRatio
            ? { width: input.width, height: (input.width * output.height) / output.width }
            : { width: (input.height * output.width) / output.height, height: input.height },
        destination: output,
      };
    case "fitWidth":
      // A box relatively wider than the image crops its height; otherwise the full image leaves
      // space above and below.
      if (outRatio > inRatio) {
        return {
          source: { width: input.width, height: (input.width * output.height) / output.width },
          destination: output,
        };
      }
      return {
        source: input,
        destination: { width: output.width, height: (input.height * output.width) / input.width },
      };
    case "fitHeight":
      if (outRatio > inRatio) {
        return {
          source: input,
          destination: { width: (input.width * output.height) / input.height, height: output.height },
        };
      }
      return {
        source: { width: (input.height * output.width) / output.height, height: input.height },
        destination: output,
      };
    case "none": {
      const source = {
        width: Math.min(input.width, output.width),
        height: Math.min(input.height, output.height),
      };
      return { source, destination: source };
    }
    // Contain would enlarge a 50×50 image to 100×100 in a 100×100 box, so it is drawn at 50×50
    // instead.
    case "scaleDown": {
      const contained = applyBoxFit("contain", input, output);
      return contained.destination.width > input.width || contained.destination.height > input.height
        ? { source: input, destination: input }
        : contained;
    }
  }
}

export interface ImageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Source rectangle centred in the image, destination centred in the canvas. */
export function fittedRects(
  fit: BoxFit,
  image: Size,
  canvas: Size,
): { source: ImageRect; destination: ImageRect } {
  const sizes = applyBoxFit(fit, image, canvas);
  const centred = (inner: Size, outer: Size): ImageRect => ({
    x: (outer.width - inner.width) / 2,
    y: (outer.height - inner.height) / 2,
    width: inner.width,
    height: inner.height,
  });
  return { source: centred(sizes.source, image), destination: centred(sizes.destination, canvas) };
}

/** A decoded bitmap drawn into the canvas with a box-fit mode. */
export class FittedImagePainter implements CustomPainter<FittedImagePainter> {
  constructor(
    readonly image: ImageBitmap | HTMLImageElement | HTMLCanvasElement,
    readonly fit: BoxFit,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const image = this.image;
    // An img element's width follows its layout or attributes, while drawImage takes source
    // rectangles in natural pixels.
    const { width, height } =
      "naturalWidth" in image ? { width: image.naturalWidth, height: image.naturalHeight } : image;
    const { source: s, destination: d } = fittedRects(this.fit, { width, height }, size);
    if (s.width <= 0 || s.height <= 0) return;
    ctx.drawImage(this.image, s.x, s.y, s.width, s.height, d.x, d.y, d.width, d.height);
  }

  // A fit change repaints too, or the old framing would stay on screen.
  shouldRepaint(old: FittedImagePainter): boolean {
    // The image is compared by identity, so new pixels drawn into the same canvas element do not
    // count as a change.
    return old.image !== this.image || old.fit !== this.fit;
  }
}
