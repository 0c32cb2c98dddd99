import { deflateSync } from "node:zlib";

// Small SVGA 2 files of the fixture's own making: a zlib-compressed protobuf movie of one sprite, a coloured
// disc that grows and fades over 48 frames at 24 fps. The same name always gives the same bytes.

function varint(n: number): number[] {
  const out: number[] = [];
  let v = n;
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v = Math.floor(v / 128);
  }
  out.push(v);
  return out;
}

const key = (field: number, wire: number) => varint(field * 8 + wire);

function float(field: number, value: number): number[] {
  const bytes = Buffer.alloc(4);
  bytes.writeFloatLE(value);
  return [...key(field, 5), ...bytes];
}

const int = (field: number, value: number) => [...key(field, 0), ...varint(value)];

function nested(field: number, body: number[] | Buffer): number[] {
  return [...key(field, 2), ...varint(body.length), ...body];
}

const text = (field: number, value: string) => nested(field, Buffer.from(value, "utf8"));

/** A colour per name, so that gifts look apart. */
function colourOf(name: string): [number, number, number] {
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return [((hash >> 16) & 0xff) / 255, ((hash >> 8) & 0xff) / 255, (hash & 0xff) / 255];
}

export const SVGA_FRAMES = 48;
export const SVGA_FPS = 24;
const SIZE = 300;

/** The SVGA file of a gift effect named `name`. */
export function svgaMovie(name: string): Buffer {
  const [r, g, b] = colourOf(name);
  const frames: number[] = [];
  for (let i = 0; i < SVGA_FRAMES; i++) {
    const t = i / (SVGA_FRAMES - 1);
    const radius = 40 + 100 * t;
    const ellipse = [...float(1, SIZE / 2), ...float(2, SIZE / 2), ...float(3, radius), ...float(4, radius)];
    const style = nested(1, [...float(1, r), ...float(2, g), ...float(3, b), ...float(4, 1)]);
    const shape = [...int(1, 2), ...nested(4, ellipse), ...nested(10, style)];
    const layout = [...float(1, 0), ...float(2, 0), ...float(3, SIZE), ...float(4, SIZE)];
    const transform = [
      ...float(1, 1),
      ...float(2, 0),
      ...float(3, 0),
      ...float(4, 1),
      ...float(5, 0),
      ...float(6, 0),
    ];
    frames.push(
      ...nested(2, [
        ...float(1, 1 - 0.6 * t),
        ...nested(2, layout),
        ...nested(3, transform),
        ...nested(5, shape),
      ]),
    );
  }
  const sprite = [...text(1, "disc"), ...frames];
  const params = [...float(1, SIZE), ...float(2, SIZE), ...int(3, SVGA_FPS), ...int(4, SVGA_FRAMES)];
  const movie = [...text(1, "2.0"), ...nested(2, params), ...nested(4, sprite)];
  return deflateSync(Buffer.from(movie));
}
