/*
 * Checks the cache measuring and clearing functions of the settings controller against an
 * in-memory platform. Each test builds its own folders and files there, calls the real functions,
 * then looks at what is left. The failure cases inject one fault at a time to show that the
 * remaining steps still run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStatics } from "#/app/core/base/app_folders";
import { AppCacheManager } from "#/app/media/app_cache_manager";
import type { MemoryPlatform } from "#/platform/memory";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { cacheSizeText, clearAppCache, measureFolderSize, measureTempDirSize } from "./settings_controller";

let p: MemoryPlatform;
// AppStatics and the cache manager outlive a single test, so their state is reset here; otherwise
// folder paths found by one test would carry over to the next.
beforeEach(async () => {
  p = await openMemoryStorage();
  AppStatics.temporaryDir = undefined;
  AppStatics.documentsDir = undefined;
  AppCacheManager.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Takes back the console.log mock and any spy a test put on emptyCache.
afterEach(() => vi.restoreAllMocks());

const dir = (path: string) => p.files.dirs.add(path);
const exists = (path: string) => p.files.exists(path);

describe("the cache size", () => {
  // The last row shows the rounding: 5000 bytes over 5 MiB is about 5.0048, which reads "5.00".
  it.each<[number, string]>([
    [0, "0.00"],
    [1048576, "1.00"],
    [1572864, "1.50"],
    [5 * 1048576 + 5000, "5.00"],
  ])("%d bytes read %sM", (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  it("sums files in nested folders of the temporary folder", async () => {
    expect(await measureTempDirSize()).toBe(0);
    dir("/tmp/a");
    dir("/tmp/a/b");
    // The third argument sets the size although the content is empty. 1048576 + 262144 + 262144 =
    // 1572864 bytes, which is 1.50 MiB; below /tmp/a only the two smaller files count, 524288
    // bytes.
    p.files.putFile("/tmp/top.bin", "", 1048576);
    p.files.putFile("/tmp/a/mid.bin", "", 262144);
    p.files.putFile("/tmp/a/b/deep.bin", "", 262144);
    expect(cacheSizeText(await measureTempDirSize())).toBe("1.50");
    expect(await measureFolderSize("/tmp/a")).toBe(524288);
  });
});

describe("clearAppCache", () => {
  // The thumbnail folder holds one file to delete, a.jpeg, and three that must stay: two with
  // other extensions and a .jpeg one folder deeper.
  function seed(): void {
    dir("/tmp/record");
    dir("/tmp/voice");
    p.files.putFile("/tmp/voice/1.aac", "x", 10);
    dir("/documents");
    dir("/documents/nv_im");
    dir("/documents/nv_im/app");
    dir("/documents/nv_im/app/sub");
    p.files.putFile("/documents/nv_im/app/a.jpeg", "x");
    p.files.putFile("/documents/nv_im/app/b.jpg", "x");
    p.files.putFile("/documents/nv_im/app/c.png", "x");
    p.files.putFile("/documents/nv_im/app/sub/d.jpeg", "x");
  }

  it("empties the temporary folder, deletes only the direct .jpeg files, and prepares the folders again", async () => {
    seed();
    // The spy only counts calls; the real emptyCache still runs.
    const emptied = vi.spyOn(AppCacheManager.instance, "emptyCache");
    expect(await clearAppCache()).toBe(true);
    expect(emptied).toHaveBeenCalledTimes(1);
    expect(await exists("/tmp/voice/1.aac")).toBe(false);
    expect(await exists("/documents/nv_im/app/a.jpeg")).toBe(false);
    expect(
      await Promise.all(
        ["b.jpg", "c.png", "sub/d.jpeg"].map((name) => exists("/documents/nv_im/app/" + name)),
      ),
    ).toEqual([true, true, true]);
    // seed() makes neither /tmp/assets nor /documents/gift, so finding them points to the folders
    // being prepared after the clearing.
    expect(await Promise.all(["/tmp", "/tmp/record", "/tmp/assets", "/documents/gift"].map(exists))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(await measureTempDirSize()).toBe(0);
  });

  it.each<[string, (p: MemoryPlatform) => void]>([
    [
      "the temporary folder cannot be deleted",
      (m) => void (m.files.faults.deleteRecursive = new Error("busy")),
    ],
    [
      "the picture cache cannot be emptied",
      () => void vi.spyOn(AppCacheManager.instance, "emptyCache").mockRejectedValue(new Error("io")),
    ],
    ["the thumbnail folder cannot be listed", (m) => void (m.files.faults.entries = new Error("denied"))],
    ["a thumbnail cannot be deleted", (m) => void (m.files.faults.delete = new Error("locked"))],
  ])("answers false when %s, runs the other steps and leaves the folders there", async (_name, fault) => {
    seed();
    // The fault goes in before the spy, so in the picture cache case emptyCache already rejects
    // when it is spied on.
    fault(p);
    const emptied = vi.spyOn(AppCacheManager.instance, "emptyCache");
    expect(await clearAppCache()).toBe(false);
    // The call is expected in every case, including the one where the temporary folder failed just
    // before it.
    expect(emptied).toHaveBeenCalledTimes(1);
    expect(await Promise.all(["/tmp/record", "/tmp/assets", "/documents/gift"].map(exists))).toEqual([
      true,
      true,
      true,
    ]);
  });
});
