/*
 * Runs the low-battery notice in a real overlay host under fake timers and checks when its
 * countdown ends the play. Each test opens the notice through the show helper, moves the clock
 * with tick, and awaits the returned promise, which settles once the notice is closed. The play is
 * a stub whose one mock counts the ends.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Registry } from "#/app/core/base/registry";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { LOW_BATTERY_EXIT_NOTICE_TAG, showLowBatteryExitNotice } from "./low_battery_exit_notice";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

const endDevicePlay = vi.fn();
/**
 * With no isDriving on the stub, the notice skips halting the device, so one method is enough.
 */
const play = { endDevicePlay } as unknown as NvScenePlayControllerV2;

beforeEach(() => {
  vi.useFakeTimers();
  endDevicePlay.mockClear();
  render(<OverlayHost />);
});
afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  Registry.resetForTest();
  vi.useRealTimers();
});

const seconds = () => /(\d+)秒后/.exec(screen.getByTestId("low-battery-exit-notice").textContent ?? "")?.[1];
const tick = (ms = 1000) => act(() => vi.advanceTimersByTimeAsync(ms));
const show = () => {
  // act runs its callback synchronously, so the promise is set before the return.
  let shown!: Promise<void>;
  act(() => void (shown = showLowBatteryExitNotice(play)));
  return shown;
};

describe("low-battery exit notice, countdown", () => {
  it("closes itself by its tag a second after 0: a dialog opened above it stays", async () => {
    const shown = show();
    await tick(3000);
    act(
      () =>
        void OverlayService.show(() => <div data-testid="above">above</div>, {
          tag: "above",
          kind: "dialog",
        }),
    );
    // Five ticks in all bring 5 down to 0; the sixth closes the notice.
    await tick(2000);
    expect(seconds()).toBe("0");
    await tick();
    await shown;
    expect([OverlayService.isOpen(LOW_BATTERY_EXIT_NOTICE_TAG), OverlayService.isOpen("above")]).toEqual([
      false,
      true,
    ]);
    expect(endDevicePlay).toHaveBeenCalledTimes(1);
  });

  it("shown again while it counts, it starts from 5 once more, and the play ends once, at the new end", async () => {
    const first = show();
    await tick(2000);
    expect(seconds()).toBe("3");
    const second = show();
    // Settles because the second show replaced this notice, not because it counted down.
    await first;
    expect(seconds()).toBe("5");
    expect(endDevicePlay).not.toHaveBeenCalled();
    await tick(5000);
    expect(seconds()).toBe("0");
    await tick();
    await second;
    expect(endDevicePlay).toHaveBeenCalledTimes(1);
  });

  it("closed from outside (the play ended first), it ends nothing itself", async () => {
    const shown = show();
    await tick(1000);
    act(() => void OverlayService.dismissKind("dialog"));
    await shown;
    // Longer than the five seconds left, so a countdown still running would reach its end here.
    await tick(10_000);
    expect(endDevicePlay).not.toHaveBeenCalled();
  });
});
