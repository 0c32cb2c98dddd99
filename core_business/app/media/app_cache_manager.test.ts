/*
 * Exercises the file cache against a local fixture server and an in-memory platform: size limit,
 * expiry, eviction, index writing, restart and failure. The server is shared by the tests and
 * reset before each one, while the platform and the cache instance are made anew. The clock is
 * faked, so days of ageing and delayed writes are reached by moving time. Dropping the instance
 * with resetForTest while keeping the platform plays the part of an app restart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, type FixtureServer } from "../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { AppCacheManager } from "./app_cache_manager";

let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  p = installMemoryPlatform();
  AppCacheManager.resetForTest();
  // Gives the tests a limit of 400 unless they lower the level before first touching the instance.
  DeviceInfoService.deviceLevel = 2;
  // Just these three are faked; other timers keep running for real while the tests talk to the
  // server.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(new Date("2026-05-01T08:00:00Z"));
});
afterEach(() => {
  AppCacheManager.resetForTest();
  vi.useRealTimers();
});

const DAY = 86_400_000;
const picture = (name: string) => `${server.url}/pictures/${name}.png`;
/**
 * Counts the downloads that reached the server, which shows whether an answer really came from the
 * cache.
 */
const gets = (name: string) =>
  server.requests.filter((r) => r.method === "GET" && r.path.endsWith(`/${name}.png`)).length;
/**
 * Reads the saved index straight from storage, past the manager and its in-memory entries.
 */
const storedIndex = async () => {
  const box = await p.keyValue.openBox("nuvio_cache_manager", "nuvio_cache_manager");
  return (await box.get("index")) as Array<{ key: string }> | undefined;
};

describe("AppCacheManager", () => {
  it("holds 200 entries below level 2 and 400 from level 2 on, fixed when first made", () => {
    DeviceInfoService.deviceLevel = 1;
    expect(AppCacheManager.instance.maxNrOfCacheObjects).toBe(200);
    DeviceInfoService.deviceLevel = 3;
    // Still 200 at level 3, because the limit was taken when the instance was made; the new
    // instance after the reset gets 400.
    expect(AppCacheManager.instance.maxNrOfCacheObjects).toBe(200);
    AppCacheManager.resetForTest();
    expect(AppCacheManager.instance.maxNrOfCacheObjects).toBe(400);
    expect(AppCacheManager.maxEntriesFor(2)).toBe(400);
  });

  it("downloads once, files the entry under the address, and answers from the cache after", async () => {
    const cache = AppCacheManager.instance;
    const first = await cache.getSingleFile(picture("a"));
    expect(first.fromCache).toBe(false);
    expect(first.key).toBe(picture("a"));
    expect(first.file.type).toBe("image/png");
    const again = await cache.getSingleFile(picture("a"));
    expect(again.fromCache).toBe(true);
    expect(again.file.size).toBe(first.file.size);
    expect(gets("a")).toBe(1);
  });

  it("runs one download per address at a time", async () => {
    const cache = AppCacheManager.instance;
    // The three calls start before the first has finished, so they have to share one download
    // rather than find a stored file.
    await Promise.all([1, 2, 3].map(() => cache.getSingleFile(picture("b"))));
    expect(gets("b")).toBe(1);
  });

  it("fetches an entry again once it is two days old", async () => {
    const cache = AppCacheManager.instance;
    await cache.getSingleFile(picture("c"));
    // One second short of two days the copy is still good; the 2 s added below put it one second
    // past. The read in between does not extend its life, as age counts from the download.
    vi.setSystemTime(Date.now() + 2 * DAY - 1000);
    expect((await cache.getSingleFile(picture("c"))).fromCache).toBe(true);
    vi.setSystemTime(Date.now() + 2000);
    expect((await cache.getSingleFile(picture("c"))).fromCache).toBe(false);
    expect(gets("c")).toBe(2);
  });

  it("keeps a stale copy when the fresh download fails", async () => {
    const cache = AppCacheManager.instance;
    const url = picture("d");
    await cache.putFile(url, new Uint8Array([1, 2, 3]));
    vi.setSystemTime(Date.now() + 3 * DAY);
    // The query makes the server answer with an error, so the refresh of the three-day-old copy
    // fails. A size of 1 shows that the stored byte came back. Once the cache is emptied there is
    // no copy to fall back on and the error reaches the caller.
    const broken = `${url}?status=500`;
    await cache.putFile(broken, new Uint8Array([4]));
    vi.setSystemTime(Date.now() + 3 * DAY);
    expect((await cache.getSingleFile(broken)).file.size).toBe(1);
    await cache.emptyCache();
    await expect(cache.getSingleFile(broken)).rejects.toThrow();
  });

  it("pushes out the least recently used entry with the 201st at level 1", async () => {
    // Set before the instance is made, which fixes the limit at 200.
    DeviceInfoService.deviceLevel = 1;
    const cache = AppCacheManager.instance;
    for (let i = 0; i < 200; i++) {
      await cache.putFile(`https://res.example/${i}.png`, new Uint8Array([i % 256]));
      // A millisecond between writes gives the entries distinct times of last use, so the order of
      // eviction is certain.
      vi.setSystemTime(Date.now() + 1);
    }
    await cache.getFileFromCache("https://res.example/0.png"); // used again: entry 1 is now the oldest
    vi.setSystemTime(Date.now() + 1);
    await cache.putFile("https://res.example/200.png", new Uint8Array([0]));
    expect(await cache.entryCount()).toBe(200);
    expect(await cache.getFileFromCache("https://res.example/0.png")).not.toBeNull();
    expect(await cache.getFileFromCache("https://res.example/1.png")).toBeNull();
    // The file store is counted too: eviction has to delete the file, not just the index entry.
    expect(p.fileCache.caches.get("nuvio_cache_manager")?.size).toBe(200);
  });

  it("writes the index once, 3 s after the last change of a burst", async () => {
    // The real method is bound before the spy replaces it; otherwise the mock would call itself.
    const open = p.keyValue.openBox.bind(p.keyValue);
    let writes = 0;
    vi.spyOn(p.keyValue, "openBox").mockImplementation(async (root, name) => {
      const box = await open(root, name);
      // Counts a write, then passes it on, so the index is really stored and can be read below.
      return { ...box, set: (key, value) => (writes++, box.set(key, value)) };
    });
    const cache = AppCacheManager.instance;
    for (let i = 0; i < 5; i++) {
      await cache.putFile(`https://res.example/${i}.png`, new Uint8Array([i]));
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The puts fall at 0, 1, 2, 3 and 4 s and the clock now shows 5 s. A timer running from the
    // first put would have written at 3 s, so zero writes shows that later changes push it back.
    // Two more seconds reach 7 s, 3 s after the last put.
    expect(writes).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toBe(1);
    expect((await storedIndex())?.map((e) => e.key)).toHaveLength(5);
  });

  it("reads its index back after a restart, and starts empty from an unreadable one", async () => {
    await AppCacheManager.instance.getSingleFile(picture("e"));
    // Saves at once instead of waiting for the delayed write, so the next instance finds the
    // index.
    await AppCacheManager.instance.saveIndex();
    AppCacheManager.resetForTest();
    expect((await AppCacheManager.instance.getSingleFile(picture("e"))).fromCache).toBe(true);

    const box = await p.keyValue.openBox("nuvio_cache_manager", "nuvio_cache_manager");
    // The list holds a numeric key, a plain string and null. None is a usable entry, and loading
    // must drop them without throwing.
    await box.set("index", [{ key: 5 }, "x", null]);
    AppCacheManager.resetForTest();
    expect(await AppCacheManager.instance.entryCount()).toBe(0);
  });

  it("removes at its start the files its saved index does not name, and keeps the named ones", async () => {
    const cache = AppCacheManager.instance;
    await cache.putFile("https://res.example/kept.png", new Uint8Array([1]));
    await cache.saveIndex();
    // Written, then the app ended before the index was saved.
    await cache.putFile("https://res.example/lost.png", new Uint8Array([2]));
    AppCacheManager.resetForTest();
    const files = () => [...(p.fileCache.caches.get("nuvio_cache_manager")?.keys() ?? [])];
    // Both files outlive the restart; the cleanup comes with the new instance's first use, the
    // entryCount call below.
    expect(files()).toEqual(["https://res.example/kept.png", "https://res.example/lost.png"]);

    expect(await AppCacheManager.instance.entryCount()).toBe(1);
    expect(files()).toEqual(["https://res.example/kept.png"]);
    expect(await AppCacheManager.instance.getFileFromCache("https://res.example/kept.png")).not.toBeNull();
  });

  it("after emptyCache, the next load downloads again", async () => {
    const cache = AppCacheManager.instance;
    await cache.getSingleFile(picture("f"));
    await cache.emptyCache();
    expect(await cache.entryCount()).toBe(0);
    expect((await cache.getSingleFile(picture("f"))).fromCache).toBe(false);
    // Two requests prove that the second load went to the server and not to a leftover file.
    expect(gets("f")).toBe(2);
  });

  it("still answers the file when the cache cannot keep it", async () => {
    // Storing fails as it would with a full quota. The caller still gets the downloaded file, and
    // no entry is kept for a file that was not written.
    vi.spyOn(p.fileCache, "write").mockRejectedValue(new Error("QuotaExceededError"));
    vi.spyOn(console, "log").mockImplementation(() => {});
    const file = await AppCacheManager.instance.getSingleFile(picture("g"));
    expect(file.file.size).toBeGreaterThan(0);
    expect(await AppCacheManager.instance.entryCount()).toBe(0);
  });

  it("removeFile forgets one entry", async () => {
    const cache = AppCacheManager.instance;
    await cache.putFile("https://res.example/x.png", new Uint8Array([1]));
    // Removed by the address it was filed under, and the lookup then gives null rather than an
    // error.
    await cache.removeFile("https://res.example/x.png");
    expect(await cache.getFileFromCache("https://res.example/x.png")).toBeNull();
  });
});
