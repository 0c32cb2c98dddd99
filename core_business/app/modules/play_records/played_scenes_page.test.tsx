/*
 * Runs the often-played grid against a local fixture server, covering its order, paging, stored
 * first page and reload after a failed entry. Tests prepare plays or scripted answers, call
 * open(), then compare the cards in the DOM with the requests the server noted. Some open the page
 * more than once, with leave() between, to see what the stored copy brings back. The session is
 * shared through a variable, so a test can switch accounts half way; registry, routes and session
 * are rebuilt before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { diskGetList } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { ApiClient } from "#/app/core/http/api_client";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { resetSceneEntryForTest } from "#/app/modules/scene/scene_entry";
import { UserDetailPaths } from "#/app/modules/user_detail/user_detail_requests";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { RefreshIndicatorController } from "#/app/widgets/paged_list/refresh_indicator_controller";
import { stubLayout } from "#/test_support/paged_list_test_support";
import { PlayedScenesController } from "./played_scenes_controller";
import { PlayedScenesPage } from "./played_scenes_page";

// Lifted above the imports by Vitest, so the scene entry code and the tests see the same mock.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
// Cover pictures are not what these tests look at; their downloads would outlive the server.
vi.mock("#/app/media/network_image_view", () => ({ NetworkImageView: () => null }));

const ROUTE = "/profilePlayedDeviceView";
const PLAYER = 100012;
const OTHER = 100013;
let server: FixtureServer;
let session: NvNuvioController;
let restoreLayout: () => void;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  resetSceneEntryForTest();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  session = Registry.put(NvNuvioController, new NvNuvioController());
  // Needs `session` to be assigned already, as the helper signs in on that variable.
  signIn(PLAYER);
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/tabPage", builder: () => <div>mine</div> },
    { name: ROUTE, builder: () => <PlayedScenesPage /> },
  ]);
  act(() => AppNavigator.instance.goToRouteClearingStack("/tabPage"));
  restoreLayout = stubLayout();
});
afterEach(() => {
  cleanup();
  restoreLayout();
  Registry.resetForTest();
});

function signIn(id: number) {
  session.signIn("token-" + id, { ...emptyRecord("UserEntity"), identityId: id });
}
const fixture = (name: string, body: unknown) =>
  fetch(`${server.url}/__fixture/${name}`, { method: "POST", body: JSON.stringify(body) });
const play = (deviceUid: string, count = 1) =>
  fixture("scene/playRecords", { userId: PLAYER, deviceUid, count });
/**
 * Turns each noted query into an object, so its values are strings: page 1 reads as "1".
 */
const asked = () =>
  server.requests
    .filter((r) => r.path === UserDetailPaths.playOften)
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));
const cards = () =>
  [...document.querySelectorAll("[data-scene-card]")].map((c) => c.getAttribute("data-scene-card"));
/**
 * Reads the uids of the first page stored under this account's key, without going through the
 * page.
 */
const stored = (id: number) =>
  diskGetList(StoredKeys.playedScenesFirstPage(String(id)).key, (json) => json.uid as number);
const sceneRow = (uid: number) => ({ uid, name: "场景" + uid, isLive: true });

function open() {
  act(() => void AppNavigator.instance.toNamed(ROUTE));
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}
/**
 * Waits until the controller is gone before unmounting, so the next open() starts with a new one.
 * The unmount is needed too: open() renders a fresh tree, and a leftover one would double the
 * cards.
 */
async function leave() {
  act(() => void AppNavigator.instance.back());
  await waitFor(() => expect(Registry.findOrNull(PlayedScenesController)).toBeUndefined());
  cleanup();
}

function pullUp() {
  const scroller = document.querySelector<HTMLElement>("[data-nv-scroller]")!;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 500 }] });
  for (const y of [450, 400, 350]) fireEvent.touchMove(scroller, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe("PlayedScenesPage", () => {
  it("asks for the own scenes ten a page and shows them most played first", async () => {
    await play("dev300201");
    await play("dev300102", 2);
    open();
    // 3002 was played first but once, 3001 later but twice, so the order follows the number of
    // plays and not their time.
    await waitFor(() => expect(cards()).toEqual(["3001", "3002"]));
    expect(asked()).toEqual([{ identityId: String(PLAYER), pageNum: "1", pageSize: "10" }]);
    expect(screen.getByText("我常玩")).toBeTruthy();
  });

  it("an account with no plays and nothing stored sees the empty view", async () => {
    open();
    await waitFor(() => expect(screen.getByText("这里什么都没有~")).toBeTruthy());
    expect(cards()).toEqual([]);
  });

  it("stores page 1 for this account only: offline it comes back and stays, another account sees none", async () => {
    await play("dev300102");
    open();
    await waitFor(() => expect(cards()).toEqual(["3001"]));
    // Waits for the write as well, since the cards can be on screen before the copy is on disk,
    // and the offline part depends on it.
    await waitFor(async () => expect(await stored(PLAYER)).toEqual([3001]));
    await leave();

    // No network: every try of the page is dropped.
    server.script("GET " + UserDetailPaths.playOften, ...Array.from({ length: 5 }, () => ({ drop: true })));
    // Placed on the prototype because the page makes its own instance. The call marks the moment
    // the load has given up; checking the cards earlier would only show that they were there while
    // it was still trying.
    const failed = vi.spyOn(RefreshIndicatorController.prototype, "refreshFailed");
    open();
    await waitFor(() => expect(failed).toHaveBeenCalled(), { timeout: 4000 });
    expect(cards()).toEqual(["3001"]);
    await leave();

    failed.mockRestore();
    // The next account's list fails too: had it read the first account's copy, that copy would stay up.
    signIn(OTHER);
    server.script("GET " + UserDetailPaths.playOften, { code: 500, msg: "服务繁忙" });
    open();
    await waitFor(() => expect(screen.getByText("这里什么都没有~")).toBeTruthy());
    expect(cards()).toEqual([]);
    // Makes sure the empty view belongs to the second account's own request and not to one left
    // from the first.
    expect(asked().at(-1)).toMatchObject({ identityId: String(OTHER) });
  });

  it("exactly 10 scenes: loading more asks for page 2, which ends the list and is not stored", async () => {
    // Ten rows fill a page exactly, so the list cannot yet know it has ended. Page 2 brings one
    // row, fewer than ten, which makes 11 cards and closes the list.
    const first = Array.from({ length: 10 }, (_, i) => sceneRow(5001 + i));
    server.script("GET " + UserDetailPaths.playOften, { data: first }, { data: [sceneRow(5011)] });
    open();
    await waitFor(() => expect(cards()).toHaveLength(10));
    pullUp();
    await waitFor(() => expect(cards()).toHaveLength(11));
    await waitFor(() => expect(screen.getByTestId("list-load-footer").textContent).toBe("暂无更多了"));
    expect(asked().map((q) => q.pageNum)).toEqual(["1", "2"]);
    // Still 5001 to 5010: the row from page 2, 5011, did not reach the stored copy.
    expect(await stored(PLAYER)).toEqual(first.map((s) => s.uid));
  });

  it("a scene whose room cannot be joined reloads the grid from page 1", async () => {
    await play("dev300102");
    open();
    await waitFor(() => expect(cards()).toEqual(["3001"]));
    server.script("POST /iot/scene/live/room", { code: 1, msg: "澜境已关闭" });
    // Clicks the child of the marked element. The join fails, the card calls its onBack, and that
    // refreshes the grid, hence the second request for page 1.
    fireEvent.click(document.querySelector("[data-scene-card] > *")!);
    await waitFor(() => expect(asked()).toHaveLength(2));
    expect(asked().map((q) => q.pageNum)).toEqual(["1", "1"]);
    expect(showToast).toHaveBeenCalledWith("澜境已关闭");
  });

  it("a failed entry while the grid loads more asks for nothing", async () => {
    const first = Array.from({ length: 10 }, (_, i) => sceneRow(5001 + i));
    // The second answer waits for "page2", so the grid stays busy loading more for as long as the
    // test needs.
    server.script(
      "GET " + UserDetailPaths.playOften,
      { data: first },
      { data: [sceneRow(5011)], holdUntil: "page2" },
    );
    open();
    await waitFor(() => expect(cards()).toHaveLength(10));
    pullUp();
    // Page 2 has now reached the server and is held there, so the reload that follows surely meets
    // a busy grid.
    await waitFor(() => expect(asked()).toHaveLength(2));
    // Calls the card's callback directly, which spares a real failed entry.
    act(() => Registry.find(PlayedScenesController).reloadGrid());
    await fixture("release", { name: "page2" });
    await waitFor(() => expect(cards()).toHaveLength(11));
    // An accepted reload would have added another "1". The check comes after the 11th card, when
    // the held load has finished.
    expect(asked().map((q) => q.pageNum)).toEqual(["1", "2"]);
  });
});
