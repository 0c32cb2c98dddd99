import { action, makeObservable, observable } from "mobx";
import type { GuideItem, GuideTextSpan } from "#/app/widgets/guide/guide_item";
import { GuideOverlay } from "#/app/widgets/guide/guide_overlay";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

const hl = (text: string): GuideTextSpan => ({ text, highlighted: true });
const plain = (text: string): GuideTextSpan => ({ text });

/** The layout ids of the play page's controls and the guide that explains them. */
export class PlayLayoutController {
  readonly operateForwardBackId = "operate_forward_back_id";
  readonly operateLeftRightId = "operate_left_right_id";
  readonly viewHeightId = "view_height_Id";
  readonly sendMsgId = "send_msg_id";
  readonly sendGiftId = "send_gift_id";
  /** The toolbar's guide button, from which the tour grows. */
  readonly anchorKey = "scene_play_guide_anchor";
  guideShowing = false;
  readonly forwardBackDescription = [
    hl("拖拽小球"),
    plain("上下滑动，可实现设备的"),
    hl("前后移动"),
    plain("拖动幅度越大速度越快"),
  ];
  readonly leftRightDescription = [
    hl("拖拽小球"),
    plain("左右滑动，可实现设备的"),
    hl("左右移动"),
    plain("拖动幅度越大速度越快"),
  ];
  readonly viewHeightDescription = [plain("点视角高度可上下调节"), hl("镜头角度")];
  readonly sendMsgDescription = [
    plain("当不方便语音时，可通过"),
    hl("文字"),
    plain("与澜境主或其他玩家"),
    hl("交流"),
  ];
  readonly sendGiftDescription = [plain("点击礼物，可"), hl("向澜境主送礼"), plain("哦")];

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, { guideShowing: observable, buildGuideItems: action, hideGuide: action });
  }

  /** Opens the tour of the five controls over the page; `guideShowing` holds until it goes. Answers its items. */
  buildGuideItems(): GuideItem[] {
    const item = (id: string, title: string, description: GuideTextSpan[]): GuideItem => ({
      id,
      title,
      description,
      margin: 8,
    });
    const items = [
      item(this.operateForwardBackId, "移动手柄", this.forwardBackDescription),
      item(this.operateLeftRightId, "移动手柄", this.leftRightDescription),
      item(this.viewHeightId, "摄像头高度调节", this.viewHeightDescription),
      item(this.sendMsgId, "聊天室", this.sendMsgDescription),
      item(this.sendGiftId, "礼物", this.sendGiftDescription),
    ];
    // Opening closes a tour still open, whose finish clears the flag: it is raised only after.
    GuideOverlay.open({
      items,
      anchorKey: this.anchorKey,
      onFinish: action(() => {
        this.guideShowing = false;
      }),
    });
    this.guideShowing = true;
    return items;
  }

  /** The play ended or its entry was undone: the tour goes with it. */
  hideGuide(): void {
    this.guideShowing = false;
    GuideOverlay.close();
  }
}
