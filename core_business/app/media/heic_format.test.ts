/*
 * Checks how HEIC pictures are recognised by path and by leading bytes, where a converted copy
 * goes, how cache keys are formed and how the memory cache evicts. The recognisers are pure
 * functions run over tables. The cache is module state that outlives a case, so its cases clear it
 * first and then depend on the exact order of puts and gets.
 */
import { describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { convertedJpegPath, isHeicBytes, isHeicPath } from "./heic_format";
import {
  clearHeicMemoryCache,
  heicMemoryCacheGet,
  heicMemoryCachePut,
  heicMemoryCacheStats,
} from "./heic_memory_cache";
import { heicCacheKey, NvHeicSourceType } from "./nv_heic_static_image_provider";

describe("isHeicPath", () => {
  it.each<[string, boolean]>([
    ["/a/b/photo.heic", true],
    ["https://x.cn/P.HEIC", true],
    ["https://x.cn/p.heif", true],
    ["https://x.cn/p.HEIC?w=100", true],
    ["https://x.cn/p.heif?x=1", true],
    ["https://x.cn/p.heics", false],
    ["https://x.cn/p.jpg", false],
    ["https://x.cn/heic/p.png", false],
    ["", false],
  ])("%s → %s", (path, expected) => expect(isHeicPath(path)).toBe(expected));
});

/**
 * Puts the type at offset 4 and the brand at offset 8, the two places isHeicBytes reads; the four
 * bytes before them are not looked at. Without padding the result is exactly 12 bytes, the
 * shortest length accepted, so cutting it to 11 must fail.
 */
const box = (type: string, brand: string, pad = 0) =>
  new Uint8Array([
    0,
    0,
    0,
    24,
    ...[...type, ...brand].map((c) => c.charCodeAt(0)),
    ...Array<number>(pad).fill(0),
  ]);

describe("isHeicBytes", () => {
  it.each<[string, Uint8Array, boolean]>([
    ["heic", box("ftyp", "heic"), true],
    ["upper-case FTYP MIF1", box("FTYP", "MIF1"), true],
    ["heix", box("ftyp", "heix", 4), true],
    ["hevc", box("ftyp", "hevc"), true],
    ["hevx", box("ftyp", "hevx"), true],
    ["avif is not", box("ftyp", "avif"), false],
    ["another box", box("moov", "heic"), false],
    ["11 bytes", box("ftyp", "heic").slice(0, 11), false],
  ])("%s", (_name, bytes, expected) => expect(isHeicBytes(bytes)).toBe(expected));
});

describe("convertedJpegPath", () => {
  it.each([
    ["/a/b/photo.heic", "/a/b/photo.jpeg"],
    // Only the final extension: a folder named like it stays.
    ["/x/heic/a.heic", "/x/heic/a.jpeg"],
    ["/x/a.heic.heic", "/x/a.heic.jpeg"],
    ["/x/noext", "/x/noext.jpeg"],
    ["/x.y/noext", "/x.y/noext.jpeg"],
  ])("%s → %s", (path, expected) => expect(convertedJpegPath(path)).toBe(expected));
});

describe("heicCacheKey", () => {
  it("is the MD5 of the source type, source and quality", () => {
    const url = "https://res.example/u/1/avatar.heic";
    const md5 = createHash("md5").update(`NvHeicSourceType.network:${url}:90`, "utf8").digest("hex");
    expect(heicCacheKey({ source: url, sourceType: NvHeicSourceType.network, quality: 90 })).toBe(
      "heic_static_" + md5,
    );
    // A path outside ASCII shows that the digest is taken over UTF-8 bytes; the plain address
    // above would give the same digest in Latin-1.
    const file = heicCacheKey({ source: "/照片/a.heic", sourceType: NvHeicSourceType.file, quality: 90 });
    expect(file).toBe(
      "heic_static_" +
        createHash("md5").update("NvHeicSourceType.file:/照片/a.heic:90", "utf8").digest("hex"),
    );
  });
});

describe("the HEIC memory cache", () => {
  const MIB = 1_048_576;
  const bytes = (n: number) => new Uint8Array(n);

  it("never keeps a picture above 25 MiB", () => {
    clearHeicMemoryCache();
    heicMemoryCachePut("big", bytes(30 * MIB));
    expect(heicMemoryCacheGet("big")).toBeUndefined();
    // 25 × 1,048,576 is 26,214,400, exactly maxEntryBytes; only a greater length is turned away,
    // so this one stays.
    heicMemoryCachePut("limit", bytes(25 * MIB));
    expect(heicMemoryCacheGet("limit")).toBeDefined();
  });

  it("with 100 entries, removes the least recently used first", () => {
    clearHeicMemoryCache();
    for (let i = 0; i < 100; i++) heicMemoryCachePut(`k${i}`, bytes(10));
    heicMemoryCacheGet("k0"); // used again: k1 is now the oldest
    // The cache already holds 100, so the put removes one entry before it adds its own, and the
    // count is 100 again.
    heicMemoryCachePut("new", bytes(10));
    const { entries, keys } = heicMemoryCacheStats();
    expect(entries).toBe(100);
    expect(keys).toContain("k0");
    expect(keys).not.toContain("k1");
    expect(keys.at(-1)).toBe("new");
  });

  it("keeps the total within 50 MiB", () => {
    clearHeicMemoryCache();
    heicMemoryCachePut("a", bytes(20 * MIB));
    heicMemoryCachePut("b", bytes(20 * MIB));
    heicMemoryCachePut("c", bytes(20 * MIB));
    // With 40 MiB held, the third put would make 60, so "a" goes first: 40 − 20 + 20 leaves 40.
    expect(heicMemoryCacheStats()).toEqual({ entries: 2, totalBytes: 40 * MIB, keys: ["b", "c"] });
    // Putting a key again replaces its bytes rather than counting them twice.
    heicMemoryCachePut("c", bytes(MIB));
    // The old 20 MiB of "c" are taken off before the new 1 MiB is added: 40 − 20 + 1.
    expect(heicMemoryCacheStats().totalBytes).toBe(21 * MIB);
  });
});
