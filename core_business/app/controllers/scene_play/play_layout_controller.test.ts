/*
 * Checks how the layout controller opens and closes the guide tour, through the state it shares
 * with `GuideOverlay`, `OverlayService` and `GuideTargetRegistry`. These are global, so each test
 * starts by clearing them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GUIDE_OVERLAY_TAG, GuideOverlay } from "#/app/widgets/guide/guide_overlay";
import { GuideTargetRegistry } from "#/app/widgets/guide/guide_target_registry";
import { OverlayService } from "#/app/widgets/overlay_service";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { PlayLayoutController } from "./play_layout_controller";

/**
 * The empty object stands for the play, so the constructor and the tour methods used here must
 * work without reading real play state.
 */
const layout = () => new PlayLayoutController({} as NvScenePlayControllerV2);
const tours = () => OverlayService.entries.filter((e) => e.tag === GUIDE_OVERLAY_TAG).length;

beforeEach(() => {
  // The tour is closed first, while the overlay service still holds its entry.
  GuideOverlay.close();
  OverlayService.resetForTest();
  GuideTargetRegistry.resetForTest();
});

describe("PlayLayoutController's tour", () => {
  it("opens over the five controls in order, their key words lit", () => {
    const items = layout().buildGuideItems();
    expect(
      items.map((i) => [
        i.id,
        i.title,
        i.margin,
        i.description.map((s) => (s.highlighted ? `[${s.text}]` : s.text)).join(""),
      ]),
    ).toEqual([
      [
        "operate_forward_back_id",
        "移动手柄",
        8,
        "[拖拽小球]上下滑动，可实现设备的[前后移动]拖动幅度越大速度越快",
      ],
      [
        "operate_left_right_id",
        "移动手柄",
        8,
        "[拖拽小球]左右滑动，可实现设备的[左右移动]拖动幅度越大速度越快",
      ],
      ["view_height_Id", "摄像头高度调节", 8, "点视角高度可上下调节[镜头角度]"],
      ["send_msg_id", "聊天室", 8, "当不方便语音时，可通过[文字]与澜境主或其他玩家[交流]"],
      ["send_gift_id", "礼物", 8, "点击礼物，可[向澜境主送礼]哦"],
    ]);
    // Compared by identity: the overlay holds the very array that `buildGuideItems` returned.
    expect(GuideOverlay.current?.items).toBe(items);
  });

  // The first tour's closing must not clear the `guideShowing` flag that now belongs to the
  // second.
  it("a second opening closes the first tour and still counts as showing", () => {
    const l = layout();
    l.buildGuideItems();
    const first = GuideOverlay.current;
    l.buildGuideItems();
    expect({ tours: tours(), showing: l.guideShowing, firstGone: first?.isDisposed }).toEqual({
      tours: 1,
      showing: true,
      firstGone: true,
    });
  });

  // Only the first way goes through the controller; the other two close the tour from outside, and
  // `guideShowing` must still fall.
  it.each([
    ["the play ends", (l: PlayLayoutController) => l.hideGuide()],
    ["the back key", () => void OverlayService.handleBack()],
    ["the tour's own end", () => GuideOverlay.close()],
  ])("%s: the tour goes, nothing stays lit, guideShowing falls", (_name, close) => {
    const l = layout();
    l.buildGuideItems();
    // Lights a target first, so that the null below shows the closing cleared it.
    GuideTargetRegistry.instance.setCurrentId("send_msg_id");
    close(l);
    expect({
      tours: tours(),
      showing: l.guideShowing,
      lit: GuideTargetRegistry.instance.currentId,
      open: GuideOverlay.isOpen,
    }).toEqual({ tours: 0, showing: false, lit: null, open: false });
  });
});
