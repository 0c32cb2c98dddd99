import { OverlayService, type OverlayAlignment } from "#/app/widgets/overlay_service";
import { currentRouteName } from "../base/current_route";
import { Registry } from "../base/registry";
import { EnvelopeRules } from "../http/envelope_rules";
import { showRechargeAlignDialog } from "../http/recharge_dialog";
import { NvNuvioController } from "../nv_nuvio_controller";
import { enqueueOfflineNotice } from "./offline_notice";

/** 401 ends the session with the offline notice; 501 on a paid action offers the recharge sheet. */
export class SessionEnvelopeRules extends EnvelopeRules {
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
    void enqueueOfflineNotice("下线通知", "当前登录已失效，请重新登录");
  }

  onBalanceExhausted(path: string): void {
    const landscape = typeof window !== "undefined" && window.innerWidth > window.innerHeight;
    const alignment: OverlayAlignment =
      landscape && path.includes("/iot/device") ? "centerRight" : "bottomCenter";
    void showRechargeAlignDialog(alignment);
  }
}
