/*
 * Takes a tapped amount from the points page to the withdraw page through awaited steps, where the
 * identity check or a refused confirmation ends the flow early. The option travels on as a route
 * argument.
 */
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { WithdrawPackageEntity } from "#/app/models/wallet/withdraw_entities";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { palette } from "#/app/widgets/palette";
import { sp } from "#/app/widgets/screen_units";
import type { PointsController } from "../points/points_controller";

export const withdrawPageRoute = "/withdrawDetailView";
export const realNameVerifyRoute = "/realNameVerifyView";

/**
 * An amount option of the points page: the real-name check (only an explicit false stops), the confirmation, the
 * withdraw page, and the points page's reload once it has closed.
 */
export async function openWithdrawFromPoints(
  controller: PointsController,
  option: WithdrawPackageEntity,
  index: number,
): Promise<void> {
  controller.selectOption(index);
  const user = Registry.findOrNull(NvNuvioController)?.currentUser;
  if (user?.isAuthenticated === false) {
    const go = await showCommonTipDialog({
      title: "实名认证提醒",
      content: "需要实名认证后才能进行提现哦！",
      cancelText: "取消",
      confirmText: "前往认证",
    });
    // Not awaited, because the flow ends here: after verifying, the user has to tap an amount
    // again.
    if (go === true) void AppNavigator.instance.toNamed(realNameVerifyRoute);
    return;
  }
  const confirmed = await showCommonTipDialog({
    title: "积分提现",
    contentSpans: [
      { text: "确定" },
      { text: option.name ?? "", style: { fontSize: sp(17), fontWeight: 600, color: palette.primary } },
      { text: "？" },
    ],
  });
  // Any result other than true ends the flow, with the option still selected.
  if (confirmed !== true) return;
  await AppNavigator.instance.toNamed(withdrawPageRoute, { option });
  // The points page may have closed while the withdraw page was open, so a closed controller is
  // not reloaded.
  if (!controller.isClosed) await controller.load();
}
