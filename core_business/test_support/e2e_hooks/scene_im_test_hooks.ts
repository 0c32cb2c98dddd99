import { Registry } from "#/app/core/base/registry";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { registerTestHook } from "./test_hooks";

/** What end-to-end tests read of a play's scene chat. */
export function installSceneImTestHooks(): void {
  registerTestHook("sceneImState", () => {
    const c = Registry.findOrNull(NvScenePlayControllerV2);
    if (!c) return null;
    return {
      messages: c.im.messages.map((e) => ({
        key: e.key,
        counter: e.counter,
        isSelf: e.item.isSelf,
        text: e.item.textElem?.text ?? null,
        data: e.item.customElem?.data ?? null,
        status: e.item.status,
      })),
      expanded: c.im.expanded,
      unreadDot: c.im.unreadDot,
      giftShowing: c.im.gifts.showing,
      microphoneStatus: c.device.microphoneStatus ?? null,
    };
  });
}
