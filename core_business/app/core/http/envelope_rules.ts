import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { DialogTaskLevel } from "#/app/widgets/dialog_queue/dialog_task";
import { OverlayService, type OverlayAlignment } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { currentRouteName } from "../current_route";
import { NvNuvioController } from "../nv_nuvio_controller";
import { Registry } from "../registry";
import { showRechargeAlignDialog } from "./recharge_dialog";

function showOfflineTips(): Promise<boolean | undefined> {
  return showCommonTipDialog({ title: "下线通知", content: "当前登录已失效，请重新登录", modal: true });
}

/** The app-wide effects of some envelope codes. */
export const envelopeRules = {
  onSessionLost(): void {
    const session = Registry.findOrNull(NvNuvioController);
    if (
      !session ||
      session.token === "" ||
      currentRouteName().includes("/loginPhonePage") ||
      session.loggingOut
    )
      return;
    OverlayService.dismissTop();
    void session.logout({ callServer: false });
    void AsyncDialogTaskQueue.instance.enqueue({
      id: "offlineTips",
      level: DialogTaskLevel.top,
      replaceSameId: true,
      clearOthers: true,
      show: showOfflineTips,
    });
  },

  onBalanceExhausted(path: string): void {
    const landscape = typeof window !== "undefined" && window.innerWidth > window.innerHeight;
    const alignment: OverlayAlignment =
      landscape && path.includes("/iot/device") ? "centerRight" : "bottomCenter";
    void showRechargeAlignDialog(alignment);
  },

  toast(message: string): void {
    void showToast(message);
  },
};
