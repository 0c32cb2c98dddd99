/*
 * Plays the guided tour as a user would: it opens the tour in a rendered overlay host, accepts the
 * introduction, clicks on and checks what is drawn and when the finish callback runs. The controls
 * are bare elements with fixed rectangles, registered under the ids the items name. Timers are
 * real, so the waits poll until the frames and animations have passed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../overlay_host";
import { OverlayService } from "../overlay_service";
import { ScreenUnits } from "../screen_units";
import type { GuideItem } from "./guide_item";
import { GUIDE_OVERLAY_TAG, GuideOverlay } from "./guide_overlay";
import { GuideTargetRegistry, type GuideTargetEntry } from "./guide_target_registry";

const item = (id: string, title: string): GuideItem => ({
  id,
  title,
  description: [{ text: "点击礼物，可" }, { text: "向澜境主送礼", highlighted: true }, { text: "哦" }],
  margin: 8,
});
const ITEMS = [
  item("send_msg_id", "聊天室"),
  item("view_height_Id", "摄像头高度调节"),
  item("send_gift_id", "礼物"),
];

/** A control laid out at the rectangle, or one that is not laid out (all zero). */
function control(id: string, box: { left: number; top: number; width: number; height: number }) {
  const el = document.createElement("div");
  // Measuring gives null for an element outside the document, so the control has to be appended.
  document.body.append(el);
  el.getBoundingClientRect = () =>
    ({
      ...box,
      x: box.left,
      y: box.top,
      right: box.left + box.width,
      bottom: box.top + box.height,
    }) as DOMRect;
  const entry: GuideTargetEntry = { id, element: () => el, rebuild: () => {} };
  GuideTargetRegistry.instance.register(entry);
}

const nextLabel = () => screen.getByTestId("guide-next").textContent;

beforeEach(() => {
  GuideTargetRegistry.resetForTest();
  OverlayService.resetForTest();
  ScreenUnits.update(812, 375);
  control("send_msg_id", { left: 600, top: 300, width: 40, height: 40 });
  control("send_gift_id", { left: 660, top: 300, width: 40, height: 40 });
  // The view-height control is not laid out: the tour leaves it out.
  control("view_height_Id", { left: 0, top: 0, width: 0, height: 0 });
  render(<OverlayHost />);
});
afterEach(() => {
  // The open tour is held in a module variable: left there, the next test's open would close it
  // and run this test's finish callback.
  act(() => GuideOverlay.close());
  cleanup();
  // cleanup takes away only what render mounted; the controls were appended by hand.
  document.body.innerHTML = "";
});

/**
 * The introduction shows only after the frame that measures the anchor, and the card only once its
 * lit control has been measured, so both are waited for.
 */
async function openedAndAccepted(onFinish: () => void) {
  act(() => GuideOverlay.open({ items: ITEMS, anchorKey: "scene_play_guide_anchor", onFinish }));
  await screen.findByText("在开始游玩之前，一起认识一下该设备的操作界面吧~");
  fireEvent.click(screen.getByRole("button", { name: "好的" }));
  await screen.findByTestId("guide-step-card");
}

describe("GuideOverlay", () => {
  it("introduction, then a card per control on screen; 完成 ends it once, after it has shrunk away", async () => {
    const onFinish = vi.fn();
    await openedAndAccepted(onFinish);
    expect(screen.getByText("聊天室")).toBeTruthy();
    // Two of the three controls can be measured, so step 0 reads 1/2 and step 1, the last, reads
    // 完成.
    expect(nextLabel()).toBe("下一条(1/2)");
    expect(screen.getByText("向澜境主送礼").style.color).toMatch(/^(#ffaa00|rgb\(255, 170, 0\))$/i);
    expect(GuideTargetRegistry.instance.currentId).toBe("send_msg_id");

    // The lit control itself goes on to the next step.
    fireEvent.click(screen.getByTestId("guide-target-tap"));
    await waitFor(() => expect(screen.queryByText("礼物")).toBeTruthy());
    expect(nextLabel()).toBe("      完成      ");
    fireEvent.click(screen.getByTestId("guide-next"));
    // This second click lands while the tour is shrinking, and must not finish it twice.
    fireEvent.click(screen.getByTestId("guide-next"));
    await waitFor(() => expect(OverlayService.isOpen(GUIDE_OVERLAY_TAG)).toBe(false));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(GuideTargetRegistry.instance.currentId).toBeNull();
  });

  it.each(["跳过", "结束引导"])("%s closes the tour", async (label) => {
    const onFinish = vi.fn();
    // 跳过 stands on the introduction, 结束引导 on a step.
    if (label === "跳过") {
      act(() => GuideOverlay.open({ items: ITEMS, anchorKey: "none", onFinish }));
      await screen.findByText("新手引导");
    } else {
      await openedAndAccepted(onFinish);
    }
    fireEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(screen.queryByTestId("guide-overlay")).toBeNull());
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  // At 812 by 375 a unit is one pixel: the control's left 600 less the margin 8 is 592, and a card
  // 176 wide that ends there starts at 416.
  it("places the card beside its control by the placement rules, at the screen's scale", async () => {
    await openedAndAccepted(() => {});
    const card = screen.getByTestId("guide-step-card");
    // The chat control sits low on the right: no room below, so the card ends at its grown left edge, above it.
    expect([card.style.left, card.style.top]).toEqual(["416px", "102px"]);
  });
});
