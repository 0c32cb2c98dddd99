/*
 * Exercises the low-battery countdown, the drive panel and the message panel against a real play
 * controller fed by a simulated scene backend. Each test gets a fresh world and controller, and
 * the controller is registered because DrivePanel fetches it from the Registry instead of taking a
 * prop. State changes and timer steps are wrapped in act, so React has redrawn before the next
 * check. Countdown and folding run on fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { appFrame } from "#/platform/system_chrome/frame";
import { getObserverTree } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SceneWorld } from "../../../../dev_backend/scene_world";
import { Registry } from "#/app/core/base/registry";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { LOW_BATTERY_EXIT_NOTICE_TAG } from "#/app/controllers/scene_play/low_battery_exit_notice";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { DrivePanel } from "./drive_panel";
import { MessagePanel } from "./message_panel";

/**
 * The simulated world must contain this device; the setup takes its lookup as non-null.
 */
const CAR = "dev300102";
let world: SceneWorld;
let play: NvScenePlayControllerV2;

beforeEach(async () => {
  await openMemoryStorage();
  world = new SceneWorld({ im: () => undefined, trtc: () => undefined });
  world.reset();
  // The device passes through its JSON form and the entity's parser, so the tests use what a
  // parsed response would give.
  const device = DeviceEntity.fromJson(world.deviceJson(world.device(CAR)!, "http://fixture"));
  play = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create(),
    roomInfo: RoomEnterEntity.create(),
    mode: UserDriverState.selectCar,
    device,
  });
  // The controller is built in selectCar and then moved to driver. The device's own configs are
  // applied as well, since the readout's numbers depend on control.params.
  play.setDevice(device);
  play.setPlayMode(UserDriverState.driver);
  play.control.applyParams(device.deviceHardwareModel?.configs);
  Registry.put(NvScenePlayControllerV2, play);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Overlays and panels come down before the Registry and the world they use. Real timers are
// restored here too, so a failing test cannot leave fake ones to the next.
afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  Registry.resetForTest();
  world.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("low-battery exit notice", () => {
  it("counts 5 to 0 a second apart, closes on the sixth tick, then the play ends; a tap outside does nothing", async () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    // Stubbed so that only the call is observed and the play does not really end.
    const ended = vi.spyOn(play, "endDevicePlay").mockImplementation(() => {});
    let shown!: Promise<void>;
    // The braces-free callback needs void: it hides the pending promise from act, which would
    // otherwise be handed a promise that settles only when the notice closes.
    act(() => void (shown = play.showLowBatteryExitNotice()));
    const text = () => screen.getByTestId("low-battery-exit-notice").textContent;
    const seen = [text()];
    const mask = document.querySelector(
      `[data-overlay-tag="${LOW_BATTERY_EXIT_NOTICE_TAG}"] [data-overlay-mask]`,
    );
    if (mask) fireEvent.click(mask);
    // The first text was taken before any tick, so five ticks make six texts, 5 down to 0. At 0
    // the play must still be running; the sixth tick closes the notice.
    for (let i = 0; i < 5; i++) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.push(text());
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0].map((n) => `当前操控设备的电量即将耗尽，${n}秒后将自动退出操作`));
    expect(ended).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await shown;
    expect(OverlayService.isOpen(LOW_BATTERY_EXIT_NOTICE_TAG)).toBe(false);
    expect(ended).toHaveBeenCalledWith();
  });
});

/**
 * MobX leaves observers out of the tree when there are none, so the fallback makes "nobody
 * watches" an empty list.
 */
const observers = (key: "speed" | "direction") => getObserverTree(play.control, key).observers ?? [];

describe("drive panel", () => {
  it("follows speed and steering changes only, not their values at its start, and stops when it goes", () => {
    // Set before rendering, so a panel that read its starting values would show something other
    // than "0".
    play.control.set({ speed: 1000, direction: 1000, steeringHeld: true, move: NvDeviceControlMove.forward });
    const { unmount } = render(<DrivePanel />);
    // Held and driving: the readout shows, but no change has come since the panel started.
    expect(screen.getByTestId("speed-text").textContent).toBe("0");
    // 600 means 0.6 of the top speed, rounded up: with a top speed of 8, 4.8 would show as "5".
    // The same value lights three of the five bars.
    act(() => play.control.set({ speed: 600 }));
    const topSpeed = play.control.params.speed;
    expect(screen.getByTestId("speed-text").textContent).toBe(String(Math.ceil(0.6 * topSpeed)));
    expect(screen.getByTestId("speed-bars").dataset.level).toBe("3");
    expect(observers("speed")).not.toEqual([]);
    unmount();
    // Covers the two reactions as well as the rendering observers: anything left in either list
    // would be a leaked watcher.
    expect([observers("speed"), observers("direction")]).toEqual([[], []]);
  });

  it("hides the readout unless a stick is held and the move drives", () => {
    render(<DrivePanel />);
    // A held stick alone is not enough while the move is brake; changing just the move to back
    // brings the readout up.
    act(() => play.control.set({ throttleHeld: true, move: NvDeviceControlMove.brake }));
    expect(screen.queryByTestId("speed-readout")).toBeNull();
    act(() => play.control.set({ move: NvDeviceControlMove.back }));
    expect(screen.queryByTestId("speed-readout")).not.toBeNull();
  });
});

describe("sticks under the pointer", () => {
  const press = (el: HTMLElement, y: number) =>
    fireEvent.pointerDown(el, { pointerId: 7, clientX: 20, clientY: y, buttons: 1 });

  it.each([
    ["lifted", (el: HTMLElement) => fireEvent.pointerUp(el, { pointerId: 7 })],
    ["cancelled", (el: HTMLElement) => fireEvent.pointerCancel(el, { pointerId: 7 })],
    ["its capture lost", (el: HTMLElement) => fireEvent.lostPointerCapture(el, { pointerId: 7 })],
  ])("a throttle %s is released once, and the device brakes", (_name, end) => {
    render(<DrivePanel />);
    const stick = screen.getByTestId("throttle-stick");
    press(stick, 0);
    expect(play.control.throttleHeld).toBe(true);
    // Spied on after the press, so the count covers only what the release sends.
    const brakes = vi.spyOn(play.control, "sendBrakeCommand");
    end(stick);
    expect(play.control.throttleHeld).toBe(false);
    // The lift that may follow a cancel is not a second release.
    fireEvent.pointerUp(stick, { pointerId: 7 });
    expect(brakes).toHaveBeenCalledTimes(1);
  });

  it("on a page drawn turned in an upright window, the throttle reads the touch along the page's own axes", () => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 844 });
    appFrame.wantLandscape(true, document.createElement("div"));
    try {
      render(<DrivePanel />);
      const stick = screen.getByTestId("throttle-stick");
      // The pad's box on the window; its top edge (forward) lies along the box's right side.
      stick.getBoundingClientRect = () => new DOMRect(100, 200, 199, 199);
      // The box's right side is at 100 + 199 = 299, so x = 294 lies 5 from the page's top edge and
      // means forward. Read along the window's axes, the same touch would be 390 - 200 = 190 down
      // the pad, near the backward end.
      fireEvent.pointerDown(stick, { pointerId: 7, clientX: 294, clientY: 390, buttons: 1 });
      expect(play.control.move).toBe(NvDeviceControlMove.forward);
      fireEvent.pointerUp(stick, { pointerId: 7 });
    } finally {
      // The frame is shared between tests, so it is turned back even when an expectation fails.
      appFrame.wantLandscape(false);
    }
  });

  it("a panel taken away while its stick is held lets the stick go", () => {
    const { unmount } = render(<DrivePanel />);
    press(screen.getByTestId("steering-stick"), 0);
    expect(play.control.steeringHeld).toBe(true);
    // No pointer event ends this hold; unmounting alone has to release the steering.
    unmount();
    expect(play.control.steeringHeld).toBe(false);
  });
});

describe("message panel frame", () => {
  it("folds and unfolds; unfolding clears the dot and folds again 15 s after, unless a finger rests on the list", async () => {
    vi.useFakeTimers();
    const im = play.im;
    render(<MessagePanel row={() => null} />);
    fireEvent.click(screen.getByRole("button", { name: /收起消息/ }));
    act(() => im.setUnreadDot(true));
    expect(screen.getByTestId("message-unread-dot")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /展开消息/ }));
    expect(screen.queryByTestId("message-unread-dot")).toBeNull();
    // The finger rests for 20 s, longer than the 15 s delay, and the list stays open. The delay
    // then counts in full from the lift: still open at 14,999 ms, folded one millisecond later.
    fireEvent.pointerDown(screen.getByTestId("message-list"));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(im.expanded).toBe(true);
    fireEvent.pointerUp(screen.getByTestId("message-list"));
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(im.expanded).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole("button", { name: /展开消息/ })).toBeTruthy();
  });
});
