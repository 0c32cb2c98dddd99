/*
 * Runs ChunkedDownloader against a local fixture server and an in-memory platform, checking three
 * things: the requests made, the bytes stored and the lines logged. One server serves the whole
 * file, while its state, the platform and the log are renewed before each test. The query of a
 * picture address selects how the server misbehaves. Assertions on the folder's contents also
 * catch temporary files that a download left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, type FixtureServer } from "../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { ChunkedDownloader } from "./chunked_downloader";

let server: FixtureServer;
let p: MemoryPlatform;
let log: string[];

beforeAll(async () => (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  p = installMemoryPlatform();
  log = [];
  // Collects console output as strings, so tests can assert on the downloader's log lines.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void log.push(String(line)));
});

/**
 * Reduces each recorded request to its method and range, such as "GET bytes=0-3"; without a range
 * header the trim leaves the bare method.
 */
const seen = () =>
  server.requests.map((r) =>
    `${r.method} ${typeof r.headers.range === "string" ? r.headers.range : ""}`.trim(),
  );
/**
 * The expected content: byte i holds i modulo 256, so chunks joined in the wrong order would not
 * compare equal.
 */
const remote = (n: number) => Array.from({ length: n }, (_, i) => i % 256);
const stored = async (path: string) => [...(await p.files.readBytes(path))];
/** Every file in the folder, temporary ones included. */
const filesIn = (dir: string) => [...p.files.files.keys()].filter((f) => f.startsWith(dir + "/"));

describe("ChunkedDownloader.download", () => {
  it("fetches three ranges at once and writes them in order", async () => {
    const path = await ChunkedDownloader.instance.download(
      `${server.url}/pictures/bytes/10.bin`,
      "/tmp/ten.bin",
    );
    expect(path).toBe("/tmp/ten.bin");
    expect(await stored("/tmp/ten.bin")).toEqual(remote(10));
    expect(seen()[0]).toBe("HEAD");
    // Ten bytes give a chunk size of ceil(10 / 3) = 4, so the last range holds the remaining two.
    // The ranges are sorted because the three requests run at once and may arrive in any order;
    // the HEAD is first because its length is awaited before them.
    expect(seen().slice(1).sort()).toEqual(["GET bytes=0-3", "GET bytes=4-7", "GET bytes=8-9"]);
    expect(log).toContain("[Nv] Chunk 2 downloaded (2 bytes)");
    expect(filesIn("/tmp")).toEqual(["/tmp/ten.bin"]);
  });

  it("takes a local copy of the remote length as complete: only the HEAD is made", async () => {
    const url = `${server.url}/pictures/bytes/1000.bin`;
    await ChunkedDownloader.instance.download(url, "/tmp/k.bin");
    // Clears the requests of the first download, so the assertion below sees the second one alone.
    server.reset();
    expect(await ChunkedDownloader.instance.download(url, "/tmp/k.bin")).toBe("/tmp/k.bin");
    expect(seen()).toEqual(["HEAD"]);
  });

  it("replaces a local copy of another length", async () => {
    // Four local bytes against seven remote ones: the lengths differ, so the copy is deleted and
    // fetched again.
    await p.files.writeBytes("/tmp/k.bin", new Uint8Array([9, 9, 9, 9]));
    await ChunkedDownloader.instance.download(`${server.url}/pictures/bytes/7.bin`, "/tmp/k.bin");
    expect(await stored("/tmp/k.bin")).toEqual(remote(7));
  });

  it.each([0, 1, 2])("fetches %i bytes with one plain request", async (n) => {
    const path = await ChunkedDownloader.instance.download(
      `${server.url}/pictures/bytes/${n}.bin`,
      "/tmp/s.bin",
    );
    expect(path).toBe("/tmp/s.bin");
    expect(await stored("/tmp/s.bin")).toEqual(remote(n));
    // Below three bytes there are too few for three non-empty ranges, so the GET carries no range
    // header.
    expect(seen()).toEqual(["HEAD", "GET"]);
  });

  it.each(Array.from({ length: 9 }, (_, n) => n))(
    "downloads a file of %i bytes, asking no empty range",
    async (n) => {
      const path = await ChunkedDownloader.instance.download(
        `${server.url}/pictures/bytes/${n}.bin`,
        "/tmp/t.bin",
      );
      expect(path).toBe("/tmp/t.bin");
      expect(await stored("/tmp/t.bin")).toEqual(remote(n));
      // Turns "GET bytes=2-2" into [2, 2] and sorts by start, since arrival order is not fixed.
      // Four bytes, for example, must come out as 0-1, 2-2 and 3-3.
      const ranges = seen()
        .filter((r) => r.startsWith("GET bytes="))
        .map((r) => r.slice("GET bytes=".length).split("-").map(Number))
        .sort((a, b) => a[0] - b[0]);
      expect(ranges).toHaveLength(n < 3 ? 0 : 3);
      // Together the ranges are the file, each of at least one byte.
      ranges.forEach(([start, end], i) => {
        expect(end).toBeGreaterThanOrEqual(start);
        // Each range starts right after the previous one ends, which rules out both gaps and
        // overlaps.
        expect(start).toBe(i === 0 ? 0 : ranges[i - 1][1] + 1);
      });
      if (n >= 3) expect(ranges[2][1]).toBe(n - 1);
    },
  );

  it("fails without a length and says so", async () => {
    const path = await ChunkedDownloader.instance.download(
      `${server.url}/pictures/bytes/10.bin?mode=nolength`,
      "/tmp/n.bin",
    );
    expect(path).toBeNull();
    expect(seen()).toEqual(["HEAD"]);
    // The first text is the prefix download logs, the second the message fetchContentLength
    // throws; both must appear in the same line.
    expect(log.some((l) => l.includes("获取文件大小失败: ") && l.includes("无法获取文件大小"))).toBe(true);
    expect(await p.files.exists("/tmp/n.bin")).toBe(false);
  });

  it("answers nothing for a missing file", async () => {
    expect(
      await ChunkedDownloader.instance.download(
        `${server.url}/pictures/bytes/10.bin?status=404`,
        "/tmp/m.bin",
      ),
    ).toBeNull();
    expect(filesIn("/tmp")).toEqual([]);
  });

  const broken: Array<[string, string]> = [
    ["a server that ignores the range", "mode=norange"],
    ["a failed chunk", "mode=failchunk"],
  ];
  it.each(broken)("leaves no file after %s", async (_name, query) => {
    // Three bytes differ from the remote ten, so this copy is deleted once the length is known and
    // before the chunks are fetched. The folder is therefore empty only if the failure comes after
    // the HEAD succeeded.
    await p.files.writeBytes("/tmp/old.bin", new Uint8Array([1, 2, 3]));
    const path = await ChunkedDownloader.instance.download(
      `${server.url}/pictures/bytes/10.bin?${query}`,
      "/tmp/old.bin",
    );
    expect(path).toBeNull();
    expect(filesIn("/tmp")).toEqual([]);
    expect(log.some((l) => l.startsWith("[Nv] 下载失败: ") || l.startsWith("[Nv] 获取文件大小失败: "))).toBe(
      true,
    );
  });
});
