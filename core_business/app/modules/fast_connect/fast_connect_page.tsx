/*
 * Shows the matching screen: the own avatar inside an orbiting radar, with a button below it that
 * looks for a match. The controller is tied to the route and takes its call type from the route
 * arguments. One frame after mounting, the page calls the controller's onReady, and later searches
 * start from a tap on the button. The button observes the controller's matching flag and switches
 * between a pulsing, tappable form and a still one with moving dots. The success dialog's opener
 * is passed to the controller, so the page holds no dialog state.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { CharmFontFaces, DISPLAY_FONT } from "#/app/widgets/fonts/charm_fonts";
import { AnimatedDotsText } from "#/app/widgets/indicators/animated_dots_text";
import { OrbitRadarView } from "#/app/widgets/orbit/orbit_radar_view";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { PulseScale } from "#/app/widgets/pulse_scale";
import { ScreenUnits, r, sp, w } from "#/app/widgets/screen_units";
import { FastConnectController } from "./fast_connect_controller";
import { showFastConnectSuccess } from "./fast_connect_success_dialog";

const BUTTON_FONT = `${DISPLAY_FONT}, sans-serif`;

function OwnAvatar() {
  const ext = Registry.findOrNull(NvNuvioController)?.currentUser.customerExt;
  // An empty headUrl counts as missing because of ||, so the system picture takes over. With
  // neither present, or with no session registered, url is "" and the check below passes it on
  // without completing it into an address.
  const url = ext?.headUrl || ext?.headSystemUrl || "";
  return (
    <NetworkImageView url={url && completeResourceUrl(url)} width="100%" height="100%" cornerRadius="50%" />
  );
}

const MatchButton = observer(function MatchButton({ controller }: { controller: FastConnectController }) {
  const text = { color: palette.white, fontSize: sp(20), fontWeight: 700, fontFamily: BUTTON_FONT } as const;
  // The same face serves both states, so size and gradient stay equal when matching begins and
  // only the label and the wrapper change.
  const face = (
    <div
      data-testid="match-button"
      data-matching={controller.matching ? "" : undefined}
      style={{
        width: w(275),
        height: w(100),
        boxSizing: "border-box",
        paddingBottom: w(10),
        borderRadius: r(50),
        background: `linear-gradient(90deg, ${palette.fastConnectCallStart}, ${palette.fastConnectCallEnd})`,
        boxShadow: `0 ${w(6)} ${w(18)} ${palette.fastConnectShade}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(8),
      }}
    >
      <span aria-hidden style={{ fontSize: sp(22), color: palette.white }}>
        {controller.callType === IcCallType.video ? "▶" : "♪"}
      </span>
      {controller.matching ? (
        <AnimatedDotsText text="匹配中" style={text} />
      ) : (
        <span style={text}>立即匹配</span>
      )}
    </div>
  );
  // While a match is being looked for, the bare face is returned without PressableArea, so a
  // second tap can't call matchNext again. The pulse stops for the same time.
  if (controller.matching) return face;
  return (
    <PulseScale begin={1.0} end={1.2} running>
      <PressableArea onTap={() => void controller.matchNext()} pressScale>
        {face}
      </PressableArea>
    </PulseScale>
  );
});

/** "/fastConnectView" {"type"}: the radar round the own avatar while a match is looked for, and the match button. */
export function FastConnectView() {
  const route = useRoute();
  // The factory hands over showFastConnectSuccess as a plain function, so the controller can open
  // the dialog and await its result without this page taking part.
  const controller = useRouteController(
    FastConnectController,
    () => new FastConnectController(route.args.type, showFastConnectSuccess),
  );
  useEffect(() => {
    // Matching starts once the page's first frame is on screen.
    const frame = requestAnimationFrame(() => controller.onReady());
    // Leaving the page before the frame fires cancels it, so onReady isn't called for a page that
    // has already gone.
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return (
    <div
      data-testid="fast-connect-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: `radial-gradient(circle at 50% 30%, ${palette.fastConnectDialogTop}, ${palette.fastConnectPage} 70%)`,
      }}
    >
      <CharmFontFaces />
      <div style={{ alignSelf: "stretch" }}>
        <CommonAppBar
          title={controller.callType === IcCallType.video ? "视频速配" : "语音速配"}
          backgroundColor={argbPalette.transparent}
          foregroundColor={argbPalette.white}
        />
      </div>
      <div style={{ marginTop: w(55) }}>
        <OrbitRadarView
          centre={<OwnAvatar />}
          outerPool={controller.orbitAvatars}
          innerPool={controller.orbitAvatars}
          size={ScreenUnits.w(300)}
        />
      </div>
      <div style={{ marginTop: w(80) }}>
        <MatchButton controller={controller} />
      </div>
    </div>
  );
}
