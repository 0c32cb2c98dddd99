import { beforeEach, describe, expect, it } from "vitest";
import { existsSync } from "node:fs";
import "#/app/models/all_models";
import { cachePut } from "#/app/core/base/storage";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { WARM_UP_IMAGES, warmUpMainTabs } from "./main_tab_warm_up";

beforeEach(async () => {
  await openMemoryStorage();
  await cachePut("fastHost", "img.example");
});

describe("warmUpMainTabs: the avatar", () => {
  it.each<[string, Record<string, unknown> | undefined, boolean, string[]]>([
    [
      "the own picture, completed",
      { headUrl: "/a/me.png", headSystemUrl: "sys.png" },
      false,
      ["https://img.example/a/me.png"],
    ],
    [
      "else the system picture",
      { headUrl: "", headSystemUrl: "https://cdn.example/s.png" },
      false,
      ["https://cdn.example/s.png"],
    ],
    ["nothing when the cache holds it", { headUrl: "me.png" }, true, []],
    ["nothing without a picture", { headUrl: "" }, false, []],
    ["nothing without an extension", undefined, false, []],
  ])("%s", async (_name, customerExt, cached, downloads) => {
    const downloaded: string[] = [];
    resetSeamsForTest("imageCacheHas");
    fillSeam("imageCacheHas", () => Promise.resolve(cached));
    resetSeamsForTest("imageCacheDownload");
    fillSeam("imageCacheDownload", (url) => Promise.resolve(void downloaded.push(url)));
    warmUpMainTabs({ identityId: 1, customerExt });
    // the look-up and the download are chained promises: let them settle
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(downloaded).toEqual(downloads);
  });
});

describe("warmUpMainTabs: the pictures", () => {
  it("asks only for pictures the app ships", () => {
    expect(WARM_UP_IMAGES.filter((path) => !existsSync(path))).toEqual([]);
  });
});
