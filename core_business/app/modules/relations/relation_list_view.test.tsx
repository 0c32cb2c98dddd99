/*
 * Renders the relation list view against the fixture server and checks what depends on view,
 * controller and storage together: the stored first page of each account, the failure state, taps
 * on a deleted user, a block, and the controller's life in the Registry. Each test signs in before
 * it shows a list, because the account id is part of the storage key. Rows arrive asynchronously,
 * so the tests wait for them before reading names or tapping.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { diskGetList } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { stubLayout } from "#/test_support/paged_list_test_support";
import { RelationListController, relationTabName } from "./relation_list_controller";
import { RelationPaths } from "./relation_requests";
import { RelationListView } from "./relation_list_view";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
// Avatars are not what these tests look at; their downloads would outlive the server.
vi.mock("#/app/media/network_image_view", () => ({ NetworkImageView: () => null }));

let server: FixtureServer;
let session: NvNuvioController;
let restoreLayout: () => void;
beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Must be in the Registry before a list is shown: the view looks the session up there and starts
  // watching blocks only when it first renders.
  session = Registry.put(NvNuvioController, new NvNuvioController());
  restoreLayout = stubLayout();
});
afterEach(() => {
  // Unmounts first, while the stubbed layout is still in place, and so lets each view take its
  // controller out of the Registry before the next test.
  cleanup();
  restoreLayout();
});

/**
 * Wrapped in act so that a view already on screen has rendered the change before the next line
 * runs.
 */
const signIn = (identityId: number) => act(() => session.setCurrentUser(UserEntity.create({ identityId })));
const rows = () => screen.queryAllByTestId("relation-row");
/**
 * Gives the names in the order of rows(), so an index found here picks the matching row. The
 * queryAll form returns an empty array where getAll would throw.
 */
const names = () => screen.queryAllByTestId("relation-name").map((n) => n.textContent);

/**
 * The list is absolutely positioned with inset 0, so it takes its size from this positioned
 * parent.
 */
function show(type: NvRelationShipType) {
  return render(
    <div style={{ position: "relative", height: 812 }}>
      <RelationListView type={type} />
    </div>,
  );
}

describe("RelationListView", () => {
  it("keeps its stored first page per account: the next account sees none of it", async () => {
    signIn(100001);
    const first = show(NvRelationShipType.friend);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // The stored copy is written after the page lands: wait for it, not for a while.
    const key = StoredKeys.relationFirstPage(relationTabName(NvRelationShipType.friend), "100001").key;
    // The reader passes each stored map through unchanged, as only the number of rows matters.
    await waitFor(async () => expect((await diskGetList(key, (map) => map)).length).toBeGreaterThan(0));
    first.unmount();

    signIn(100002);
    // With the request failing, any row on screen could only come from storage, so an empty list
    // proves that the key of 100002 does not reach the copy of 100001.
    server.script("GET " + RelationPaths.friends, { code: 500, msg: "服务繁忙" });
    show(NvRelationShipType.friend);
    await waitFor(() => expect(screen.getByTestId("list-empty-view")).toBeTruthy());
    expect(rows()).toEqual([]);
    cleanup();

    // The first account's own copy is still shown to it while its list fails.
    signIn(100001);
    server.script("GET " + RelationPaths.friends, { code: 500, msg: "服务繁忙" });
    show(NvRelationShipType.friend);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  });

  it("a failed first page shows the list's failure state", async () => {
    signIn(100001);
    server.script("GET " + RelationPaths.fans, { code: 500, msg: "服务繁忙" });
    show(NvRelationShipType.fans);
    await waitFor(() => expect(screen.getByTestId("list-empty-view")).toBeTruthy());
    expect(rows()).toEqual([]);
  });

  it("a deleted user's row and chat button only toast; a block drops the user's row", async () => {
    signIn(100001);
    show(NvRelationShipType.friend);
    await waitFor(() => expect(names()).toContain("账号已注销"));
    // Names and rows share their order, so the index of the deleted user's name finds the row to
    // tap.
    const deleted = rows()[names().indexOf("账号已注销")];
    expect(deleted.textContent).toContain("该用户已注销");
    fireEvent.click(deleted);
    // One toast comes from the row and one from the button. The click on the button stops before
    // it reaches the row; if it bubbled, there would be three toasts.
    fireEvent.click(deleted.querySelector("[data-testid=relation-button]")!);
    await waitFor(() =>
      expect(vi.mocked(showToast).mock.calls.map(([m]) => m)).toEqual(["该用户已注销", "该用户已注销"]),
    );

    const controller = Registry.find(RelationListController, "好友");
    const blocked = controller.list.items[1];
    // Rows below the screen are built a frame or two after it.
    await waitFor(() => expect(rows()).toHaveLength(controller.list.items.length));
    const count = rows().length;
    // The row is removed in the reaction to the blocked id, so the checks follow directly, without
    // waiting for the reload.
    act(() => session.setLastBlockedUserId(blocked.identityId!));
    expect(controller.list.items).not.toContain(blocked);
    expect(rows()).toHaveLength(count - 1);
  });

  it("lives under its tab name while shown", async () => {
    signIn(100001);
    const view = show(NvRelationShipType.visitors);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(Registry.find(RelationListController, "最近访客").type).toBe(NvRelationShipType.visitors);
    // The minutes are matched by pattern because they depend on when the test runs.
    expect(screen.getAllByTestId("visit-lines")[0].textContent).toMatch(/^一小时访问了你1次\d+分钟前$/);
    view.unmount();
    // Unmounting runs the view's effect cleanup, which deletes the controller under this tag.
    expect(Registry.findOrNull(RelationListController, "最近访客")).toBeFalsy();
  });
});
