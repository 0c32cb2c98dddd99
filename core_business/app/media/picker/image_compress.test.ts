/*
 * Checks the name rules, the scale rule and the whole compress call for picked images. The first
 * two are pure functions run from tables; the last swaps in a fake compressor through
 * `setImageCompressor`, so no canvas is needed. That compressor is module-wide state, so it is put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import {
  canvasCompressor,
  compressedExtension,
  compressPickedImage,
  compressScale,
  isCommonImageName,
  outputFormat,
  setImageCompressor,
  type ImageCompressRequest,
} from "./image_compress";

beforeEach(() => void installMemoryPlatform());
afterEach(() => setImageCompressor(canvasCompressor));

describe("file names", () => {
  // The common check searches the whole base name, while the extension is what follows the last
  // dot. `IMG_png_1.HEIC` is therefore common by its "png", yet its extension "heic" is not, and
  // falls back to "png".
  it.each([
    ["photo.JPG", true, "jpg", "jpeg"],
    ["/dcim/a.webp", true, "webp", "webp"],
    ["shot.PNG", true, "png", "png"],
    ["IMG_png_1.HEIC", true, "png", "png"],
    ["IMG_0001.HEIC", false, "png", "png"],
    ["anim.gif", false, "png", "png"],
  ])("%s", (path, common, ext, format) => {
    expect([
      isCommonImageName(path),
      compressedExtension(path),
      outputFormat(compressedExtension(path)),
    ]).toEqual([common, ext, format]);
  });
});

describe("scale", () => {
  // The larger of 960/width and 960/height wins, capped at 1: 2000 × 1000 gives max(0.48, 0.96) =
  // 0.96, while 1920 × 800 gives 1.2, cut to 1.
  it.each([
    [4032, 3024, 960 / 3024],
    [3024, 4032, 960 / 3024],
    [960, 960, 1],
    [500, 4000, 1],
    [1920, 800, 1],
    [2000, 1000, 0.96],
    [0, 0, 1],
  ])("%i × %i", (w, h, scale) => {
    expect(compressScale(w, h)).toBeCloseTo(scale, 10);
  });
});

describe("compressPickedImage", () => {
  it("writes under the temporary compress folder with a time and uuid name and the format of its name", async () => {
    const seen = vi.fn(
      async (blob: Blob, _request: ImageCompressRequest) =>
        new Blob([await blob.arrayBuffer()], { type: "image/png" }),
    );
    setImageCompressor(seen);
    const out = await compressPickedImage(new Blob(["x"]), "IMG_0001.HEIC", 100);
    expect(seen.mock.calls[0]?.[1]).toEqual({ format: "png", quality: 100 });
    expect(out?.name).toMatch(/\/assets\/compress\/\d{13}[0-9a-f-]{36}\.png$/);
    await compressPickedImage(new Blob(["x"]), "photo.JPG");
    expect(seen.mock.calls[1]?.[1]).toEqual({ format: "jpeg", quality: 70 });
  });

  it("answers null when the facility yields nothing or throws", async () => {
    setImageCompressor(() => Promise.resolve(null));
    expect(await compressPickedImage(new Blob(["x"]), "a.jpg")).toBeNull();
    setImageCompressor(() => Promise.reject(new Error("decode")));
    expect(await compressPickedImage(new Blob(["x"]), "a.jpg")).toBeNull();
  });
});
