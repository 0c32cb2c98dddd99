import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { svgaMovie } from "../../../dev_backend/svga";
import { decodeSvgaFile } from "./svga_decoder";
import { createSvgaMemory } from "./memory";

describe("decodeSvgaFile", () => {
  it("reads the movie's parameters, its sprite and every frame's shapes", async () => {
    const file = await decodeSvgaFile(svgaMovie("rose"));
    expect(file.version).toBe("2.0");
    expect(file.params).toEqual({ viewBoxWidth: 300, viewBoxHeight: 300, fps: 24, frames: 48 });
    expect(file.sprites).toHaveLength(1);
    const [first, last] = [file.sprites[0].frames[0], file.sprites[0].frames[47]];
    expect(file.sprites[0].frames).toHaveLength(48);
    expect(first.alpha).toBeCloseTo(1);
    expect(last.alpha).toBeCloseTo(0.4);
    expect(first.shapes[0]).toMatchObject({ type: 2, ellipse: { x: 150, y: 150, radiusX: 40, radiusY: 40 } });
    expect(last.shapes[0].ellipse!.radiusX).toBeCloseTo(140);
    expect(first.shapes[0].styles!.fill!.a).toBe(1);
    expect(first.layout).toEqual({ x: 0, y: 0, width: 300, height: 300 });
  });

  it.each([
    ["bytes that are not compressed", new TextEncoder().encode("not an animation")],
    ["a compressed text", deflateSync(Buffer.from("hello"))],
    ["a movie without parameters", deflateSync(Buffer.from([0x0a, 0x03, 0x32, 0x2e, 0x30]))],
    ["an SVGA 1 zip", new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0])],
  ])("refuses %s", async (_, bytes) => {
    await expect(decodeSvgaFile(bytes)).rejects.toThrow();
    await expect(createSvgaMemory().decode(bytes)).rejects.toThrow();
  });
});
