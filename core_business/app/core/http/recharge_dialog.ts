import { seams } from "../seams";
import { OverlayService, type OverlayAlignment } from "#/app/widgets/overlay_service";

/** Shows the recharge sheet tagged "NvRechargeAlignDialog"; completes with true after a payment in it. */
export function showRechargeAlignDialog(alignment: OverlayAlignment): Promise<boolean | undefined> {
  const handle = OverlayService.show<boolean>(
    (h) => seams.buildRechargeDialog(alignment, (paid) => h.close(paid)),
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
