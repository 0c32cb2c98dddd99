import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { observer } from "mobx-react-lite";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import { Registry } from "#/app/core/base/registry";
import type { OverlayAlignment } from "#/app/widgets/overlay_service";
import { sp, w } from "#/app/widgets/screen_units";
import { openWebPage } from "#/app/web/web_page";
import { palette } from "#/app/widgets/palette";

/** The recharge sheet: the title, the balance and the recharge agreement. */
export const NvRechargeAlignDialog = observer(function NvRechargeAlignDialog({
  alignment,
}: {
  alignment: OverlayAlignment;
}) {
  const balance = Registry.findOrNull(NvNuvioController)?.currentUser.account ?? 0;
  const right = alignment === "centerRight";
  return (
    <div
      role="dialog"
      aria-label="澜豆充值"
      style={{
        pointerEvents: "auto",
        background: palette.white,
        boxSizing: "border-box",
        width: right ? w(375) : "100vw",
        padding: `${w(18)} ${w(16)} ${w(24)}`,
        borderRadius: right ? w(16) : `${w(16)} ${w(16)} 0 0`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>澜豆充值</span>
        {right && <span style={{ fontSize: sp(13), color: palette.greyText }}>澜豆余额：{balance}</span>}
      </div>
      {!right && (
        <div style={{ marginTop: w(8), fontSize: sp(13), color: palette.greyText }}>澜豆余额：{balance}</div>
      )}
      <div style={{ marginTop: w(20), textAlign: "center", fontSize: sp(12), color: palette.mutedText }}>
        充值即代表同意
        <span
          role="link"
          style={{ color: palette.link }}
          onClick={() => void openWebPage({ type: NvWebviewType.recharge })}
        >
          《澜趣充值协议》
        </span>
      </div>
    </div>
  );
});

export function installRechargeDialog(): void {
  fillSeam("buildRechargeDialog", (alignment) => <NvRechargeAlignDialog alignment={alignment} />);
}
