/*
 * Tests the play page through its two exported parts, the layer table and the route watcher,
 * without mounting the page itself. The layer tests feed PLAY_LAYERS a plain object in place of
 * the controller and compare the keys that show, while the exit test renders just that one layer
 * and answers its dialog by hand. The watcher tests call didPush directly and read the result from
 * the in-memory system chrome. Setup renews the platform and resets the network status before each
 * test, since both are shared beyond a single test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkStatus } from "#/app/core/base/network_status";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import type { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { PLAY_LAYERS, uprightOnOtherRoutes } from "./scene_play_page";

// Vitest hoists this above the imports, so the page module already receives the stub. The stub
// resolves without calling onResult, which leaves each test to decide when and how the question is
// answered.
vi.mock("#/app/widgets/common_tip_dialog", () => ({
  showCommonTipDialog: vi.fn(() => Promise.resolve(true)),
}));

let chrome: ReturnType<typeof installMemoryPlatform>["systemChrome"];

beforeEach(() => {
  chrome = installMemoryPlatform().systemChrome;
  // One of the tables below switches the shared status to offline; without the reset the
  // networkLost layer would turn up in later cases.
  NetworkStatus.resetForTest();
  // The exit test reads the first recorded call, so calls left from an earlier case would hand it
  // the wrong question.
  vi.mocked(showCommonTipDialog).mockClear();
});
afterEach(() => cleanup());

/** What the layers read of the play controller. */
function playIn(mode: UserDriverState, over: Partial<NvScenePlayControllerV2> = {}) {
  // The defaults keep the low balance and the entry view hidden, so a case sees them only when it
  // asks through over. The cast is needed because just the members used by the tests are present.
  return {
    playMode: mode,
    lowBalanceVisible: false,
    lowBalanceLeft: 0,
    entryViewVisible: false,
    endDevicePlay: vi.fn(),
    dismissPlayPage: vi.fn(),
    ...over,
  } as unknown as NvScenePlayControllerV2;
}

/**
 * Calls shows but never render, so no layer is drawn here; filter keeps the table's order, which
 * is also the stacking order.
 */
const shown = (play: NvScenePlayControllerV2) => PLAY_LAYERS.filter((l) => l.shows(play)).map((l) => l.key);

describe("the play page's layers", () => {
  it.each([
    { mode: UserDriverState.dialogReview, layers: ["videoArea", "exit"] },
    { mode: UserDriverState.selectCar, layers: ["videoArea", "mediaBackdrop", "pickSheet", "exit"] },
    {
      mode: UserDriverState.driver,
      layers: [
        "videoArea",
        "toolbar",
        "drivePanel",
        "messagePanel",
        "stuntRow",
        "giftEffects",
        "exit",
        "giftAndMessage",
      ],
    },
  ])("in $mode.name, bottom first: $layers", ({ mode, layers }) => {
    // toEqual compares position by position, so moving a layer in the table fails here even if the
    // same set still shows.
    expect(shown(playIn(mode))).toEqual(layers);
  });

  it.each([
    {
      name: "a lost network while driving covers it",
      mode: "driver",
      online: false,
      over: {},
      adds: ["networkLost"],
    },
    { name: "a lost network while choosing does not", mode: "selectCar", online: false, over: {}, adds: [] },
    {
      name: "the low balance shows at 0 s left",
      mode: "driver",
      online: true,
      over: { lowBalanceVisible: true, lowBalanceLeft: 0 },
      adds: ["lowBalance"],
    },
    {
      name: "not once the countdown went below 0",
      mode: "driver",
      online: true,
      over: { lowBalanceVisible: true, lowBalanceLeft: -1000 },
      adds: [],
    },
    {
      name: "not when it is hidden",
      mode: "driver",
      online: true,
      over: { lowBalanceVisible: false, lowBalanceLeft: 30_000 },
      adds: [],
    },
    {
      name: "the entry's view covers every mode",
      mode: "selectCar",
      online: true,
      over: { entryViewVisible: true },
      adds: ["entryProgress"],
    },
  ])("$name", ({ mode, online, over, adds }) => {
    // The base is taken before the network status changes and without the overrides, so the filter
    // below leaves the layers this case brings in. For lowBalanceLeft, 0 gives 0 whole seconds and
    // shows the banner, while -1000 gives -1 and adds nothing.
    const base = shown(playIn(UserDriverState.byName(mode)!));
    NetworkStatus.instance.set(online);
    const now = shown(playIn(UserDriverState.byName(mode)!, over));
    expect(now.filter((k) => !base.includes(k))).toEqual(adds);
  });

  it.each([
    { mode: UserDriverState.driver, question: "确定要退出操控？", action: "endDevicePlay" as const },
    { mode: UserDriverState.selectCar, question: "确定要退出吗?", action: "dismissPlayPage" as const },
    { mode: UserDriverState.dialogReview, question: "确定要退出吗?", action: "dismissPlayPage" as const },
  ])("the exit in $mode.name asks $question and cannot be dismissed", ({ mode, question, action }) => {
    const play = playIn(mode);
    render(<>{PLAY_LAYERS.find((l) => l.key === "exit")!.render(play)}</>);
    fireEvent.click(screen.getByRole("button", { name: "退出" }));
    const options = vi.mocked(showCommonTipDialog).mock.calls[0][0]!;
    expect(options).toMatchObject({ content: question, modal: true });
    // The same callback is answered twice, first with a refusal to show that nothing ends, then
    // with a consent that must lead to exactly one call.
    options.onResult!(false);
    expect(play[action]).not.toHaveBeenCalled();
    options.onResult!(true);
    expect(play[action]).toHaveBeenCalledTimes(1);
  });
});

describe("the route watcher", () => {
  it.each([
    {
      name: "another page over the landscape play page turns the phone upright",
      route: "/userDetailView",
      width: 812,
      upright: true,
    },
    { name: "the play page itself does not", route: "/scenePlayV2View", width: 812, upright: false },
    {
      name: "nor another page while the phone is upright already",
      route: "/userDetailView",
      width: 375,
      upright: false,
    },
  ])("$name", async ({ route, width, upright }) => {
    // The two sides always add up to 375 + 812, so a width of 812 gives a height of 375
    // (landscape) and a width of 375 gives 812 (upright).
    Object.assign(window, { innerWidth: width, innerHeight: 375 + 812 - width });
    // Starting from the landscape pair lets the unchanged cases prove that no request was made,
    // since the pair must still be there at the end.
    chrome.state.orientations = ["landscapeLeft", "landscapeRight"];
    uprightOnOtherRoutes.didPush!({ name: route } as AppRoute, undefined);
    // didPush does not return the promises of its chrome requests, so the test yields one
    // microtask turn before it looks at the state.
    await Promise.resolve();
    expect(chrome.state.orientations).toEqual(
      upright ? ["portraitUp", "portraitDown"] : ["landscapeLeft", "landscapeRight"],
    );
    if (upright) expect(chrome.state).toMatchObject({ uiMode: "manual", overlays: ["top", "bottom"] });
  });
});
