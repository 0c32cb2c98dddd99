/*
 * Runs PhotoWallController against a fixture server and checks the ids on the wall, the requests
 * that arrived and the toasts shown. Most tests start from openedWall, which reads the three
 * stored items. Deletes and moves change the wall synchronously and send their request in the
 * background, so the ids are checked straight after the call and the requests are waited for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { PhotoWallController } from "./photo_wall_controller";
import { ProfileEditController } from "./profile_edit_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  // Makes waits that go through the client's delay end at once.
  ApiClient.delay = () => Promise.resolve();
  const session = new NvNuvioController();
  session.setCurrentUser(UserEntity.create({ identityId: 100001 }));
  Registry.put(NvNuvioController, session);
  // The wall controller looks up the edit controller while it is constructed, so one left by
  // another test would break the case of the wall opened alone.
  Registry.delete(ProfileEditController);
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const sent = (path: string) => server.requests.filter((r) => r.path === path);
const ids = (c: PhotoWallController) => c.items.map((item) => item.id);

async function openedWall(): Promise<PhotoWallController> {
  const c = new PhotoWallController();
  await c.refresh();
  expect(ids(c)).toEqual([9001, 9002, 9003]);
  return c;
}

describe("the photo wall", () => {
  it("shows the edit page's copy at once, then the server's", async () => {
    // Has to be registered before the wall controller is constructed, since that is when the
    // lookup happens.
    const editor = Registry.put(ProfileEditController, new ProfileEditController());
    editor.setAlbum([AlbumPhotoEntity.create({ id: 1 })]);
    const c = new PhotoWallController();
    const refreshed = c.refresh();
    // Checked before awaiting: refresh sets the copy before its first await, so it is already
    // there when the call returns.
    expect(ids(c)).toEqual([1]);
    await refreshed;
    expect(ids(c)).toEqual([9001, 9002, 9003]);
  });

  it("works opened alone, without the edit page", async () => {
    const c = await openedWall();
    expect(c.profileEdit).toBeUndefined();
  });

  it("sends the whole new order when the last tile is dragged first", async () => {
    const c = await openedWall();
    // Taking out place 2 leaves 9001, 9002; putting 9003 in at place 0 gives 9003, 9001, 9002.
    c.reorder(2, 0);
    expect(ids(c)).toEqual([9003, 9001, 9002]);
    await vi.waitFor(() => expect(sent("/imapp/album/batchUpdate")).toHaveLength(1));
    const body = JSON.parse(sent("/imapp/album/batchUpdate")[0].body) as Array<{
      id: number;
      orderNum: number;
    }>;
    expect(body.map((row) => [row.id, row.orderNum])).toEqual([
      [9003, 0],
      [9001, 1],
      [9002, 2],
    ]);
  });

  // Three items have the places 0 to 2, so -1 and 3 lie outside; the last row moves an item onto
  // its own place.
  it.each([
    [-1, 0],
    [0, 3],
    [3, 0],
    [1, 1],
  ])("ignores a move from %i to %i", async (from, to) => {
    const c = await openedWall();
    c.reorder(from, to);
    expect(ids(c)).toEqual([9001, 9002, 9003]);
    // There is no event to wait for when nothing is sent, so a short pause gives an unwanted
    // request time to arrive before the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(sent("/imapp/album/batchUpdate")).toHaveLength(0);
  });

  it("deletes at once, without waiting for the server", async () => {
    const c = await openedWall();
    c.deleteItem(1);
    expect(ids(c)).toEqual([9001, 9003]);
    await vi.waitFor(() => expect(sent("/imapp/album/deleteById").map((r) => r.query)).toEqual(["?id=9002"]));
  });

  it.each<[string, (c: PhotoWallController) => void, string]>([
    ["delete", (c) => c.deleteItem(0), "POST /imapp/album/deleteById"],
    ["move", (c) => c.reorder(0, 2), "POST /imapp/album/batchUpdate"],
  ])("shows a refused %s's message and reads the stored wall again", async (_name, act, route) => {
    const c = await openedWall();
    server.script(route, { code: 500, msg: "操作失败" });
    act(c);
    // The change shows before the refusal arrives: the delete leaves 9002, 9003 and the move gives
    // 9002, 9003, 9001.
    expect(ids(c)).not.toEqual([9001, 9002, 9003]);
    await vi.waitFor(() => expect(ids(c)).toEqual([9001, 9002, 9003]));
    expect(toasts()).toEqual(["操作失败"]);
    // One read comes from openedWall, the other from the refresh after the refusal.
    expect(sent("/imapp/album/self")).toHaveLength(2);
  });
});
