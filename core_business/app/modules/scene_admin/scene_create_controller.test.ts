/*
 * Drives the scene creation controller from picking media to the posted body, with real uploads
 * into a memory object store and a fixture server behind the API client. Only the picker and the
 * page's close action are replaced: tests queue picks in advance, and each pick call takes the
 * next one. The checks then compare what was handed to the upload, what was stored, what was
 * posted and how the loading overlay ended. Session, platform and mock records are renewed before
 * each test. The failure cases matter most for order, since nothing may be posted until the
 * uploads are through.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { MediaKind, type PickedMedia } from "#/app/media/picked_media";
import type { PhotoSourceOptions } from "#/app/media/sheets/photo_source_sheet";
import { UploadService } from "#/app/media/upload_service";
import { DeviceProductEntity } from "#/app/models/device/device_parts";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { SceneCreateController, type SceneCreateServices } from "./scene_create_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
// Replaced so that the closing call's options can be read as the outcome the user is shown.
vi.mock("#/app/widgets/loading_controller", () => ({
  showResultLoading: vi.fn(() => Promise.resolve()),
  finishResultLoading: vi.fn(),
}));

const OWNER = 100001;
let server: FixtureServer;
let p: MemoryPlatform;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  p = await resetHttpCore(server);
  // Waits that go through this hook resolve at once, so the tests do not sit through real delays.
  ApiClient.delay = () => Promise.resolve();
  UploadService.resetForTest();
  // The signed-in user has to be in the registry before a controller is used; its id is expected
  // back as `studioUid` in the body and as `identityId` on picked items.
  const session = new NvNuvioController();
  session.setCurrentUser(UserEntity.create({ identityId: OWNER }));
  Registry.put(NvNuvioController, session);
  vi.mocked(showToast).mockClear();
  vi.mocked(showResultLoading).mockClear();
  vi.mocked(finishResultLoading).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * Parses the posted JSON, so a key sent as null stays visible and can be told from a key left out.
 */
const createBodies = () =>
  server.requests
    .filter((r) => r.path === "/iot/scene/admin/create")
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
const finishes = () => vi.mocked(finishResultLoading).mock.calls.map(([o]) => o);

/**
 * The file's content is its own name, which lets a stored object be traced back to the pick it
 * came from.
 */
const image = (name: string): PickedMedia => ({
  file: new Blob([name]),
  path: name,
  kind: "image",
  duration: 0,
});
/**
 * The still has its own text, "still of" and the name, so it can be told from the video in the
 * store.
 */
const video = (name: string): PickedMedia => ({
  file: new Blob([name]),
  path: name,
  kind: "video",
  duration: 12,
  thumbnail: new Blob(["still of " + name], { type: "image/jpeg" }),
});

/** A creation page whose picker hands back what the test queued, with the real uploads behind it. */
function page() {
  // Picks are taken from the front, so they must be queued in the order in which the test calls
  // the pick methods.
  const picks: Array<PickedMedia[] | null> = [];
  const asked: PhotoSourceOptions[] = [];
  const close = vi.fn();
  /** The local paths handed to the upload, in order. */
  const sentUp: string[] = [];
  const services: SceneCreateServices = {
    pick: (options, onPicked) => {
      // The options are recorded and the callback runs synchronously, so tests need no wait after
      // picking. An exhausted queue acts like a picker that was closed without a choice.
      asked.push(options);
      onPicked(picks.shift() ?? null);
    },
    upload: (file, path, onError) => {
      // Recorded before the upload starts, so failed attempts are listed too. This is what lets
      // the retry tests count attempts.
      sentUp.push(path);
      return UploadService.upload(file, path, TxOSSPermissionType.photo, { onError });
    },
    close,
  };
  const c = new SceneCreateController(services);
  return { c, picks, asked, close, sentUp };
}

/** The stored keys in upload order, and the bytes each was given. */
async function uploads(): Promise<Array<{ key: string; text: string }>> {
  // `Promise.all` keeps the order of the upload records even though the blobs are read
  // concurrently.
  return Promise.all(
    p.objectStorage.state.uploads.map(async (u) => ({
      key: u.key,
      text: await (p.objectStorage.state.objects.get(`${u.bucket}/${u.key}`) as Blob).text(),
    })),
  );
}

describe("the creation body", () => {
  it("with nothing entered sends every key, nulls included, and one cover entry without media", async () => {
    const { c, close } = page();
    await c.create();
    const [body] = createBodies();
    // Comparing the key arrays checks the order as well as the presence of each entity field.
    expect(Object.keys(body)).toEqual(Object.keys(SceneDetailEntity.fields));
    expect(Object.keys(body)).toHaveLength(31);
    expect(body).toMatchObject({
      name: null,
      themeId: null,
      themeName: null,
      description: null,
      studioUid: OWNER,
    });
    // The cover entry is sent even without a cover, with its url and type null; introduction
    // images add entries only when there are some.
    expect(body.resourceList).toEqual([{ url: null, type: null, resourceType: 1 }]);
    // The fixture refuses a scene without a name: the page stays, the failure shown.
    expect(finishes()).toEqual([{ success: false, message: "创建失败" }]);
    expect(close).not.toHaveBeenCalled();
  });

  it("uploads a video cover, its still, then the images in their new order, and closes after the success", async () => {
    const { c, picks, close } = page();
    c.editScene({ name: "湖畔越野", description: "湖边的赛道" });
    c.chooseTheme(DeviceProductEntity.create({ id: 9, name: "越野车" }));
    // Two picks are queued: the first answers `pickCover`, the second `pickIntroImages`.
    picks.push([video("cover.mp4")], [image("a.png"), image("b.png"), image("c.png")]);
    c.pickCover();
    c.pickIntroImages();
    // Moves the item at index 2 to index 0, turning a, b, c into c, a, b. The upload order and the
    // body below must both follow.
    c.moveIntroImage(2, 0);
    await c.create();

    const stored = await uploads();
    expect(stored.map((u) => u.text)).toEqual(["cover.mp4", "still of cover.mp4", "c.png", "a.png", "b.png"]);
    const keys = stored.map((u) => u.key);
    const [body] = createBodies();
    expect(body).toMatchObject({
      name: "湖畔越野",
      description: "湖边的赛道",
      themeId: 9,
      themeName: "越野车",
    });
    expect(body.studioUid).toBe(OWNER);
    // A video cover fills two entries of `resourceType` 1, the video with type 2 and then its
    // still with type 1. The images follow with `resourceType` 2, each with the key stored for it.
    expect(body.resourceList).toEqual([
      { url: keys[0], type: 2, resourceType: 1 },
      { url: keys[1], type: 1, resourceType: 1 },
      { url: keys[2], type: 1, resourceType: 2 },
      { url: keys[3], type: 1, resourceType: 2 },
      { url: keys[4], type: 1, resourceType: 2 },
    ]);
    expect(finishes()).toEqual([{ success: true, message: "创建成功" }]);
    expect(close).toHaveBeenCalledOnce();
  });

  it("stops at a failed upload: nothing posted, the failure told, the entries kept for another try", async () => {
    const { c, picks, close } = page();
    c.editScene({ name: "湖畔越野" });
    picks.push([image("cover.png")], [image("a.png"), image("b.png")]);
    c.pickCover();
    c.pickIntroImages();
    // The cover goes through; the first introduction image does not.
    p.objectStorage.state.uploadResults.push(
      { ok: true },
      { ok: false, serviceError: { message: "上传被拒绝" } },
    );
    await c.create();
    expect(createBodies()).toEqual([]);
    // The list is empty although the cover's scripted result was ok, so it does not show how many
    // uploads were tried.
    expect(p.objectStorage.state.uploads).toHaveLength(0);
    expect(toasts()).toEqual(["上传被拒绝"]);
    expect(finishes()).toEqual([{ success: false, message: "创建失败" }]);
    expect(c.introImages.map((i) => i.path)).toEqual(["a.png", "b.png"]);
    expect(c.coverItem.path).toBe("cover.png");

    // The second try sends what did not go up, and posts.
    await c.create();
    expect(createBodies()).toHaveLength(1);
    expect(close).toHaveBeenCalledOnce();
  });

  it("a retry uploads only what has not gone up yet, and posts the addresses of both tries", async () => {
    const { c, picks, sentUp } = page();
    c.editScene({ name: "湖畔越野" });
    picks.push([video("cover.mp4")], [image("a.png"), image("b.png")]);
    c.pickCover();
    c.pickIntroImages();
    // Three results are scripted, for the cover, its still and a.png. The third fails, and the
    // second try runs without scripted results.
    p.objectStorage.state.uploadResults.push(
      { ok: true },
      { ok: true },
      { ok: false, serviceError: { message: "上传被拒绝" } },
    );
    await c.create();
    // The upload stops at the failure: b.png was not handed over in the first try.
    expect(sentUp).toEqual(["cover.mp4", "cover_thumb.jpg", "a.png"]);
    await c.create();
    // The first three entries belong to the first try. The second starts again at the failed a.png
    // and leaves out the cover and still that are already up.
    expect(sentUp.slice(3)).toEqual(["a.png", "b.png"]);
    const [body] = createBodies();
    const urls = (body.resourceList as Array<{ url: string }>).map((r) => r.url);
    // Four addresses are the video, its still and two images, so those from the first try were
    // kept and joined with the new ones.
    expect(urls).toHaveLength(4);
    expect(urls.every((u) => typeof u === "string" && u !== "")).toBe(true);
    // A set of the same size rules out one address being posted for two entries.
    expect(new Set(urls).size).toBe(4);
  });

  it("a video cover without its still says what is missing, and uploads and posts nothing", async () => {
    const { c, picks, sentUp } = page();
    // An image is queued as well, to show that the missing still is noticed before any file is
    // sent, not just before the cover.
    picks.push([{ ...video("cover.mp4"), thumbnail: undefined }], [image("a.png")]);
    c.pickCover();
    c.pickIntroImages();
    await c.create();
    expect(toasts()).toEqual(["封面视频缺少预览图，请重新选择封面"]);
    expect([sentUp, createBodies()]).toEqual([[], []]);
    expect(c.coverItem.path).toBe("cover.mp4");
  });

  it("keeps everything when the server refuses, and says only 创建失败", async () => {
    const { c, picks } = page();
    c.editScene({ name: "湖畔越野" });
    picks.push([image("a.png")]);
    c.pickIntroImages();
    // Here the request itself is answered, but with a refusing code and a message of its own,
    // which must not reach the user.
    server.script("POST /iot/scene/admin/create", { code: 1, msg: "名称重复" });
    await c.create();
    expect(finishes()).toEqual([{ success: false, message: "创建失败" }]);
    expect(toasts()).toEqual([]);
    expect(c.newScene.name).toBe("湖畔越野");
    expect(c.introImages).toHaveLength(1);
  });
});

describe("picking", () => {
  // The limit is nine images in total and the picker is offered what remains: with 6 present, 9 -
  // 6 = 3.
  it.each([
    [0, 9],
    [6, 3],
    [8, 1],
  ])("with %i images present asks for at most %i more images", (present, most) => {
    const { c, picks, asked } = page();
    picks.push(Array.from({ length: present }, (_, i) => image(i + ".png")));
    if (present > 0) c.pickIntroImages();
    // Drops the options of the pick that filled the page, so only the second request is compared.
    asked.length = 0;
    picks.push(null);
    c.pickIntroImages();
    expect(asked).toEqual([{ type: MediaKind.images, maxCount: most }]);
  });

  it("marks picked items as the user's, not uploaded yet, and takes a cover video with its still", () => {
    const { c, picks, asked } = page();
    picks.push([video("v.mp4")]);
    c.pickCover();
    // A cover is a single item of either kind; a video may last up to 60 seconds and has to come
    // with a still.
    expect(asked).toEqual([
      { type: MediaKind.both, maxCount: 1, maxVideoSeconds: 60, withVideoThumbnails: true },
    ]);
    // The still's path is derived from the video's name, v.mp4 becoming v_thumb.jpg, and a status
    // of -1 marks the item as not uploaded yet.
    expect(c.coverItem).toMatchObject({
      type: 2,
      path: "v.mp4",
      thumbnailPath: "v_thumb.jpg",
      identityId: OWNER,
      status: -1,
    });
    expect(c.hasCover).toBe(true);
    c.removeCover();
    expect(c.hasCover).toBe(false);
  });

  it("changes nothing when the picker hands back nothing", () => {
    const { c, picks } = page();
    // Covers both forms of an empty answer: an empty array for the images and null for the cover.
    picks.push([], null);
    c.pickIntroImages();
    c.pickCover();
    expect(c.introImages).toEqual([]);
    expect(c.hasCover).toBe(false);
  });
});

describe("the theme choices", () => {
  it("are the device types, or none when the request fails", async () => {
    const { c } = page();
    await c.loadDeviceTypes();
    expect(c.themeTypes.map((t) => t.name)).toContain("越野车");
    server.script("GET /iot/device/type/list", { code: 500, msg: "服务异常" });
    // A second controller is used because the first one already holds the loaded types, which
    // would hide what a failed first load leaves behind.
    const failed = page().c;
    await failed.loadDeviceTypes();
    expect(failed.themeTypes).toEqual([]);
  });
});
