/*
 * Renders the device picker and the driver's toolbar against a real play controller, and checks
 * what the user sees as its state changes. Each test gets a fresh controller in the car-selecting
 * mode, on an in-memory platform with a stubbed layout. State is changed either by clicks or by
 * setting the controller inside act, so that React has redrawn before the next check. The tip
 * dialog is mocked, which lets a test answer the confirmation itself.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Registry } from "#/app/core/base/registry";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { stubLayout } from "#/test_support/paged_list_test_support";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { DevicePickerLayer } from "./device_pick_sheet";
import { DeviceToolbar, dispatchToolbarItem, TOOLBAR_ITEMS } from "./device_toolbar";

// The refresh test reads the options passed to this mock and calls their onResult by hand, so no
// dialog has to be drawn.
vi.mock("#/app/widgets/common_tip_dialog", () => ({
  showCommonTipDialog: vi.fn(() => Promise.resolve(true)),
}));

let play: NvScenePlayControllerV2;
let restoreLayout: () => void;

/**
 * An idle, reachable, priced device; a test overrides only the fields it is about.
 */
const device = (uid: string, change: Partial<DeviceEntity> = {}): DeviceEntity => ({
  ...DeviceEntity.create(),
  deviceUid: uid,
  deviceName: "车" + uid,
  price: 5,
  battery: 80,
  serviceStatus: 0,
  isFault: false,
  isOnline: true,
  networkStatus: true,
  ...change,
});

beforeEach(() => {
  installMemoryPlatform();
  restoreLayout = stubLayout();
  play = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create(),
    roomInfo: RoomEnterEntity.create(),
    mode: UserDriverState.selectCar,
  });
  // The 30-second trial gives the tiles their trial button text and the random start its subtitle.
  play.set({ scene: { ...SceneDetailEntity.create(), trialSeconds: 30 } });
  // The mock is shared by the whole file, so calls from an earlier test are dropped; the toolbar
  // test reads the first call.
  vi.mocked(showCommonTipDialog).mockClear();
});
// Components are unmounted before the layout is restored and the registry emptied, so none is
// still mounted while its surroundings are taken away.
afterEach(() => {
  cleanup();
  restoreLayout();
  Registry.resetForTest();
});

describe("the device picker layer", () => {
  it("opens and closes by the handle, keeping its placement; a bumped tile draws its new state", async () => {
    const rows = [device("a"), device("b", { serviceStatus: 1 })].map(
      (d) => new KeyedItemHolder(d, d.deviceUid!),
    );
    // Rows are in place before the first render, so the sheet finds them and does not load a first
    // page itself.
    play.pick.replaceRows(rows);
    render(<DevicePickerLayer play={play} />);
    const layer = screen.getByTestId("device-picker-layer");
    // The DOM may give the zero inset back as "0" or "0px"; both are accepted.
    expect(layer.style.inset).toMatch(/^0(px)?$/);
    const sheet = screen.getByTestId("device-pick-sheet");
    expect(sheet.dataset.open).toBe("false");
    fireEvent.click(screen.getByTestId("device-pick-handle"));
    await vi.waitFor(() => expect(sheet.dataset.open).toBe("true"));
    // The very same element as before the click: opening the sheet must not remount the layer.
    expect(screen.getByTestId("device-picker-layer")).toBe(layer);

    const tiles = await screen.findAllByTestId("device-tile");
    expect(tiles.map((t) => t.textContent)).toEqual([
      expect.stringContaining(" 空闲"),
      expect.stringContaining(" 忙碌"),
    ]);
    // The busy tile keeps the trial text too, since the text depends on the scene and not on the
    // device.
    expect(screen.getAllByText("免费试玩 30秒")).toHaveLength(2);
    // Only device b, which is busy, is covered at this point.
    expect(screen.getAllByTestId("device-tile-cover")).toHaveLength(1);
    act(() => {
      // The item is replaced by a changed copy, and the bump then tells the tile to draw again.
      // Status 2 gives device a the maintenance stamp, which makes two covers.
      rows[0].item = { ...rows[0].item, serviceStatus: 2 };
      rows[0].bump();
    });
    expect(screen.getAllByTestId("device-tile-cover")).toHaveLength(2);
    // The subtitle holds the trial alone because no free minutes are available in this setup.
    expect(screen.getByTestId("random-start-subtitle").textContent).toBe("试玩30秒");
  });

  it("hides the random start without a priced device", () => {
    // The row exists but has no price, so there is no price range and with it no subtitle, which
    // is what hides the button.
    play.pick.replaceRows([new KeyedItemHolder(device("a", { price: undefined }), "a")]);
    render(<DevicePickerLayer play={play} />);
    expect(screen.queryByTestId("random-start-button")).toBeNull();
  });
});

describe("the driver's toolbar", () => {
  it("collapses to its arrow, keeps the free-minute line from a whole second, hides the guide past two plays", () => {
    // 900 ms is below a whole second, 2 plays is the last count that shows the guide, and
    // 3,661,000 ms is one hour, one minute and one second.
    play.set({ freeLeft: 900, playTypeCount: 2, elapsed: 3_661_000 });
    render(<DeviceToolbar play={play} />);
    expect(screen.getByText("时长 01:01:01")).toBeTruthy();
    expect(TOOLBAR_ITEMS.map((i) => screen.queryByTestId("toolbar-" + i.name) !== null)).toEqual(
      Array(6).fill(true),
    );
    expect(screen.queryByTestId("toolbar-free-minutes")).toBeNull();
    expect(screen.getByTestId("toolbar-guide-button")).toBeTruthy();

    fireEvent.click(screen.getByTestId("toolbar-arrow"));
    // Both values step just over their border: 1000 ms brings the free-minute line up as 00:00:01,
    // and a third play removes the guide button.
    act(() => play.set({ freeLeft: 1000, playTypeCount: 3 }));
    // Collapsing hides all the menu items, while the free-minute line and the info bar stay.
    expect(TOOLBAR_ITEMS.some((i) => screen.queryByTestId("toolbar-" + i.name) !== null)).toBe(false);
    expect(screen.getByTestId("toolbar-free-minutes").textContent).toBe("免费设备分钟剩余:00:00:01");
    expect(screen.queryByTestId("toolbar-guide-button")).toBeNull();
    expect(screen.getByTestId("toolbar-info-bar")).toBeTruthy();
  });

  it("a menu tap lets the throttle go first; refresh asks before it reloads the picture", () => {
    // Replaced so that the test only counts the calls and no video is really reloaded.
    const refresh = vi.spyOn(play.video, "refreshMainVideo").mockResolvedValue();
    // Starts with the throttle held, to show that the tap releases it at once, before the question
    // is answered.
    play.control.set({ throttleHeld: true });
    dispatchToolbarItem(play, TOOLBAR_ITEMS[1]);
    expect(play.control.throttleHeld).toBe(false);
    const options = vi.mocked(showCommonTipDialog).mock.calls[0][0]!;
    expect(options).toMatchObject({ content: "是否需要刷新视频画面？", confirmText: "确认" });
    expect(refresh).not.toHaveBeenCalled();
    // The same captured callback is answered twice: a refusal must leave the video alone, and only
    // the later consent reloads it.
    options.onResult!(false);
    expect(refresh).not.toHaveBeenCalled();
    options.onResult!(true);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("the guide button starts the tour and fades while it shows", () => {
    render(<DeviceToolbar play={play} />);
    const button = screen.getByTestId("toolbar-guide-button");
    fireEvent.click(button);
    expect(play.layout.guideShowing).toBe(true);
    // The tour's current anchor key has to match an element on the page, or the guide would have
    // nothing to point at.
    expect(document.querySelector(`[data-guide-id="${play.layout.anchorKey}"]`)).toBeTruthy();
    // The fade sits on the parent of the guide anchor, not on the button itself, so the check
    // climbs one level above it.
    expect((button.closest("[data-guide-id]")!.parentElement as HTMLElement).style.opacity).toBe("0");
  });
});
