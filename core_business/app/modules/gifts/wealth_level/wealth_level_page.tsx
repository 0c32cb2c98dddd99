/*
 * Draws the wealth level page from two sources. Avatar, name, level and remaining cost come from
 * the session's user during the render, while the switch text follows the controller's own
 * levelShown. A tap on the switch goes to the controller, which asks the server and then updates
 * levelShown, and the observer wrapper draws the new text. The level rule is applied twice: here
 * for the switch's colour, in the controller for what a tap does.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { mayHideLevel, switchText } from "./wealth_level_rules";
import { WealthLevelController } from "./wealth_level_controller";
import { WealthLevelArc, WealthLevelTable } from "./wealth_level_table";

/** "/wealthLevelView": the user's level, the range table and the hide switch. */
export const WealthLevelPage = observer(function WealthLevelPage() {
  const controller = useRouteController(WealthLevelController, () => new WealthLevelController());
  // Runs after the first render, so that render still shows the default levelShown of true. If the
  // user's stored value is false, setShown then causes a second render with the other text.
  useEffect(() => controller.onInit(), [controller]);
  // The controller copies just cfdjSwitch from this user. A successful toggle therefore reaches
  // the switch through levelShown, whatever the session's user holds by then.
  const user = Registry.find(NvNuvioController).currentUser;
  // Uses || and not ?? so that an empty address is passed over like a missing one. With
  // customerExt.headUrl "" and headUrl "a.png" the result is "a.png"; the system pictures come
  // after both, and "" is left when all four are empty.
  const avatar =
    user.customerExt?.headUrl || user.headUrl || user.customerExt?.headSystemUrl || user.headSystemUrl || "";
  // Affects the look alone: the area stays tappable below the limit, so that toggleHide can show
  // its hint. Level 14 gives the off colour and the hint, level 15 the gradient and a request.
  const enabled = mayHideLevel(user.wealthLevel);
  return (
    <div
      style={{
        position: "relative",
        height: "100%",
        background: `radial-gradient(120% 50% at 50% 0%, ${palette.wealthSheetTop}, ${palette.black} 70%)`,
        color: palette.white,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 }}>
        <CommonAppBar
          title="财富等级"
          backgroundColor={argbPalette.transparent}
          foregroundColor={argbPalette.white}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `calc(env(safe-area-inset-top, 0px) + ${h(88)}) ${w(32)} ${h(24)}`,
        }}
      >
        <NetworkImageView url={avatar} width={w(114)} height={w(114)} cornerRadius="50%" resolveRelativeUrl />
        <div
          style={{
            marginTop: h(10),
            fontSize: sp(28),
            fontWeight: 500,
            textAlign: "center",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {user.userName}
        </div>
        <div style={{ marginTop: h(6), fontSize: sp(13), color: palette.wealthCostText }}>
          {"距升级还需消耗" + String(user.wealthLevelToNextCost ?? 0) + "澜豆"}
        </div>
        <div style={{ width: "100%", marginTop: h(16) }}>
          <WealthLevelArc level={user.wealthLevel} />
        </div>
        <div
          style={{
            width: "100%",
            flex: 1,
            minHeight: 0,
            marginTop: h(16),
            display: "flex",
            flexDirection: "column",
            border: `1px solid ${palette.wealthTableLine}`,
            borderRadius: r(12),
            background: palette.giftPanel,
            overflow: "hidden",
          }}
        >
          <WealthLevelTable />
        </div>
        <PressableArea onTapAsync={() => controller.toggleHide()} testId="wealth-switch">
          <div
            data-enabled={enabled}
            style={{
              marginTop: h(16),
              width: `calc(100vw - ${w(64)})`,
              height: h(42),
              borderRadius: r(21),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: sp(14),
              color: palette.white,
              background: enabled
                ? `linear-gradient(to right, ${palette.wealthNodeDeep}, ${palette.wealthArcGold})`
                : palette.wealthSwitchOff,
            }}
          >
            {switchText(controller.levelShown)}
          </div>
        </PressableArea>
      </div>
    </div>
  );
});
