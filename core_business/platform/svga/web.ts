import type { Player } from "svga";
import {
  decodeSvgaFile,
  type SvgaFile,
  type SvgaRgba,
  type SvgaShape,
  type SvgaTransform,
} from "./svga_decoder";
import type { SvgaMovie, SvgaPlayback, SvgaPort } from "./types";

type Video = Parameters<Player["mount"]>[0];
type VideoFrame = Video["sprites"][number]["frames"][number];
type VideoShape = VideoFrame["shapes"][number];
type VideoStyles = VideoShape["styles"];

/** The player's own form of each movie handed out. */
const videos = new WeakMap<SvgaMovie, Video>();

const IDENTITY: SvgaTransform = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

const colour = (c: SvgaRgba | null) =>
  c === null
    ? null
    : (`rgba(${Math.round(c.r * 255)}, ${Math.round(c.g * 255)}, ${Math.round(c.b * 255)}, ${c.a})` as const);

const LINE_CAPS: Record<number, CanvasLineCap> = { 0: "butt", 1: "round", 2: "square" };
const LINE_JOINS: Record<number, CanvasLineJoin> = { 0: "miter", 1: "round", 2: "bevel" };

function stylesOf(shape: SvgaShape): VideoStyles | null {
  const s = shape.styles;
  if (s === null) return null;
  const dash: number[] = [];
  if (s.lineDashI > 0) dash.push(s.lineDashI);
  if (s.lineDashII > 0) {
    if (dash.length < 1) dash.push(0);
    dash.push(s.lineDashII);
  }
  if (s.lineDashIII > 0) {
    while (dash.length < 2) dash.push(0);
    dash[2] = s.lineDashIII;
  }
  return {
    fill: colour(s.fill),
    stroke: colour(s.stroke),
    strokeWidth: s.strokeWidth,
    lineCap: LINE_CAPS[s.lineCap] ?? null,
    lineJoin: LINE_JOINS[s.lineJoin] ?? null,
    miterLimit: s.miterLimit,
    lineDash: dash,
  };
}

function shapesOf(shapes: SvgaShape[]): VideoShape[] {
  const out: VideoShape[] = [];
  for (const shape of shapes) {
    const styles = stylesOf(shape);
    if (styles === null) continue;
    const transform = shape.transform ?? IDENTITY;
    if (shape.type === 0 && shape.shape)
      out.push({ type: "shape", path: shape.shape, styles, transform } as VideoShape);
    else if (shape.type === 1 && shape.rect)
      out.push({ type: "rect", path: shape.rect, styles, transform } as VideoShape);
    else if (shape.type === 2 && shape.ellipse)
      out.push({ type: "ellipse", path: shape.ellipse, styles, transform } as VideoShape);
  }
  return out;
}

/** The player's frames: a "keep" frame shows the previous frame's shapes; the mask follows the clip path. */
function videoOf(file: SvgaFile, images: Video["images"]): Video {
  const sprites = file.sprites.map((sprite) => {
    let previous: VideoShape[] | undefined;
    const frames = sprite.frames.map((f): VideoFrame => {
      const layout = f.layout ?? { x: 0, y: 0, width: 0, height: 0 };
      const t = f.transform ?? IDENTITY;
      let shapes = shapesOf(f.shapes);
      if (f.shapes[0]?.type === 3 && previous !== undefined) shapes = previous;
      else previous = shapes;
      const xs = [layout.x, layout.x + layout.width];
      const ys = [layout.y, layout.y + layout.height];
      const corners = xs.flatMap((x) => ys.map((y) => [t.a * x + t.c * y + t.tx, t.b * x + t.d * y + t.ty]));
      return {
        alpha: f.alpha,
        layout,
        transform: t,
        clipPath: f.clipPath,
        shapes,
        nx: Math.min(...corners.map((c) => c[0])),
        ny: Math.min(...corners.map((c) => c[1])),
        maskPath:
          f.clipPath.length > 0
            ? {
                d: f.clipPath,
                transform: undefined,
                styles: {
                  fill: "rgba(0, 0, 0, 0)",
                  stroke: null,
                  strokeWidth: null,
                  lineCap: null,
                  lineJoin: null,
                  miterLimit: null,
                  lineDash: null,
                },
              }
            : null,
      };
    });
    return { imageKey: sprite.imageKey, frames };
  });
  return {
    version: file.version,
    size: { width: file.params.viewBoxWidth, height: file.params.viewBoxHeight },
    fps: file.params.fps,
    frames: file.params.frames,
    images,
    replaceElements: {},
    dynamicElements: {},
    sprites,
  };
}

async function bitmapsOf(file: SvgaFile): Promise<Video["images"]> {
  const images: Video["images"] = {};
  for (const [key, bytes] of file.images) {
    try {
      images[key] = await createImageBitmap(new Blob([bytes as BlobPart]));
    } catch {
      // A picture that does not decode leaves its sprite empty.
    }
  }
  return images;
}

export const svgaWeb = {
  async decode(bytes: Uint8Array): Promise<SvgaMovie> {
    const file = await decodeSvgaFile(bytes);
    const { viewBoxWidth: width, viewBoxHeight: height, fps, frames } = file.params;
    const movie: SvgaMovie = { width, height, fps, frames };
    videos.set(movie, videoOf(file, await bitmapsOf(file)));
    return movie;
  },

  // The player package is loaded with the first play.
  play(canvas: HTMLCanvasElement, movie: SvgaMovie, onEnd: () => void): SvgaPlayback {
    let player: Player | undefined;
    let stopped = false;
    const release = () => {
      stopped = true;
      player?.destroy();
      player = undefined;
    };
    const end = () => {
      if (stopped) return;
      release();
      onEnd();
    };
    const video = videos.get(movie);
    if (!video) {
      queueMicrotask(end);
      return { stop: release };
    }
    import("svga")
      .then(async (m) => {
        if (stopped) return;
        const own = new m.Player({ container: canvas, loop: 1 });
        player = own;
        own.onEnd = end;
        await own.mount(video);
        if (!stopped) own.start();
      })
      .catch(end);
    return { stop: release };
  },
} satisfies SvgaPort;
