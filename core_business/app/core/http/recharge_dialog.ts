import type { ReactNode } from "react";
import { OverlayService, type OverlayAlignment } from "#/app/widgets/overlay_service";

/** The recharge sheet's content; the wallet feature installs it at start-up. */
export const rechargeDialog: {
  build: (alignment: OverlayAlignment, close: (paid?: boolean) => void) => ReactNode;
} = {
  build: () => null,
};

/** Shows the recharge sheet tagged "NvRechargeAlignDialog"; completes with true after a payment in it. */
export function showRechargeAlignDialog(alignment: OverlayAlignment): Promise<boolean | undefined> {
  const handle = OverlayService.show<boolean>(
    (h) => rechargeDialog.build(alignment, (paid) => h.close(paid)),
    {
      tag: "NvRechargeAlignDialog",
      kind: "sheet",
      alignment,
      maskDismiss: true,
      back: "close",
    },
  );
  return handle.result;
}
