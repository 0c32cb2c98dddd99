/*
 * Runs the scene tab and its card against a fixture server and checks them by the requests that
 * arrive and by the resulting DOM. Before each test the HTTP core, session, help flag and
 * navigator are set up anew, with the help card marked as seen so that it stays out of the way.
 * showTab puts the tab in a visibility scope that the test can switch, and small filters over the
 * server's request log count the banner, theme and list reads.
 */
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { VisibilityScope } from "#/app/core/navigation/page_visibility";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { USER_DETAIL_ROUTE } from "#/app/controllers/profile/open_user_detail";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { stubLayout } from "#/test_support/paged_list_test_support";
import { resetSceneEntryForTest } from "./scene_entry";
import { SceneListItemCard } from "./scene_list_item_card";
import { SceneListPaths } from "./scene_list_requests";
import { closeScenePreviewDialog, SCENE_PREVIEW_TAG } from "./scene_preview_dialog";
import { SceneTab } from "./scene_tab";

// Vitest hoists these mocks above the imports, so the tab's modules get the stubs although they
// are imported higher up.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
// Pictures are not what these tests look at; their downloads would outlive the server.
vi.mock("#/app/media/network_image_view", () => ({ NetworkImageView: () => null }));

let server: FixtureServer;
let restoreLayout: () => void;
// One server serves all tests of the file; `void` makes the hook resolve with nothing instead of
// the server.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  // The server outlives the single test, and the request counts below rely on a log that starts
  // out empty.
  await resetHttpCore(server);
  // Replaces the client's wait with one that resolves at once, so that tests don't sit through it.
  ApiClient.delay = () => Promise.resolve();
  resetSceneEntryForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Must be registered before the tab renders: the tab asks the session for the banner refresh,
  // and each grid takes the user's id from it for its cache key.
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  runInAction(() => session.setCurrentUser(UserEntity.create({ identityId: 100011 })));
  // With the flag stored, the tab doesn't start the timer for the help card. The help test sets it
  // back to false.
  await putStored(StoredKeys.hasShownSceneHelp, true);
  AppNavigator.resetForTest();
  // The builders return null because the tests look at route names and arguments, not at the
  // pages.
  AppNavigator.instance.define([
    { name: "/tabPage", builder: () => null },
    { name: USER_DETAIL_ROUTE, builder: () => null },
    { name: "/scenePlayV2View", builder: () => null },
  ]);
  AppNavigator.instance.goToRouteClearingStack("/tabPage");
  restoreLayout = stubLayout();
});
afterEach(() => {
  // Unmounting comes first, so the cleanups of the components still run against the Registry they
  // registered in.
  cleanup();
  restoreLayout();
  Registry.resetForTest();
});

const sent = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * The path alone is not enough here: a config read counts only when its query names banner_config.
 */
const bannerReads = () =>
  server.requests.filter((r) => r.path.endsWith("/imapp/config") && r.query.includes("banner_config"));
/** The first theme's page requests: themeId, pageNum, pageSize. */
const listQueries = () =>
  sent(SceneListPaths.list)
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get("themeId") === "1")
    .map((q) => [q.get("themeId"), q.get("pageNum"), q.get("pageSize")]);
/** The first theme's loaded cards (the loading copies have no uid). */
const cards = (root: HTMLElement) =>
  root.querySelectorAll("[data-theme-page='0'] [data-scene-card]:not([data-scene-card=''])");

function showTab() {
  // The scope reads the box through a function, so the tab can be hidden and shown again while it
  // stays mounted and keeps its controller and loaded themes.
  const shown = observable.box(true);
  const view = render(
    <div style={{ position: "relative", height: 812 }}>
      <VisibilityScope visible={() => shown.get()}>
        <SceneTab />
      </VisibilityScope>
    </div>,
  );
  // `act` flushes the effects set off by the switch before the test goes on.
  const setShown = (value: boolean) => act(() => runInAction(() => shown.set(value)));
  return { view, setShown };
}

describe("the scene tab", () => {
  it("each showing refreshes the banner; the themes load again only while they never loaded", async () => {
    // Only the first theme read fails. It leaves the themes unloaded, so the second showing has a
    // reason to ask again.
    server.script(`GET ${SceneListPaths.themes}`, { code: 500, msg: "服务繁忙" });
    const { setShown } = showTab();
    await waitFor(() => expect(bannerReads()).toHaveLength(1));
    await waitFor(() => expect(sent(SceneListPaths.themes)).toHaveLength(1));
    setShown(false);
    setShown(true);
    await waitFor(() => expect(bannerReads()).toHaveLength(2));
    await waitFor(() => expect(sent(SceneListPaths.themes)).toHaveLength(2));
    // Grids are built only after the themes have loaded, so this list request also proves that the
    // second theme read succeeded.
    await waitFor(() => expect(listQueries()).toEqual([["1", "1", "10"]]));
    setShown(false);
    setShown(true);
    await waitFor(() => expect(bannerReads()).toHaveLength(3));
    // Still 2 after the third showing. The banner refresh and the theme check sit in the same
    // effect, so once the third banner read is in, a theme read would have been started too.
    expect(sent(SceneListPaths.themes)).toHaveLength(2);
  });

  it("back from a scene entered from a card, the theme's list reloads as many scenes as it showed", async () => {
    const { view } = showTab();
    await waitFor(() => expect(cards(view.container)).toHaveLength(10));
    // A pull-up at the end of the list loads the second page.
    const scroller = view.container.querySelector<HTMLElement>("[data-theme-page='0'] [data-nv-scroller]")!;
    // The finger moves from 500 to 350, 150 px upward, in three steps.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 500 }] });
    for (const clientY of [450, 400, 350]) fireEvent.touchMove(scroller, { touches: [{ clientY }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await waitFor(() => expect(cards(view.container)).toHaveLength(20));
    expect(listQueries()).toEqual([
      ["1", "1", "10"],
      ["1", "2", "10"],
    ]);

    fireEvent.click(view.container.querySelector("[data-scene-card='3001'] [role=button]")!);
    await waitFor(() => expect(OverlayService.find(SCENE_PREVIEW_TAG)).toBeDefined());
    // Opening the preview must not reload the list; the refresh belongs to the way back.
    expect(listQueries()).toHaveLength(2);
    act(() => closeScenePreviewDialog(true));
    // Closing with true ends the visit and the card's onBack refreshes the list. The 10 + 10
    // scenes shown come back through one request, page 1 with size 20, and not through two of 10.
    await waitFor(() => expect(listQueries().at(-1)).toEqual(["1", "1", "20"]));
    await waitFor(() => expect(cards(view.container)).toHaveLength(20));
  });
});

describe("the help card", () => {
  it('shows itself on a first visit; the dark layer does not close it, "我知道了" does and stores the flag', async () => {
    // Has to happen before showTab, because the tab reads the flag once, when it mounts.
    await putStored(StoredKeys.hasShownSceneHelp, false);
    const { view } = showTab();
    // findByTestId polls for up to 1000 ms by default, which covers the 500 ms the tab waits
    // before it shows the card.
    const help = await view.findByTestId("scene-help");
    expect(help.textContent).toContain("远程操控带摄像头的设备，开启沉浸模式");
    fireEvent.click(help);
    expect(view.queryByTestId("scene-help")).not.toBeNull();
    fireEvent.click(view.getByText("我知道了"));
    // The card leaves 300 ms after the tap, when its closing move is over. The flag is stored in
    // that same callback, so it can be checked only after this wait.
    await waitFor(() => expect(view.queryByTestId("scene-help")).toBeNull());
    expect(getStored(StoredKeys.hasShownSceneHelp)).toBe(true);
  });
});

describe("the scene card", () => {
  it("an exclusive scene's owner avatar opens the owner's page and enters nothing", async () => {
    const scene = SceneEntity.create({ uid: 3003, name: "阿月的独享庭院", isUnique: true, ownerId: 100021 });
    const view = render(<SceneListItemCard scene={scene} />);
    fireEvent.click(view.getByLabelText("澜境主"));
    expect(AppNavigator.instance.currentRouteName).toBe(USER_DETAIL_ROUTE);
    expect(AppNavigator.instance.top?.args).toEqual({ id: "100021" });
    // Gives a scene entry started by the same tap 20 ms to show up as a loading overlay or a
    // request before their absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(OverlayService.entries.filter((e) => e.kind === "loading")).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    { name: "not exclusive", isUnique: false },
    { name: "exclusive", isUnique: true },
  ])("$name: the avatar shows only on an exclusive card", ({ isUnique }) => {
    // Both cases carry an ownerId, so isUnique alone decides whether the avatar is drawn.
    const view = render(<SceneListItemCard scene={SceneEntity.create({ uid: 1, isUnique, ownerId: 5 })} />);
    expect(view.queryAllByLabelText("澜境主")).toHaveLength(isUnique ? 1 : 0);
  });
});
