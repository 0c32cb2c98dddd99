/*
 * Runs the search controller against a local fixture server and checks both the requests that
 * arrive there and the rows left in its list. Setup before each test resets the HTTP core,
 * registers a new session object and clears the toast mock, so counted requests and toasts belong
 * to one test. The follow tests put rows into the list directly and need no search first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { HomeSearchController } from "./home_search_controller";

// Vitest lifts this call above the imports, so the controller under test receives the mock as
// well.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  Registry.put(NvNuvioController, new NvNuvioController());
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const searches = () => server.requests.filter((r) => r.path === "/imapp/search");

/**
 * Ids count up from 200001, so withRows(5, 2) gives user 200001 interest 5 and user 200002
 * interest 2. They must differ, because toggleFollow finds its row again by id after the request.
 */
function withRows(...interests: number[]) {
  const controller = new HomeSearchController();
  controller.items.addAll(
    interests.map((interest, i) => UserEntity.create({ identityId: 200001 + i, interest })),
  );
  return controller;
}

describe("HomeSearchController", () => {
  it("an empty text sends nothing and answers an empty list; a keyword goes alone, whatever the page", async () => {
    const controller = new HomeSearchController();
    await expect(controller.homeSearchByKeyword(1, 10)).resolves.toEqual([]);
    expect(searches()).toHaveLength(0);
    controller.searchText.text = "晚风";
    await controller.homeSearchByKeyword(1, 10);
    // Page 2 sends the same body as page 1, since the loader ignores both of its arguments.
    await controller.homeSearchByKeyword(2, 10);
    expect(searches().map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { keyword: "晚风" },
      { keyword: "晚风" },
    ]);
    controller.onClose();
  });

  // Columns are title, interest before, expected path, interest after and toasts. Following turns
  // 2 into 3 and 0 into 1; unfollowing turns 3 into 2 and 1 into 0. The tap goes to index 1, so
  // the 5 at index 0 must stay as it is.
  it.each([
    ["a fan followed back is mutual", 2, "/imapp/interest/add", 3, ["关注成功！"]],
    ["a stranger followed", 0, "/imapp/interest/add", 1, ["关注成功！"]],
    ["a mutual friend unfollowed stays a fan", 3, "/imapp/interest/delete", 2, []],
    ["a followed user unfollowed", 1, "/imapp/interest/delete", 0, []],
  ])("the chip: %s", async (_name, interest, path, after, toasts) => {
    const controller = withRows(5, interest);
    await controller.toggleFollow(1);
    expect(server.requests.filter((r) => r.path === path)).toHaveLength(1);
    expect(controller.items.items.map((u) => u.interest)).toEqual([5, after]);
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toasts);
    expect(OverlayService.isKindOpen("loading")).toBe(false);
    controller.onClose();
  });

  it("a refused follow leaves the row as it was; a row without an id does nothing", async () => {
    server.script("POST /imapp/interest/add", { code: 500, msg: "关注失败" });
    const controller = withRows(2);
    await controller.toggleFollow(0);
    expect(controller.items.items[0].interest).toBe(2);
    // This row lands at index 1 without an id, so toggleFollow returns before sending; the one
    // request counted below is the refused follow.
    controller.items.addAll([UserEntity.create({ interest: 0 })]);
    await controller.toggleFollow(1);
    expect(server.requests.filter((r) => r.path.startsWith("/imapp/interest"))).toHaveLength(1);
    controller.onClose();
  });

  it("the detail page's follow marks the row opened last; an index outside the list changes nothing", () => {
    const controller = withRows(0, 2);
    controller.openRow(1);
    controller.markFollowState(true);
    expect(controller.items.items.map((u) => u.interest)).toEqual([0, 3]);
    controller.markFollowState(false);
    expect(controller.items.items[1].interest).toBe(2);
    // openRow stores 9 although only two rows exist; replaceRow then finds no user there and
    // leaves the list alone.
    controller.openRow(9);
    controller.markFollowState(true);
    expect(controller.items.items.map((u) => u.interest)).toEqual([0, 2]);
    controller.onClose();
  });
});
