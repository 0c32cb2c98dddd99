// An SVGA 2 file is a zlib-compressed protobuf "MovieEntity". This reads it without generated code (the page's
// security policy allows no evaluated scripts) into plain records; absent messages are null, absent numbers 0.

export interface SvgaRgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface SvgaTransform {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export interface SvgaShapeStyle {
  fill: SvgaRgba | null;
  stroke: SvgaRgba | null;
  strokeWidth: number;
  lineCap: number;
  lineJoin: number;
  miterLimit: number;
  lineDashI: number;
  lineDashII: number;
  lineDashIII: number;
}

export interface SvgaShape {
  /** 0 path, 1 rect, 2 ellipse, 3 keep the previous frame's shapes. */
  type: number;
  shape: { d: string } | null;
  rect: { x: number; y: number; width: number; height: number; cornerRadius: number } | null;
  ellipse: { x: number; y: number; radiusX: number; radiusY: number } | null;
  styles: SvgaShapeStyle | null;
  transform: SvgaTransform | null;
}

export interface SvgaFrame {
  alpha: number;
  layout: { x: number; y: number; width: number; height: number } | null;
  transform: SvgaTransform | null;
  clipPath: string;
  shapes: SvgaShape[];
}

export interface SvgaFile {
  version: string;
  params: { viewBoxWidth: number; viewBoxHeight: number; fps: number; frames: number };
  images: Map<string, Uint8Array>;
  sprites: Array<{ imageKey: string; frames: SvgaFrame[] }>;
}

class Reader {
  at = 0;
  constructor(readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.at >= this.bytes.length;
  }

  varint(): number {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      const byte = this.bytes[this.at++];
      if (byte === undefined) throw new Error("truncated varint");
      value += (byte & 0x7f) * scale;
      if ((byte & 0x80) === 0) return value;
      scale *= 128;
    }
    throw new Error("varint too long");
  }

  float(): number {
    if (this.at + 4 > this.bytes.length) throw new Error("truncated float");
    const value = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.at, 4).getFloat32(0, true);
    this.at += 4;
    return value;
  }

  slice(): Uint8Array {
    const length = this.varint();
    if (this.at + length > this.bytes.length) throw new Error("truncated field");
    const out = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return out;
  }

  skip(wire: number): void {
    if (wire === 0) this.varint();
    else if (wire === 1) this.at += 8;
    else if (wire === 2) this.slice();
    else if (wire === 5) this.at += 4;
    else throw new Error("unknown wire type " + wire);
  }
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Walks the fields of one message: `on` reads the fields it knows (answers false to skip the rest). */
function fields(bytes: Uint8Array, on: (field: number, wire: number, r: Reader) => boolean): void {
  const r = new Reader(bytes);
  while (!r.done) {
    const key = r.varint();
    const field = Math.floor(key / 8);
    const wire = key % 8;
    if (!on(field, wire, r)) r.skip(wire);
  }
}

/** A message of float fields 1, 2, … named in order. */
function floats<K extends string>(bytes: Uint8Array, names: readonly K[]): Record<K, number> {
  const out = Object.fromEntries(names.map((n) => [n, 0])) as Record<K, number>;
  fields(bytes, (field, wire, r) => {
    const name = names[field - 1];
    if (name === undefined || wire !== 5) return false;
    out[name] = r.float();
    return true;
  });
  return out;
}

const rgba = (b: Uint8Array): SvgaRgba => floats(b, ["r", "g", "b", "a"] as const);
const transform = (b: Uint8Array): SvgaTransform => floats(b, ["a", "b", "c", "d", "tx", "ty"] as const);

function style(bytes: Uint8Array): SvgaShapeStyle {
  const out: SvgaShapeStyle = {
    fill: null,
    stroke: null,
    strokeWidth: 0,
    lineCap: 0,
    lineJoin: 0,
    miterLimit: 0,
    lineDashI: 0,
    lineDashII: 0,
    lineDashIII: 0,
  };
  const numbers = [
    "strokeWidth",
    "lineCap",
    "lineJoin",
    "miterLimit",
    "lineDashI",
    "lineDashII",
    "lineDashIII",
  ];
  fields(bytes, (field, wire, r) => {
    if (field === 1 && wire === 2) out.fill = rgba(r.slice());
    else if (field === 2 && wire === 2) out.stroke = rgba(r.slice());
    else if ((field === 4 || field === 5) && wire === 0)
      out[field === 4 ? "lineCap" : "lineJoin"] = r.varint();
    else if (field >= 3 && field <= 9 && wire === 5)
      (out as unknown as Record<string, number>)[numbers[field - 3]] = r.float();
    else return false;
    return true;
  });
  return out;
}

function shape(bytes: Uint8Array): SvgaShape {
  const out: SvgaShape = { type: 0, shape: null, rect: null, ellipse: null, styles: null, transform: null };
  fields(bytes, (field, wire, r) => {
    if (field === 1 && wire === 0) out.type = r.varint();
    else if (field === 2 && wire === 2) {
      const args = { d: "" };
      fields(r.slice(), (f, w, inner) =>
        f === 1 && w === 2 ? ((args.d = text(inner.slice())), true) : false,
      );
      out.shape = args;
    } else if (field === 3 && wire === 2)
      out.rect = floats(r.slice(), ["x", "y", "width", "height", "cornerRadius"] as const);
    else if (field === 4 && wire === 2)
      out.ellipse = floats(r.slice(), ["x", "y", "radiusX", "radiusY"] as const);
    else if (field === 10 && wire === 2) out.styles = style(r.slice());
    else if (field === 11 && wire === 2) out.transform = transform(r.slice());
    else return false;
    return true;
  });
  return out;
}

function frame(bytes: Uint8Array): SvgaFrame {
  const out: SvgaFrame = { alpha: 0, layout: null, transform: null, clipPath: "", shapes: [] };
  fields(bytes, (field, wire, r) => {
    if (field === 1 && wire === 5) out.alpha = r.float();
    else if (field === 2 && wire === 2)
      out.layout = floats(r.slice(), ["x", "y", "width", "height"] as const);
    else if (field === 3 && wire === 2) out.transform = transform(r.slice());
    else if (field === 4 && wire === 2) out.clipPath = text(r.slice());
    else if (field === 5 && wire === 2) out.shapes.push(shape(r.slice()));
    else return false;
    return true;
  });
  return out;
}

function movie(bytes: Uint8Array): SvgaFile {
  const out: SvgaFile = {
    version: "",
    params: { viewBoxWidth: 0, viewBoxHeight: 0, fps: 0, frames: 0 },
    images: new Map(),
    sprites: [],
  };
  let hasParams = false;
  fields(bytes, (field, wire, r) => {
    if (field === 1 && wire === 2) out.version = text(r.slice());
    else if (field === 2 && wire === 2) {
      hasParams = true;
      fields(r.slice(), (f, w, p) => {
        if (f === 1 && w === 5) out.params.viewBoxWidth = p.float();
        else if (f === 2 && w === 5) out.params.viewBoxHeight = p.float();
        else if (f === 3 && w === 0) out.params.fps = p.varint();
        else if (f === 4 && w === 0) out.params.frames = p.varint();
        else return false;
        return true;
      });
    } else if (field === 3 && wire === 2) {
      let key = "";
      let value: Uint8Array = new Uint8Array(0);
      fields(r.slice(), (f, w, e) => {
        if (f === 1 && w === 2) key = text(e.slice());
        else if (f === 2 && w === 2) value = e.slice();
        else return false;
        return true;
      });
      out.images.set(key, value);
    } else if (field === 4 && wire === 2) {
      const sprite = { imageKey: "", frames: [] as SvgaFrame[] };
      fields(r.slice(), (f, w, s) => {
        if (f === 1 && w === 2) sprite.imageKey = text(s.slice());
        else if (f === 2 && w === 2) sprite.frames.push(frame(s.slice()));
        else return false;
        return true;
      });
      out.sprites.push(sprite);
    } else return false;
    return true;
  });
  if (!hasParams || out.params.frames <= 0 || out.params.fps <= 0) throw new Error("not an SVGA movie");
  return out;
}

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream("deflate"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Reads an SVGA 2 file; rejects bytes that are not one (an SVGA 1 zip among them). */
export async function decodeSvgaFile(bytes: Uint8Array): Promise<SvgaFile> {
  return movie(await inflate(bytes));
}
