/*
 * Runs the tour's logic without rendering anything. The environment is a set of closures over a
 * map of rectangles, and fake timers stand for frames, so a test can stop between two frames and
 * read the state. A step lights its control first and measures it a frame later; the card's
 * placement follows from that rectangle. The highlighted id is read from the shared registry,
 * which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Rect } from "../painters/guide_painters";
import { computeScreenMetrics } from "../screen_units";
import type { GuideItem } from "./guide_item";
import { GuideTargetRegistry } from "./guide_target_registry";
import { GUIDE_ENTRANCE_MS, GuideTour } from "./guide_tour";
import { placeGuideCard } from "./place_guide_card";

/**
 * Milliseconds of fake time that one nextFrame takes.
 */
const FRAME = 16;
/**
 * The order here is the order of the steps.
 */
const IDS = [
  "operate_forward_back_id",
  "operate_left_right_id",
  "view_height_Id",
  "send_msg_id",
  "send_gift_id",
];
const ITEMS: GuideItem[] = IDS.map((id) => ({ id, title: id, description: [{ text: id }], margin: 8 }));
const rect = (left: number, top: number, width = 40, height = 40): Rect => ({ left, top, width, height });

/** A landscape screen at twice the design's size, controls where the map puts them. */
function tourOver(onScreen: Map<string, Rect>, anchor: Rect | null = rect(700, 10, 78, 27)) {
  const close = vi.fn();
  const tour = new GuideTour(ITEMS, {
    // The map is read at each call, so a test can take a control away in the middle of a tour.
    measureTarget: (id) => onScreen.get(id) ?? null,
    measureAnchor: () => anchor,
    nextFrame: (callback) => void setTimeout(callback, FRAME),
    screen: () => computeScreenMetrics(1624, 750),
    close,
  });
  return { tour, close };
}

/** What the tour shows now: the step, the lit control and whether its rectangle is known. */
const shown = (tour: GuideTour) => ({
  step: tour.step,
  lit: GuideTargetRegistry.instance.currentId,
  measured: tour.target !== null,
});

beforeEach(() => {
  vi.useFakeTimers();
  GuideTargetRegistry.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe("GuideTour", () => {
  it("leaves out a control not on screen, lights each of the others in turn, and ends after the last", async () => {
    const onScreen = new Map(
      IDS.filter((id) => id !== "operate_left_right_id").map((id, i) => [id, rect(i * 100, 500)]),
    );
    const { tour, close } = tourOver(onScreen);
    tour.setUpEntrance();
    // The tour stays hidden until the next frame, when the anchor is measured.
    expect(tour.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(FRAME);
    expect({ visible: tour.visible, step: tour.step, anchor: tour.anchor }).toEqual({
      visible: true,
      step: -1,
      anchor: rect(700, 10, 78, 27),
    });
    // Two frames beyond the entrance's length let the animation reach its end value.
    await vi.advanceTimersByTimeAsync(GUIDE_ENTRANCE_MS + 2 * FRAME);
    expect(tour.entranceValue.value).toBe(1);

    tour.accept();
    expect(tour.steps.map((s) => s.id)).toEqual([
      "operate_forward_back_id",
      "view_height_Id",
      "send_msg_id",
      "send_gift_id",
    ]);
    // The control is lit but not yet measured: its highlighted form has to be drawn before its
    // rectangle is taken.
    expect(shown(tour)).toEqual({ step: 0, lit: "operate_forward_back_id", measured: false });
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(shown(tour)).toEqual({ step: 0, lit: "operate_forward_back_id", measured: true });

    const seen: string[] = [];
    // Four steps are left and step 0 is already shown, so three advances reach the last one.
    for (let i = 1; i < 4; i++) {
      tour.advance();
      // Between two steps nothing is lit and no card is placed.
      expect({ ...shown(tour), placed: tour.placement }).toEqual({
        step: i,
        lit: null,
        measured: false,
        placed: null,
      });
      // Within two frames the next control is lit and then measured.
      await vi.advanceTimersByTimeAsync(2 * FRAME);
      expect(shown(tour)).toMatchObject({ step: i, measured: true });
      seen.push(GuideTargetRegistry.instance.currentId!);
    }
    expect(seen).toEqual(["view_height_Id", "send_msg_id", "send_gift_id"]);

    tour.advance();
    // A second tap during the shrinking must not lead to a second close.
    tour.advance();
    // The last step's button shrinks the tour back into its anchor first.
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(GUIDE_ENTRANCE_MS + FRAME);
    expect(close).toHaveBeenCalledTimes(1);
    // close is only a mock here, so the test disposes of the tour itself, as GuideOverlay.close
    // does.
    tour.dispose();
    expect(GuideTargetRegistry.instance.currentId).toBeNull();
  });

  it("passes over a control that went between the start and its step, never placing a card for it", async () => {
    const onScreen = new Map(IDS.map((id, i) => [id, rect(i * 100, 500)]));
    const { tour } = tourOver(onScreen);
    tour.setUpEntrance();
    await vi.advanceTimersByTimeAsync(FRAME);
    tour.accept();
    await vi.advanceTimersByTimeAsync(FRAME);
    // The steps were chosen at accept, so the missing control keeps its index: the tour goes from
    // step 0 over step 1 to step 2.
    onScreen.delete("operate_left_right_id");
    tour.advance();
    // Enough frames to try the missing control and then to light and measure the one after it.
    await vi.advanceTimersByTimeAsync(4 * FRAME);
    expect(shown(tour)).toEqual({ step: 2, lit: "view_height_Id", measured: true });
  });

  it.each([
    ["no control on screen, 好的", (t: GuideTour) => t.accept(), new Map<string, Rect>()],
    ["跳过 before the entrance has run", (t: GuideTour) => t.end(), new Map([[IDS[0], rect(0, 0)]])],
  ])("%s: the tour goes at once", async (_name, act, onScreen) => {
    const { tour, close } = tourOver(onScreen);
    tour.setUpEntrance();
    await vi.advanceTimersByTimeAsync(FRAME);
    // No time passes after this call: with no steps to show, or the entrance barely begun, the
    // tour closes without a shrinking animation.
    act(tour);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("places the card by the rules in units at the screen's scale, again when its measured height differs", async () => {
    const target = rect(200, 300, 120, 240);
    const { tour } = tourOver(new Map([[IDS[0], target]]));
    tour.setUpEntrance();
    await vi.advanceTimersByTimeAsync(FRAME);
    tour.accept();
    await vi.advanceTimersByTimeAsync(FRAME);
    // The screen is twice the design's size, so the target's 200, 300, 120 by 240 pixels are 100,
    // 150, 60 by 120 units; the placement is worked out in units and doubled.
    const inUnits = (card: { width: number; height: number }) =>
      placeGuideCard(rect(100, 150, 60, 120), 8, { width: 812, height: 375 }, card);
    // Until the card reports its size, its height counts as 150 units.
    const before = inUnits({ width: 176, height: 150 });
    expect(tour.placement).toEqual({ left: before.left * 2, top: before.top * 2, side: before.side });
    // 352 by 140 pixels are 176 by 70 units.
    tour.setCardSize({ width: 352, height: 140 });
    const after = inUnits({ width: 176, height: 70 });
    // The two heights must give different sides, or a tour that kept its old placement could pass
    // unnoticed.
    expect(after.side).not.toBe(before.side);
    expect(tour.placement).toEqual({ left: after.left * 2, top: after.top * 2, side: after.side });
  });
});
