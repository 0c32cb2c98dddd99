/*
 * Shows three verification cards under a title banner and passes each tap to the route's
 * controller. The controller holds the three states; the page reads them while rendering as an
 * observer and hands them down as plain values. From that value a card derives its text, its
 * colour and whether a chevron is drawn, and it reports taps through a callback, so no card
 * changes a state itself. The controller's onInit runs during the first render, and later changes
 * in the page's visible fraction are forwarded to it.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { useVisibleFraction } from "#/app/core/navigation/page_visibility";
import { NvVerifyStatus } from "#/app/models/enums/nv_verify_status";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { VerifyCenterController } from "./verify_center_controller";

const CHEVRON = "assets/public/376174145cd2.png";

/** The status text of a card: the phone and real-name cards know only "去认证" and "已通过". */
export function cardStatusText(card: "phone" | "realName" | "video", state: NvVerifyStatus): string {
  // Tested before the card kind, so an unverified state reads the same on all three cards.
  if (state === NvVerifyStatus.kNotVerify) return "去认证";
  // The first half lets any card but the video one skip the review wording: "phone" with kCheckIng
  // gives "已通过", while "video" with kCheckIng fails both halves and falls through to "审核中".
  if (card !== "video" || state === NvVerifyStatus.kVerifySuccess) return "已通过";
  // Reached by the video card alone, for a state that is neither unverified nor passed.
  return "审核中";
}

/**
 * Works from the state without knowing the card, unlike cardStatusText. A state other than the two
 * tested gets the idle colour, so a newly added status would look unverified until it has a branch
 * here.
 */
function statusColour(state: NvVerifyStatus): string {
  if (state === NvVerifyStatus.kVerifySuccess) return palette.verifyPassed;
  if (state === NvVerifyStatus.kCheckIng) return palette.verifyChecking;
  return palette.verifyIdle;
}

/**
 * A plain component, not an observer: it redraws because the page passes it a new state. Reading
 * the controller in here instead would not be tracked by MobX.
 */
function VerifyCard({
  title,
  image,
  card,
  state,
  onTap,
}: {
  title: string;
  image: string;
  card: "phone" | "realName" | "video";
  /**
   * Compared by identity with the enum's own members; the name is used just for the data
   * attribute.
   */
  state: NvVerifyStatus;
  onTap: () => void;
}) {
  // Decides the chevron and nothing else. A passed or checking card still calls onTap, so what a
  // tap does in those states is up to the controller's handler.
  const settled = state === NvVerifyStatus.kVerifySuccess || state === NvVerifyStatus.kCheckIng;
  return (
    <PressableArea ariaLabel={title} pressScale={false} onTap={onTap}>
      <div
        data-verify-card={card}
        data-state={state.name}
        style={{
          display: "flex",
          alignItems: "center",
          height: w(90),
          padding: `0 ${w(16)}`,
          boxSizing: "border-box",
          background: palette.white,
          borderRadius: r(12),
        }}
      >
        <AppAssetImage assetPath={image} width={w(52)} height={w(52)} />
        <span
          style={{ flex: 1, marginLeft: w(12), fontSize: sp(16), fontWeight: 500, color: palette.mainText }}
        >
          {title}
        </span>
        <span style={{ fontSize: sp(14), color: statusColour(state) }}>{cardStatusText(card, state)}</span>
        {!settled && (
          <AppAssetImage assetPath={CHEVRON} width={w(16)} height={w(16)} style={{ marginLeft: w(4) }} />
        )}
      </div>
    </PressableArea>
  );
}

/** "/verifyMainView": the phone, real-name and god/goddess verifications with their states. */
export const VerifyCenterPage = observer(function VerifyCenterPage() {
  const controller = useRouteController(VerifyCenterController, () => new VerifyCenterController());
  // A useState initialiser is skipped on re-renders, so onInit is not repeated each time a state
  // changes. It runs within the render, before the cards below read their states; an effect would
  // run after them.
  useState(() => controller.onInit());
  const root = useRef<HTMLDivElement>(null);
  // Measures the element that carries this ref, so the ref has to stay on the outermost div for
  // the fraction to cover the whole page.
  useVisibleFraction(root, (fraction) => controller.onVisibilityChanged(fraction));
  return (
    <div
      ref={root}
      data-testid="verify-center-page"
      data-visibility-key="NvVerifyMainView"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: palette.verifyCentreBackground,
      }}
    >
      <AppAssetImage
        assetPath="assets/public/0e1dc2cfcbca.png"
        width="100%"
        height={w(292)}
        fit="cover"
        style={{ position: "absolute", top: 0, left: 0, right: 0 }}
      />
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <CommonAppBar
          title="认证中心"
          backgroundColor={argbPalette.transparent}
          foregroundColor={argbPalette.white}
        />
      </div>
      <div
        style={{
          position: "absolute",
          top: `calc(env(safe-area-inset-top, 0px) + ${w(96)})`,
          left: 0,
          right: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <AppAssetImage assetPath="assets/public/76c98295c032.png" width={w(220)} height={w(40)} />
        <div
          style={{
            marginTop: w(8),
            padding: `0 ${w(24)}`,
            fontSize: sp(12),
            color: palette.white,
            textAlign: "center",
          }}
        >
          为了营造更真实、安全的交友环境，请使用真实身份信息认证
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          top: `calc(env(safe-area-inset-top, 0px) + ${w(96 + 117)})`,
          left: w(16),
          right: w(16),
          display: "flex",
          flexDirection: "column",
          gap: w(12),
        }}
      >
        <VerifyCard
          title="手机号认证"
          image="assets/public/b0715cbd2d6c.png"
          card="phone"
          state={controller.phoneState}
          onTap={() => controller.onPhoneTap()}
        />
        <VerifyCard
          title="实名认证"
          image="assets/public/a23bcee4e4a1.png"
          card="realName"
          state={controller.realNameState}
          onTap={() => controller.onRealNameTap()}
        />
        <VerifyCard
          title="男/女神认证"
          image="assets/public/b7d03f3a6120.png"
          card="video"
          state={controller.videoState}
          onTap={() => controller.onVideoTap()}
        />
      </div>
    </div>
  );
});
