/*
 * Shows a banned user the reason and end of the ban, and offers to end the app or to switch
 * account. openBanPage registers the route on first use, then pushes it with the ban's details as
 * route arguments; the builder reads them and wraps the page in the slide animation. Ending the
 * app goes through exitApp, and switching account through returnToRoute, which pops to a login
 * page in the stack or opens one on a cleared stack.
 */
import type { ReactNode } from "react";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { exitApp } from "#/app/modules/account/agreement/agreement";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { formatServerTime } from "#/app/widgets/format/time_format";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { returnToRoute } from "./return_to_route";
import { palette } from "#/app/widgets/palette";

/** The ban page is pushed by itself, not through the route table; this names it on the stack. */
export const BAN_PAGE_ROUTE = "BanPage";

export const BAN_BACKGROUND_IMAGE = "assets/public/1f3be0db5c91.png";
export const BAN_ICON_IMAGE = "assets/public/48a198fb6b9b.png";

/**
 * Length of the entrance in milliseconds; it is put straight into the CSS animation.
 */
const SLIDE_MS = 200;
/**
 * The percentage refers to the element's own height. As the wrapper fills its parent, 100% places
 * it just below the bottom edge, whatever the screen size. The name must match the one in
 * BottomToTop's animation style, or the page appears without sliding.
 */
const slideUp = `@keyframes nv-slide-up { from { transform: translateY(100%); } to { transform: translateY(0); } }`;

/** Slides its page in from the bottom edge. */
function BottomToTop({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: "absolute", inset: 0, animation: `nv-slide-up ${SLIDE_MS}ms ease-out` }}>
      <style>{slideUp}</style>
      {children}
    </div>
  );
}

/**
 * Both values are plain strings, and an empty one leaves its label standing with nothing after it.
 */
export interface BanPageProps {
  /** The end of the ban as the server wrote it; "" when it gave none. */
  forbiddenTo: string;
  /**
   * Shown as received after its label; long words are broken to fit the width.
   */
  forbiddenReason: string;
}

/** Why and until when the account is banned, with the only two ways out. */
export function BanPage({ forbiddenTo, forbiddenReason }: BanPageProps) {
  // The background image is positioned absolutely behind the column, which is relative so that it
  // is painted over the image. The flexible spacer pushes both exits to the bottom, and the bottom
  // padding adds the device's safe area to the usual 40 units.
  return (
    <div
      data-testid="ban-page"
      style={{
        position: "absolute",
        inset: 0,
        background: palette.white,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <AppAssetImage
        assetPath={BAN_BACKGROUND_IMAGE}
        width="100%"
        fit="fill"
        style={{ position: "absolute", top: 0, left: 0, height: w(300) }}
      />
      <div
        style={{
          position: "relative",
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${w(120)} ${w(30)} ${w(40)}`,
          paddingBottom: `calc(${w(40)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <AppAssetImage assetPath={BAN_ICON_IMAGE} width={w(120)} height={w(120)} />
        <div style={{ marginTop: w(20), fontSize: sp(20), fontWeight: 700, color: palette.mainText }}>
          该账号已被封禁
        </div>
        <div
          style={{
            marginTop: w(16),
            padding: `0 ${w(10)}`,
            textAlign: "center",
            fontSize: sp(14),
            lineHeight: 1.5,
            color: palette.greyText,
            wordBreak: "break-word",
          }}
        >
          {"封禁原因：" + forbiddenReason}
        </div>
        <div
          style={{
            marginTop: w(20),
            padding: `${w(10)} ${w(16)}`,
            borderRadius: r(8),
            background: palette.banNoticeFill,
            color: palette.banNoticeText,
            fontSize: sp(14),
          }}
        >
          {"封禁结束时间： " + formatServerTime(forbiddenTo)}
        </div>
        <div style={{ flex: 1 }} />
        <AppGradientButton
          text="退出APP"
          height={w(50)}
          radius={r(25)}
          fontSize={sp(16)}
          onTap={exitApp}
          style={{ alignSelf: "stretch" }}
        />
        <PressableArea
          pressScale={false}
          onTap={() => returnToRoute("/loginPhonePage")}
          style={{ marginTop: w(16), padding: w(8) }}
        >
          <span style={{ fontSize: sp(14), color: palette.mutedText }}>切换账号</span>
        </PressableArea>
      </div>
    </div>
  );
}

/** Slides the ban page in from the bottom, unless it is already the page on top. */
export function openBanPage(forbiddenTo: string, forbiddenReason: string): void {
  const navigator = AppNavigator.instance;
  // Repeated calls while the page is on top are dropped together with their arguments, so the
  // first reason stays visible. A ban page further down the stack does not count, and a new one is
  // pushed.
  if (navigator.currentRouteName === BAN_PAGE_ROUTE) return;
  // The route is defined once and stays in the table. This works for later bans because the
  // builder takes the details from its arguments; capturing this call's parameters instead would
  // show the first ban's text forever.
  if (!navigator.routes.has(BAN_PAGE_ROUTE)) {
    navigator.define([
      {
        name: BAN_PAGE_ROUTE,
        transition: "none",
        // Route arguments are converted with String, since the page's props require strings.
        builder: (args) => (
          <BottomToTop>
            <BanPage forbiddenTo={String(args.forbiddenTo)} forbiddenReason={String(args.forbiddenReason)} />
          </BottomToTop>
        ),
      },
    ]);
  }
  // The page hands back no result, so the promise is left alone.
  void navigator.toNamed(BAN_PAGE_ROUTE, { forbiddenTo, forbiddenReason });
}
