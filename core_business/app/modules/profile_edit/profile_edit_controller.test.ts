/*
 * Runs ProfileEditController and uploadAlbumMedia through the request code against a fixture
 * server, with the object storage in memory and the toasts mocked. Each test begins with a freshly
 * signed-in user. Server refusals are scripted per route and upload failures are queued in the
 * storage, so a test must set them up before the call they are meant for. The checks cover what
 * was sent as well as what the controller, the session and the toasts show afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { PickedMedia } from "#/app/media/picked_media";
import { UploadService } from "#/app/media/upload_service";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import type { MemoryPlatform } from "#/platform/memory";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { uploadAlbumMedia } from "./album_media";
import { ProfileEditController } from "./profile_edit_controller";
import { choiceBody } from "./profile_edit_rules";

// Vitest hoists this above the imports, so the controller gets the mocked toast too.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let p: MemoryPlatform;
let session: NvNuvioController;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  // The memory platform is kept because the upload test queues its storage results there.
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  UploadService.resetForTest();
  session = new NvNuvioController();
  // Gender 2 is the starting value, so the saved gender 1 is a visible change; the identity id
  // turns up again in the uploaded items.
  session.signIn(
    "token-100001",
    UserEntity.create({ identityId: 100001, userName: "澜趣测试用户", gender: 2 }),
  );
  Registry.put(NvNuvioController, session);
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const sent = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * The body of the `i`th request to the path, counted from 0; fails when there were not that many.
 */
const bodyOf = (path: string, i = 0) => JSON.parse(sent(path)[i].body) as unknown;

describe("saving a choice", () => {
  // Height and weight go out as texts but come back in the user as numbers: "165" is sent and 165
  // is shown.
  it.each<[string, Record<string, unknown>, Partial<UserEntity>]>([
    ["the gender as a number", choiceBody.gender(0), { gender: 1 }],
    ["the height as a text", choiceBody.height(45), { height: 165 }],
    ["the weight as a text", choiceBody.weight(20), { weight: 50 }],
    ["the job", choiceBody.job(3), { job: "通信" }],
  ])("sends %s and makes the answer the global user", async (_name, fields, shown) => {
    const c = new ProfileEditController();
    const user = await c.submitWithProgress(fields);
    // Only the chosen fields may be sent; a strict comparison also fails on an extra key.
    expect(bodyOf("/imapp/customer/update")).toStrictEqual(fields);
    expect(user).toMatchObject(shown);
    expect(session.currentUser).toMatchObject(shown);
    expect(toasts()).toEqual(["提交成功"]);
    expect(OverlayService.isKindOpen("loading")).toBe(false);
  });

  it("keeps the user when the server refuses, shows its message and closes the overlay", async () => {
    server.script("POST /imapp/customer/update", { code: 500, msg: "昵称含有敏感词" });
    const before = session.currentUser;
    expect(await new ProfileEditController().submitWithProgress({ userName: "坏名字" })).toBeNull();
    // Compares identity, so replacing the user by an equal copy would fail as well.
    expect(session.currentUser).toBe(before);
    expect(toasts()).toEqual(["昵称含有敏感词"]);
    expect(OverlayService.isKindOpen("loading")).toBe(false);
  });
});

describe("the start", () => {
  it("loads the wall and the head under review", async () => {
    // Changes the account stored on the fixture server, so the reload below finds a head under
    // review. Both addresses are filled to show that the user's own one is taken over the system
    // one.
    await fetch(server.url + "/fixture/account/user", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        customerExt: { headUrl: "avatar/own.jpg", headSystemUrl: "head/sys.png", headStatus: 1 },
      }),
    });
    const c = new ProfileEditController();
    await Promise.all([c.loadAlbum(), c.loadPendingHead()]);
    expect(c.album.map((item) => item.id)).toEqual([9001, 9002, 9003]);
    expect(c.pendingHeadUrl).toBe("avatar/own.jpg");
  });

  it("shows an empty wall when the album cannot be read", async () => {
    server.script("GET /imapp/album/self", { code: 500, msg: "失败" });
    const c = new ProfileEditController();
    // Puts an item on the wall first, so the empty list at the end proves that the failed read
    // replaced it.
    c.setAlbum([AlbumPhotoEntity.create({ id: 1 })]);
    await c.loadAlbum();
    expect(c.album).toEqual([]);
  });
});

describe("adding to the wall", () => {
  const image = (name: string): PickedMedia => ({
    file: new Blob(["x"], { type: "image/jpeg" }),
    path: name,
    kind: "image",
    duration: 0,
  });
  // Counts as two uploads, the clip and its still.
  const video: PickedMedia = {
    file: new Blob(["v"], { type: "video/mp4" }),
    path: "clip.mp4",
    kind: "video",
    duration: 12,
    thumbnail: new Blob(["t"], { type: "image/png" }),
  };

  it("uploads one after another as photos and leaves a failed item out with its message", async () => {
    // The second upload (b.jpg) fails.
    p.objectStorage.state.uploadResults.push(
      { ok: true },
      { ok: false, serviceError: { message: "上传超时" } },
    );
    // The last item has an empty path and is passed over without an upload or a message.
    const picked = [image("a.jpg"), image("b.jpg"), video, { ...image("none.jpg"), path: "" }];
    const { added, failure } = await uploadAlbumMedia(picked);
    expect(failure).toBe("上传超时");
    // a.jpg is the photo of type 1 and the clip the video of type 2; b.jpg is missing because its
    // upload failed, yet the clip after it was still uploaded.
    expect(added.map((item) => [item.type, item.identityId])).toEqual([
      [1, 100001],
      [2, 100001],
    ]);
    expect(added.every((item) => (item.url ?? "").startsWith("photo/"))).toBe(true);
    // The still is picked as a bare blob without a name, and its stored name ends in .png like its
    // image type.
    expect(added[1].thumbnail).toMatch(/^photo\/.*\.png$/);
    const keys = sent("/imapp/cos/stsInfo").map((r) => r.query);
    // One key request per file: a.jpg, b.jpg, the clip and its still. The failed upload had asked
    // for its key too.
    expect(keys).toEqual(Array(4).fill("?action=4"));
  });

  it("stores the wall in order with every key, and a refusal answers false with its message", async () => {
    const c = new ProfileEditController();
    await c.loadAlbum();
    // Has no id yet, as an item that was just uploaded.
    const added = AlbumPhotoEntity.create({ url: "photo/new.jpg", type: 1, identityId: 100001 });
    expect(await c.saveAlbum([...c.album, added])).toBe(true);
    const body = bodyOf("/imapp/album/batchUpdate") as Array<Record<string, unknown>>;
    // The order number is the place in the list, so the added item gets 3.
    expect(body.map((row) => row.orderNum)).toEqual([0, 1, 2, 3]);
    // Unset fields must be sent as null, because JSON leaves out undefined ones and their keys
    // would be missing here. The comparison also fixes the order of the keys.
    expect(Object.keys(body[3])).toEqual([
      "id",
      "identityId",
      "isDelete",
      "status",
      "orderNum",
      "thumbnail",
      "type",
      "url",
      "path",
      "thumbnailPath",
      "width",
      "height",
    ]);
    expect(body[3]).toMatchObject({ id: null, url: "photo/new.jpg", path: null });
    await c.loadAlbum();
    expect(c.album).toHaveLength(4);
    // The item was created without a status and has status 1 once it is read back.
    expect(c.album[3]).toMatchObject({ status: 1 });

    server.script("POST /imapp/album/batchUpdate", { code: 500, msg: "相册已满" });
    expect(await c.saveAlbum(c.album)).toBe(false);
    // The earlier save succeeded without a toast, so the refusal's message is the only one.
    expect(toasts()).toEqual(["相册已满"]);
  });
});
