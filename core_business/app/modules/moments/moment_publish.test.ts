/*
 * Tests publishing a moment from the controller down to the HTTP body, with a fixture server
 * answering requests and uploads going to a memory object store. The page helper builds a
 * controller from services, whose upload can be made to fail by path, and the tests then read the
 * recorded requests, uploads, toasts and loading calls. Shared instances, mocks and the platform
 * are reset before each test, since they outlive a single one. The last group checks the plain
 * rules for enabling publish, reordering and picking.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import type { PickedMedia } from "#/app/media/picked_media";
import { UploadService } from "#/app/media/upload_service";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { MomentVisibilityOption } from "#/app/models/moment/moment_visibility_option";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { MomentIdSet } from "./moment_id_set";
import {
  MomentPublishController,
  canPublishWith,
  movedMedia,
  type PublishServices,
} from "./moment_publish_controller";
import { createMoment, refreshRemainingPublishCount, remainingPublishCount } from "./publish_requests";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", () => ({
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}));

let server: FixtureServer;
let p: MemoryPlatform;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  UploadService.resetForTest();
  // Drops the remembered publish count, which would otherwise carry over from one test to the
  // next.
  MomentIdSet.resetForTest();
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const createBodies = () =>
  server.requests.filter((r) => r.path === "/imapp/moment/create").map((r): unknown => JSON.parse(r.body));

/**
 * The blob's content is its own name, so a test can read a stored object and tell which photo it
 * came from.
 */
const photo = (name: string): PickedMedia => ({
  file: new Blob([name]),
  path: name,
  kind: "image",
  duration: 0,
});
const video = (name: string, thumbnail?: Blob): PickedMedia => ({
  file: new Blob([name]),
  path: name,
  kind: "video",
  duration: 5,
  thumbnail,
});

/** The real uploads into the memory object store, except for the paths named to fail. */
function services(
  failing: readonly string[] = [],
  pick: PublishServices["pick"] = () => Promise.resolve(null),
) {
  // Read when services is called, inside a test, so it is the instance in use after the reset in
  // beforeEach.
  const real = UploadService.instance;
  return {
    pick: vi.fn(pick),
    prepareUploads: () => real.takeCredentials(TxOSSPermissionType.dynamic),
    // A null result is how an upload reports failure. The real call is told not to refresh
    // credentials, because taking them is the job of prepareUploads.
    upload: (file: Blob, path: string) =>
      failing.includes(path)
        ? Promise.resolve(null)
        : real.upload(file, path, TxOSSPermissionType.dynamic, { refreshCredentials: false }),
    create: createMoment,
    remaining: () => remainingPublishCount(),
  } satisfies PublishServices;
}

function page(deps = services()) {
  const close = vi.fn();
  const controller = new MomentPublishController(close, deps);
  return { controller, close, deps };
}

/**
 * Matches a name made of hex digits and hyphens, then a hyphen, a number and an extension, such as
 * dynamic/1a-2b-17.jpg.
 */
const dynamicKey = /^dynamic\/[0-9a-f-]+-\d+\.\w+$/;

describe("the create body", () => {
  it.each<[string, string, () => PickedMedia[], (keys: string[]) => unknown]>([
    ["text only", "今天天气真好", () => [], () => ({ scope: "HOME", content: "今天天气真好" })],
    [
      "spaces and a photo: the text as typed",
      "   ",
      () => [photo("a.jpg")],
      ([a]) => ({ scope: "HOME", content: "   ", medias: [{ mediaType: "IMAGE", uri: a }] }),
    ],
    [
      "a video without its still",
      "",
      () => [video("v.mp4")],
      ([v]) => ({ scope: "HOME", medias: [{ mediaType: "VIDEO", uri: v }] }),
    ],
    [
      "a video with its still",
      "",
      () => [video("v.mp4", new Blob(["still"]))],
      ([v, still]) => ({ scope: "HOME", medias: [{ mediaType: "VIDEO", uri: v, thumb: still }] }),
    ],
  ])("%s", async (_name, text, medias, expected) => {
    const { controller, close } = page();
    controller.setContent(text);
    controller.setScope(MomentVisibilityOption.HOME);
    controller.setMedias(medias());
    await controller.publish();
    // Keys come in upload order, and the rows name them by position: the last row relies on the
    // video going up before its still.
    const keys = p.objectStorage.state.uploads.map((u) => u.key);
    keys.forEach((k) => expect(k).toMatch(dynamicKey));
    const [body] = createBodies();
    expect(body).toEqual(expected(keys));
    // toEqual ignores the order of properties, so the key lists are compared as well: scope, then
    // content, then medias, with content left out when the text is empty.
    expect(Object.keys(body as object)).toEqual(Object.keys(expected(keys) as object));
    expect(toasts()).toEqual(["提交成功,审核通过后正常显示"]);
    expect(close).toHaveBeenCalledOnce();
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith({ message: "正在发布...请稍侯" });
    expect(vi.mocked(hideLoading)).toHaveBeenCalledOnce();
  });

  it("nine photos, the ninth dragged first, go in the grid's order", async () => {
    const { controller } = page();
    controller.setMedias(Array.from({ length: 9 }, (_, i) => photo(`p${i + 1}.jpg`)));
    controller.moveMedia(8, 0);
    await controller.publish();
    // Store entries are filed under bucket and key, so each uri in the body is traced to its
    // upload record for the bucket and then to the blob. The names read back show the order of the
    // body, whatever order the uploads finished in.
    const keyOf = new Map(p.objectStorage.state.uploads.map((u) => [u.key, u]));
    const medias = (createBodies()[0] as { medias: Array<{ uri: string }> }).medias;
    const names = await Promise.all(
      medias.map(async (m) =>
        (p.objectStorage.state.objects.get(`${keyOf.get(m.uri)!.bucket}/${m.uri}`) as Blob).text(),
      ),
    );
    expect(names).toEqual([
      "p9.jpg",
      "p1.jpg",
      "p2.jpg",
      "p3.jpg",
      "p4.jpg",
      "p5.jpg",
      "p6.jpg",
      "p7.jpg",
      "p8.jpg",
    ]);
  });
});

describe("failures", () => {
  it("one of three uploads failing sends nothing, says 上传失败！ and keeps the input", async () => {
    const { controller, close } = page(services(["b.jpg"]));
    controller.setContent("三张");
    controller.setMedias([photo("a.jpg"), photo("b.jpg"), photo("c.jpg")]);
    await controller.publish();
    expect(createBodies()).toEqual([]);
    expect(toasts()).toEqual(["上传失败！"]);
    expect(close).not.toHaveBeenCalled();
    expect([controller.content, controller.medias.length, controller.publishing]).toEqual(["三张", 3, false]);
    expect(vi.mocked(hideLoading)).toHaveBeenCalledOnce();
  });

  it("a refused create keeps the page and its input, with the server's message", async () => {
    server.script("POST /imapp/moment/create", { code: 500, msg: "内容违规" });
    const { controller, close } = page();
    controller.setContent("违规内容");
    await controller.publish();
    expect(toasts()).toEqual(["内容违规"]);
    expect(close).not.toHaveBeenCalled();
    expect(controller.content).toBe("违规内容");
  });

  it("a second tap while publishing does nothing", async () => {
    const { controller } = page();
    controller.setContent("一次");
    // The second call starts before the first has settled, so the guard must be set before publish
    // first yields; setting it later would create two moments.
    await Promise.all([controller.publish(), controller.publish()]);
    expect(createBodies()).toHaveLength(1);
  });

  it("the count: a failed answer uses the kept one; unknown is 0 for the page", async () => {
    // Scripted answers are used in turn: the first call gets 3, the second is refused and falls
    // back on the 3 kept in MomentIdSet.
    server.script("GET /imapp/moment/available", { data: 3 }, { code: 500, msg: "x" });
    expect(await refreshRemainingPublishCount()).toBe(3);
    expect(await refreshRemainingPublishCount()).toBe(3);
    MomentIdSet.resetForTest();
    // Two refusals, one for each call that follows. With the record reset there is nothing to fall
    // back on, so refresh gives null and remainingPublishCount turns that into 0.
    server.script("GET /imapp/moment/available", { code: 500, msg: "x" }, { code: 500, msg: "x" });
    expect(await refreshRemainingPublishCount()).toBeNull();
    expect(await remainingPublishCount()).toBe(0);
    const { controller } = page();
    // Set after the controller is made, so a 3 in remainingToday must come from loadRemaining and
    // not from construction.
    MomentIdSet.instance.remainingPublishCount = 3;
    await controller.loadRemaining();
    expect(controller.remainingToday).toBe(3);
  });
});

describe("the page's rules", () => {
  it.each<[string, string, number, boolean]>([
    ["nothing", "", 0, false],
    ["only spaces", "  \n ", 0, false],
    ["a text", " 嗨 ", 0, true],
    ["only a photo", "", 1, true],
    ["spaces and a photo", "   ", 1, true],
  ])("canPublish: %s", (_name, text, count, expected) => {
    expect(canPublishWith(text, Array.from({ length: count }))).toBe(expected);
  });

  it.each<[string, number, number, string[]]>([
    ["to the front", 2, 0, ["c", "a", "b"]],
    ["to the length: last", 0, 3, ["b", "c", "a"]],
    ["beyond the length: unchanged", 0, 4, ["a", "b", "c"]],
    ["from outside: unchanged", 3, 0, ["a", "b", "c"]],
    ["from a negative index: unchanged", -1, 0, ["a", "b", "c"]],
    ["onto itself", 1, 1, ["a", "b", "c"]],
  ])("moveMedia %s", (_name, from, to, expected) => {
    // An index equal to the length is a valid target and puts the item last, while 4 is refused
    // rather than clamped; a bad source leaves the order alone too.
    expect(movedMedia(["a", "b", "c"], from, to)).toEqual(expected);
  });

  it("a pick replaces the media and tells a video; nothing picked changes nothing; a video takes the add tile", async () => {
    const picked = [video("v.mp4")];
    // Only two answers are queued: the video, then null. The second pickMedia call below does not
    // reach the picker while a video is held, so the null is still there for the third, after the
    // removal, and medias stays empty.
    const deps = services([], vi.fn().mockResolvedValueOnce(picked).mockResolvedValueOnce(null));
    const { controller } = page(deps);
    controller.setMedias([photo("old.jpg")]);
    await controller.pickMedia();
    expect(deps.pick).toHaveBeenCalledWith(
      9,
      expect.objectContaining({
        specialMode: "wechatMoment",
        maxVideoMb: 40,
        withVideoThumbnails: true,
        showOriginalToggle: false,
      }),
    );
    expect([controller.medias, controller.hasVideo, controller.canAddMedia]).toEqual([picked, true, false]);
    await controller.pickMedia();
    expect(deps.pick).toHaveBeenCalledOnce();
    controller.removeMedia(0);
    expect([controller.hasVideo, controller.canAddMedia]).toEqual([false, true]);
    await controller.pickMedia();
    expect(controller.medias).toEqual([]);
  });
});
