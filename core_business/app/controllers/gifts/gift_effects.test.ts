/*
 * Checks how gift effect files are named, fetched ahead of time and decoded, using a fixture
 * server and an in-memory file store. `preloadGiftEffects` works through the catalogue, and
 * `loadGiftEffect` turns one gift's file into a movie; both use the folder given by `giftFolder`.
 * The tests judge them by the requests the server recorded and by the files left in that folder.
 * Timers are real here, so a hold is shown by waiting a short while and finding no picture
 * request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { setGiftFixture } from "../../../../dev_backend/gifts";
import type { MemoryPlatform } from "#/platform/memory";
import "#/app/models/all_models";
import { putStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { ApiClient } from "#/app/core/http/api_client";
import { ChunkedDownloader } from "#/app/media/chunked_downloader";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { flingRig } from "#/test_support/fling_rig";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { holdBackgroundWhile } from "#/app/core/base/background_hold";
import { giftEffectName, giftFolder, loadGiftEffect, preloadGiftEffects } from "./gift_effects";

let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  // Replaces the client's delay with one that is over at once, so failing requests do not slow the
  // tests.
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Lists the gift picture requests in order, such as `HEAD rose.svga?raw=true`; other traffic, like
 * the catalogue request, is left out.
 */
const pictureRequests = () =>
  server.requests
    .filter((r) => r.path.startsWith("/pictures/gifts/"))
    .map((r) => `${r.method} ${r.path.slice("/pictures/gifts/".length)}${r.query}`);

const gift = (svgUrl: string | undefined): GiftEntity => ({ id: 1, giftName: "玫瑰", svgUrl });

describe("where an effect lives", () => {
  // The name is the last path segment without its query, so `?v=2` is dropped. Addresses in
  // different folders that end in the same file name therefore share one name.
  it.each([
    ["anim/rose.svga", "rose.svga"],
    ["https://cdn.example/a/b/heart.svga?v=2", "heart.svga"],
    ["castle.svga", "castle.svga"],
    ["", ""],
  ])("%s is kept as %s", (svgUrl, name) => {
    expect(giftEffectName(svgUrl)).toBe(name);
  });

  it("a relative path is fetched from the resource host: with ?raw=true to preload, without it to load", async () => {
    await putStored(RemoteConfigKeys.kFastHost, "res.example");
    server.script("GET /imapp/gift/list", { data: [gift("anim/rose.svga")] });
    // The stub keeps requests from going out to the made-up host; only the arguments of the calls
    // matter here.
    const download = vi.spyOn(ChunkedDownloader.instance, "download").mockResolvedValue(null);
    await preloadGiftEffects();
    await loadGiftEffect(gift("anim/rose.svga"));
    const folder = await giftFolder();
    // The addresses differ in their query but the target path is the same, so a preloaded file
    // lies where loading expects it.
    expect(download.mock.calls).toEqual([
      ["https://res.example/anim/rose.svga?raw=true", folder + "/rose.svga"],
      ["https://res.example/anim/rose.svga", folder + "/rose.svga"],
    ]);
    download.mockRestore();
  });
});

describe("preloadGiftEffects", () => {
  it("downloads the catalogue's effects one after another; complete files cost only their HEAD", async () => {
    setGiftFixture({ count: 3 });
    await preloadGiftEffects();
    const first = pictureRequests();
    expect(first.filter((r) => r.startsWith("HEAD"))).toEqual([
      "HEAD rose.svga?raw=true",
      "HEAD heart.svga?raw=true",
      "HEAD lollipop.svga?raw=true",
    ]);
    // Nine GETs for three effects: a file can take more than one request to download.
    expect(first.filter((r) => r.startsWith("GET"))).toHaveLength(9);
    const folder = await giftFolder();
    expect((await p.files.list(folder)).sort()).toEqual(["heart.svga", "lollipop.svga", "rose.svga"]);

    // Emptied in place, so the next check sees the second run alone: one HEAD per complete file
    // and no GET.
    server.requests.length = 0;
    await preloadGiftEffects();
    expect(pictureRequests()).toEqual([
      "HEAD rose.svga?raw=true",
      "HEAD heart.svga?raw=true",
      "HEAD lollipop.svga?raw=true",
    ]);
  });

  it("skips a gift without an effect or with a failing one and goes on", async () => {
    server.script("GET /imapp/gift/list", {
      data: [
        gift(undefined),
        gift(`${server.url}/pictures/gifts/gone.svga?status=404`),
        gift(`${server.url}/pictures/gifts/car.svga`),
      ],
    });
    await preloadGiftEffects();
    // The gift without an address and the 404 neither end the run nor leave a file behind.
    expect(await p.files.list(await giftFolder())).toEqual(["car.svga"]);
  });

  it("waits while a list flings and goes on once it stops", async () => {
    setGiftFixture({ count: 2 });
    const list = flingRig();
    // Two moving frames make the list count as flinging; the later `frame()` without movement ends
    // that.
    list.scrollFrame(100);
    list.scrollFrame(100);
    const preload = preloadGiftEffects();
    // The catalogue is requested even during the hold. Waiting for it shows that the preload has
    // started; otherwise an empty list of picture requests would prove nothing.
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toContain("/imapp/gift/list"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pictureRequests()).toEqual([]);
    list.frame();
    await preload;
    expect(pictureRequests().filter((r) => r.startsWith("HEAD"))).toEqual([
      "HEAD rose.svga?raw=true",
      "HEAD heart.svga?raw=true",
    ]);
  });

  it("holds between effects while a device entry runs, and goes on once it ends", async () => {
    setGiftFixture({ count: 2 });
    // The `!` is needed because TypeScript does not see the assignment; a Promise runs its
    // executor at once, so `endEntry` is set before it is called.
    let endEntry!: () => void;
    void holdBackgroundWhile(new Promise<void>((resolve) => (endEntry = resolve)));
    const preload = preloadGiftEffects();
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toContain("/imapp/gift/list"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pictureRequests()).toEqual([]);
    // Settling the promise given to `holdBackgroundWhile` lifts the hold, and the preload then
    // goes through both effects in catalogue order.
    endEntry();
    await preload;
    expect(pictureRequests().filter((r) => r.startsWith("HEAD"))).toEqual([
      "HEAD rose.svga?raw=true",
      "HEAD heart.svga?raw=true",
    ]);
  });

  it("does nothing when the catalogue cannot be had", async () => {
    server.script("GET /imapp/gift/list", { code: 500, msg: "失败" });
    // The preload must resolve even with this answer; a rejection would fail the test here.
    await preloadGiftEffects();
    expect(pictureRequests()).toEqual([]);
  });
});

describe("loadGiftEffect", () => {
  it("decodes the downloaded file into a movie", async () => {
    const movie = await loadGiftEffect(gift(`${server.url}/pictures/gifts/rose.svga`));
    // 48 frames at 24 fps make a movie of two seconds.
    expect(movie).toMatchObject({ width: 300, height: 300, fps: 24, frames: 48 });
  });

  // Three different failures give the caller the same answer, `undefined`, which the gift layer
  // takes as a sign to pass the gift over.
  it.each([
    ["no effect", undefined],
    ["a failed download", "gifts/rose.svga?status=500"],
    ["a file that does not decode", "gifts/broken.svga"],
  ])("%s gives none, and nothing is kept", async (_, path) => {
    const svgUrl = path === undefined ? undefined : `${server.url}/pictures/${path}`;
    expect(await loadGiftEffect(gift(svgUrl))).toBeUndefined();
    // This matters most for the broken file: it downloads but does not decode, and must not stay
    // in the folder for a later load to find.
    expect(await p.files.list(await giftFolder())).toEqual([]);
  });
});
