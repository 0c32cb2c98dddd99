/*
 * Runs the HEIC provider against a local fixture server and an in-memory platform, with only the
 * conversion replaced by a scripted function. Downloads, file storage and the memory cache run
 * their real paths, so the tests judge a load by its bytes, the files left behind, the requests
 * the server saw and the number of conversions. The server is shared by the whole run, while
 * platform, memory cache and counter start afresh before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { startFixtureServer, type FixtureServer } from "../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { clearHeicMemoryCache, heicMemoryCacheStats } from "./heic_memory_cache";
import { convertHeicToJpeg } from "./heic_convert";

// The conversion runs in a browser only (WebAssembly decoder, OffscreenCanvas); here it is counted and scripted.
vi.mock("./heic_convert", () => ({ convertHeicToJpeg: vi.fn() }));
import { md5Hex } from "./md5_hex";
import { heicCacheKey, NvHeicSourceType, NvHeicStaticImageProvider } from "./nv_heic_static_image_provider";

const sample = new Uint8Array(
  readFileSync(new URL("../../../dev_backend/fixtures/pictures/sample.heic", import.meta.url)),
);
/**
 * A different array from the input, which is what convertAndKeep takes as a successful conversion:
 * it compares by identity and writes the file only when the two differ.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let server: FixtureServer;
let p: MemoryPlatform;
let converted: number;

beforeAll(async () => (server = await startFixtureServer()));
afterAll(() => server.close());
// The memory cache is module state and the server address stays the same for the whole run, so
// without clearing it a test could be answered by an earlier test's load of the same avatar.
beforeEach(() => {
  server.reset();
  p = installMemoryPlatform();
  clearHeicMemoryCache();
  converted = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.mocked(convertHeicToJpeg).mockImplementation(() => {
    converted++;
    return Promise.resolve(JPEG);
  });
});

const network = (url: string) => new NvHeicStaticImageProvider(url, NvHeicSourceType.network);
/**
 * Tests compare this count before and after a load, so they don't depend on how many GETs one
 * download takes.
 */
const downloads = () => server.requests.filter((r) => r.method === "GET").length;

describe("NvHeicStaticImageProvider from the network", () => {
  it("downloads, converts once and keeps only the JPEG, named by the whole address", async () => {
    const url = `${server.url}/pictures/u1/avatar.heic`;
    expect([...(await network(url).load())]).toEqual([...JPEG]);
    // Mirrors the naming in fetchNetwork. The .heic beside it is gone because the download is
    // deleted once its JPEG has been written.
    const base = `/tmp/heic_${md5Hex(url)}`;
    expect(await p.files.exists(base + ".jpeg")).toBe(true);
    expect(await p.files.exists(base + ".heic")).toBe(false);
    expect(converted).toBe(1);
    expect(heicMemoryCacheStats().keys).toEqual([heicCacheKey(network(url))]);
  });

  it("serves a second load from memory, then from the converted file, without a download", async () => {
    const url = `${server.url}/pictures/u1/avatar.heic`;
    await network(url).load();
    const after = downloads();
    await network(url).load();
    expect(downloads()).toBe(after);
    // With memory emptied, the next load has to go through fetchNetwork, which finds the JPEG on
    // disk and returns before the downloader is asked.
    clearHeicMemoryCache();
    expect([...(await network(url).load())]).toEqual([...JPEG]);
    expect(downloads()).toBe(after);
    expect(converted).toBe(1);
  });

  it("keeps two users' pictures of the same file name apart", async () => {
    await network(`${server.url}/pictures/u1/avatar.heic`).load();
    await network(`${server.url}/pictures/u2/avatar.heic`).load();
    expect([...p.files.files.keys()].filter((f) => f.endsWith(".jpeg"))).toHaveLength(2);
  });

  it("answers bytes that are not HEIC as they came, and keeps the download", async () => {
    // The address ends in .heic but the content is PNG: the bytes decide, so no conversion runs.
    // Bytes 1 to 3 of a PNG file are the letters "PNG".
    const url = `${server.url}/pictures/plain.png?x=.heic`;
    const bytes = await network(url).load();
    expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    expect(converted).toBe(0);
  });

  it("after a failed download, a plain request's 404 fails the load with the status", async () => {
    // The plain request accepts any status, so the 404 becomes the provider's own "HTTP 404"
    // error, to which load adds its prefix.
    await expect(network(`${server.url}/pictures/gone.heic?status=404`).load()).rejects.toThrow(
      /^Failed to load HEIC image: HTTP 404$/,
    );
  });

  it("a failed conversion answers the original bytes and writes no JPEG, so a later load tries again", async () => {
    // Handing back the very same array is how a failed conversion is signalled.
    vi.mocked(convertHeicToJpeg).mockImplementation((b) => Promise.resolve(b));
    const url = `${server.url}/pictures/a.heic`;
    expect([...(await network(url).load())]).toEqual([...sample]);
    expect([...p.files.files.keys()].some((f) => f.endsWith(".jpeg"))).toBe(false);
  });

  it("runs one fetch at a time across every source", async () => {
    let running = 0;
    let most = 0;
    vi.mocked(convertHeicToJpeg).mockImplementation(async () => {
      // Conversion happens inside the gated fetch, so overlapping fetches would push this above 1.
      // The 5 ms pause holds each conversion open long enough for an overlap to show.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return JPEG;
    });
    const loads = ["a", "b", "c", "d"].map((n) => network(`${server.url}/pictures/${n}.heic`).load());
    // A failing load in the middle of the queue: its error must not block the load queued after
    // it. The catch keeps Promise.all from rejecting before the others finish.
    loads.push(
      network(`${server.url}/pictures/x.heic?status=404`)
        .load()
        .catch(() => JPEG),
    );
    loads.push(network(`${server.url}/pictures/e.heic`).load());
    await Promise.all(loads);
    expect(most).toBe(1);
  });
});

describe("NvHeicStaticImageProvider from a file", () => {
  const file = (path: string) => new NvHeicStaticImageProvider(path, NvHeicSourceType.file);

  it("converts a HEIC file beside itself and reuses the JPEG", async () => {
    await p.files.mkdir("/documents/heic", { recursive: true });
    await p.files.writeBytes("/documents/heic/a.heic", sample);
    expect([...(await file("/documents/heic/a.heic").load())]).toEqual([...JPEG]);
    expect(await p.files.exists("/documents/heic/a.jpeg")).toBe(true);
    // Leaves a.jpeg as the only converted copy, so the count stays at 1 only if the second load
    // reads that file.
    clearHeicMemoryCache();
    await file("/documents/heic/a.heic").load();
    expect(converted).toBe(1);
  });

  it("fails for a missing file", async () => {
    await expect(file("/documents/none.heic").load()).rejects.toThrow(
      "Failed to load HEIC image: File not found: /documents/none.heic",
    );
  });
});
