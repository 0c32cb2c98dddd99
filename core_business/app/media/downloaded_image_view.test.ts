/*
 * Checks how downloadImage behaves when the server answers 404, using the fixture server and an
 * in-memory platform. Both the file cache and the decoded cache are filled for the address first,
 * so the test can tell that they were emptied.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, type FixtureServer } from "../../../dev_backend/server";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { AppCacheManager } from "./app_cache_manager";
import { decodedImageCache, decodedImageKey } from "./decoded_image_cache";
import { downloadImage } from "./downloaded_image_view";
import type { ShownPicture } from "./shown_picture";

let server: FixtureServer;

beforeAll(async () => (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  installMemoryPlatform();
  AppCacheManager.resetForTest();
});

describe("downloadImage", () => {
  it("drops the cached copies, and for a 404 logs the status and answers no picture", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const url = `${server.url}/pictures/gone.png?status=404`;
    await AppCacheManager.instance.putFile(url, new Uint8Array([1, 2, 3]));
    // The cast suffices because put reads just the width and height.
    decodedImageCache.put(decodedImageKey(url, 10, 10), url, { width: 10, height: 10 } as ShownPicture);
    expect(await downloadImage(url)).toBeNull();
    expect(await AppCacheManager.instance.getFileFromCache(url)).toBeNull();
    expect(decodedImageCache.get(decodedImageKey(url, 10, 10))).toBeUndefined();
    // Exactly two lines: the function returns at the status check, before any byte count or
    // re-encoding is logged.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(["[Nv] 开始下载图片...", "[Nv] 下载失败: 404"]);
  });
});
