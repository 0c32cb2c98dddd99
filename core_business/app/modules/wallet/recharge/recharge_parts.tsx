import { useEffect, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { openWebPage } from "#/app/web/web_page";
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import type { RechargePackageEntity } from "#/app/models/wallet/recharge_entities";
import { formatMoney } from "#/app/widgets/format/number_format";
import { palette } from "#/app/widgets/palette";
import { sp } from "#/app/widgets/screen_units";
import { RechargeController, type RechargeViewShowMode } from "./recharge_controller";

/** The price of a package as shown: `formatMoney` of its whole fen; none gives "0". */
export function priceText(pack: RechargePackageEntity | null | undefined): string {
  return formatMoney(RechargeController.priceFen(pack) / 100);
}

/**
 * The view's controller: made with the view, registered while it is shown and deleted (closed) with it. The mode
 * is the tag, so a sheet opened over the page never replaces the page's controller.
 */
export function useRechargeController(mode: RechargeViewShowMode): RechargeController {
  const [controller] = useState(() => new RechargeController(mode));
  useEffect(() => {
    Registry.put(RechargeController, controller, mode.text);
    controller.onInit();
    return () => void Registry.delete(RechargeController, mode.text, controller);
  }, [controller, mode]);
  return controller;
}

export function RechargeAgreement() {
  return (
    <div style={{ textAlign: "center", fontSize: sp(12), color: palette.mutedText }}>
      充值即代表同意
      <span
        role="link"
        style={{ color: palette.link }}
        onClick={() => void openWebPage({ type: NvWebviewType.recharge })}
      >
        《澜趣充值协议》
      </span>
    </div>
  );
}
