/*
 * Checks which button a relation row gets and how a list controller changes its rows when a follow
 * action answers. The first suite passes built users straight to relationButtonOf. The second runs
 * one fixture HTTP server, resets the HTTP core before each test and loads rows through loadPage,
 * so the actions work on rows the server returned. Refusals and delays are scripted on that server
 * by method and path, toasts are read back from a mock, and the server's request log shows what
 * was really sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { RelationListController, relationButtonOf, type RelationButton } from "./relation_list_controller";
import { RelationPaths } from "./relation_requests";

// Vitest hoists this call above the imports, so the controller's own import of showToast gets the
// mock too. It answers with a resolved promise, as callers may await the toast.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const { friend, follow, fans, visitors } = NvRelationShipType;
/** The fixture's deleted fan and deleted friend. */
const DELETED_FAN = 200291;
const DELETED_FRIEND = 200292;

describe("a row's right side", () => {
  // An interest left out stays undefined, which is a case of its own: the label falls through to
  // "回关". The numbers used below are 1 for following, 2 for followed by and 3 for mutual.
  const user = (isDelete: boolean, interest?: number) =>
    UserEntity.create({ identityId: 7, isDelete, interest });
  // On a fans row the text and the tap are chosen separately, and deletion counts only with
  // interest 2: that pair alone gives "移除粉丝" and removeFan, while a deleted fan with interest 3
  // keeps the mutual button. On a friend row deletion changes only the tap, and the interest is
  // not looked at.
  it.each<[string, NvRelationShipType, UserEntity, RelationButton | null]>([
    ["a friend", friend, user(false, 3), { text: "去聊天", tone: "blue", tap: "chat" }],
    [
      "a deleted friend only toasts",
      friend,
      user(true, 3),
      { text: "去聊天", tone: "blue", tap: "deletedToast" },
    ],
    ["a followed user", follow, user(false, 1), { text: "已关注", tone: "blue", tap: "unfollow" }],
    ["a mutual follow", follow, user(false, 3), { text: "互关", tone: "grey", tap: "unfollow" }],
    ["a follow with no interest", follow, user(false), { text: "回关", tone: "blue", tap: "unfollow" }],
    ["a fan follows back", fans, user(false, 2), { text: "回关", tone: "blue", tap: "follow" }],
    ["a deleted fan is removed", fans, user(true, 2), { text: "移除粉丝", tone: "blue", tap: "removeFan" }],
    ["a mutual fan unfollows", fans, user(false, 3), { text: "互关", tone: "grey", tap: "unfollow" }],
    ["a deleted mutual fan unfollows", fans, user(true, 3), { text: "互关", tone: "grey", tap: "unfollow" }],
    ["a fan with no interest", fans, user(false), { text: "回关", tone: "blue", tap: "unfollow" }],
    ["a fan already followed", fans, user(false, 1), { text: "已关注", tone: "blue", tap: "unfollow" }],
    ["a visitor has no button", visitors, user(false, 2), null],
  ])("%s", (_name, type, row, button) => {
    expect(relationButtonOf(type, row)).toEqual(button);
  });
});

describe("RelationListController over the fixture", () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startHttpHarness();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await resetHttpCore(server);
    // Waits that go through this hook end at once, so they add no time to a test.
    ApiClient.delay = () => Promise.resolve();
    // mockClear forgets the recorded calls but keeps the implementation, so showToast still
    // returns a promise in the next test.
    vi.mocked(showToast).mockClear();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  // Stands in for the paged view: it loads the first 20 rows and adds them by hand. The type has
  // to be set before loadPage, which reads it when called; otherwise the controller's default, the
  // follow list, would be asked for. A failed page (null) leaves the list empty.
  async function listOf(type: NvRelationShipType): Promise<RelationListController> {
    const controller = new RelationListController();
    controller.type = type;
    controller.list.addAll((await controller.loadPage(1, 20)) ?? []);
    return controller;
  }
  const ids = (c: RelationListController) => c.list.items.map((u) => u.identityId);
  const toasts = () => vi.mocked(showToast).mock.calls.map(([m]) => m);

  it.each<[NvRelationShipType, string]>([
    [friend, RelationPaths.friends],
    [follow, RelationPaths.follows],
    [fans, RelationPaths.fans],
    [visitors, RelationPaths.visitors],
  ])("%s pages %s", async (type, path) => {
    const controller = new RelationListController();
    controller.type = type;
    const page = await controller.loadPage(2, 5);
    expect(page).toHaveLength(5);
    // Filtering by path and comparing the whole array proves that exactly one request went to this
    // list. Page 2 of size 5 uses two different numbers, so a swap of the arguments would show in
    // the query.
    const asked = server.requests.filter((r) => r.path === path);
    expect(asked.map((r) => r.method + " " + r.path + r.query)).toEqual([
      "GET " + path + "?pageSize=5&pageNum=2",
    ]);
  });

  it("a failed page is null, not an empty last page", async () => {
    server.script("GET " + RelationPaths.fans, { code: 500, msg: "服务繁忙" });
    // loadPage is called directly here because listOf turns null into an empty list and would hide
    // the difference.
    const controller = new RelationListController();
    controller.type = fans;
    expect(await controller.loadPage(1, 20)).toBeNull();
  });

  it("following a fan back toasts and turns the row mutual in place; the server agrees", async () => {
    const list = await listOf(fans);
    // Interest 2 on a fan who is not deleted is the one fans row whose button follows. The index
    // is kept because a successful follow writes the changed row back to the same place.
    const at = list.list.items.findIndex((u) => u.interest === 2 && u.isDelete !== true);
    const fan = list.list.items[at];
    expect(await list.follow(fan)).toBe(true);
    expect(toasts()).toEqual(["关注成功！"]);
    // The row is read again by index, since follow puts a changed copy there; `fan` is the object
    // from before the call.
    expect(list.list.items[at]).toMatchObject({ identityId: fan.identityId, interest: 3 });
    expect(relationButtonOf(fans, list.list.items[at])).toMatchObject({ text: "互关", tone: "grey" });
    // follow awaits hideLoading before it returns, so the loading layer must already be gone here.
    expect(OverlayService.isKindOpen("loading")).toBe(false);
    // A second controller asks the server afresh, so this row comes from the server's state and
    // not from the local change.
    const again = await listOf(friend);
    expect(ids(again)).toContain(fan.identityId);
  });

  it("a refused follow keeps the row as it was, with the server's message", async () => {
    const list = await listOf(fans);
    const at = list.list.items.findIndex((u) => u.interest === 2 && u.isDelete !== true);
    // The slice is an array of its own, so a later change to the list cannot alter what it is
    // compared with.
    const before = list.list.items.slice();
    server.script("POST /imapp/interest/add", { code: 1, msg: "关注太频繁" });
    expect(await list.follow(before[at])).toBe(false);
    expect(list.list.items.slice()).toEqual(before);
    // The controller toasts only on success, so this text comes from the request beneath it, and
    // its being the sole entry shows that no success toast followed.
    expect(toasts()).toEqual(["关注太频繁"]);
    expect(OverlayService.isKindOpen("loading")).toBe(false);
  });

  it("unfollowing drops the row from the follow list, but a mutual fan stays as a fan", async () => {
    const followed = await listOf(follow);
    const first = followed.list.items[0];
    expect(await followed.unfollow(first)).toBe(true);
    expect(ids(followed)).not.toContain(first.identityId);

    const fanList = await listOf(fans);
    // On the fans list unfollow replaces the row instead of removing it: interest goes from 3 to 2
    // at the same index, and the button from "互关" to a blue "回关".
    const at = fanList.list.items.findIndex((u) => u.interest === 3 && u.isDelete !== true);
    const mutual = fanList.list.items[at];
    expect(await fanList.unfollow(mutual)).toBe(true);
    expect(fanList.list.items[at]).toMatchObject({ identityId: mutual.identityId, interest: 2 });
    expect(relationButtonOf(fans, fanList.list.items[at])).toMatchObject({ text: "回关", tone: "blue" });
    // Both unfollows succeeded, and unlike a follow neither says so.
    expect(toasts()).toEqual([]);
  });

  it("a deleted fan is removed from the list and from the server's fans", async () => {
    const list = await listOf(fans);
    // The non-null assertion relies on the fixture having this fan among the first 20 rows.
    const gone = list.list.items.find((u) => u.identityId === DELETED_FAN)!;
    expect(relationButtonOf(fans, gone)).toMatchObject({ text: "移除粉丝", tap: "removeFan" });
    expect(await list.removeFan(gone)).toBe(true);
    expect(ids(list)).not.toContain(DELETED_FAN);
    expect(ids(await listOf(fans))).not.toContain(DELETED_FAN);
    expect(
      server.requests.filter((r) => r.path === "/imapp/interest/deleteFans").map((r) => r.query),
    ).toEqual(["?identityId=" + DELETED_FAN]);
  });

  it("a row that left the list while its follow ran is not written over another row", async () => {
    const list = await listOf(fans);
    const fan = list.list.items.find((u) => u.interest === 2 && u.isDelete !== true)!;
    // The delay holds the answer back for 50 ms, so the row can leave while the request is still
    // open.
    server.script("POST /imapp/interest/add", { delayMs: 50, data: null });
    // Not awaited on purpose: the removal below must come before the answer. When the answer
    // arrives, the row is looked up again, is not found, and nothing is written. An index saved
    // before the request would by then point at the neighbouring row.
    const pending = list.follow(fan);
    list.list.remove(fan);
    const before = list.list.items.slice();
    // The result tells whether the server accepted the follow, not whether a row changed.
    expect(await pending).toBe(true);
    expect(list.list.items.slice()).toEqual(before);
  });

  it("a block elsewhere removes the user's rows and reloads the list", async () => {
    const session = Registry.put(NvNuvioController, new NvNuvioController());
    const list = await listOf(friend);
    list.watchBlocks(session);
    const refresh = vi.fn();
    // Takes the place of the view's refresh, so each reload the controller asks for can be
    // counted.
    list.list.attachList(refresh);
    // A MobX reaction runs as soon as the change is complete, so the checks need no wait. It does
    // not run when it is created, which is why the count is 1 and not 2.
    session.setLastBlockedUserId(DELETED_FRIEND);
    expect(ids(list)).not.toContain(DELETED_FRIEND);
    expect(refresh).toHaveBeenCalledTimes(1);
    list.onClose();
    // A different id is needed: a reaction ignores an unchanged value, so repeating the first id
    // would pass even if onClose had left the reaction running.
    session.setLastBlockedUserId(200261);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
