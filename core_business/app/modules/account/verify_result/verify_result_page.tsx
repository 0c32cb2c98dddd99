/*
 * Draws the closing page of a verification or phone bind from a fixed configuration and offers
 * functions that put it on the navigator. The status selects the picture, colour, button text,
 * back arrow and whether a rich notice is honoured; the other fields are shown as given. Both
 * openers build the configuration once and hand it to the page builder. One opener stacks the page
 * on its caller, the other replaces the caller, which decides where the closing button leads.
 */
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { VerifyStatus } from "#/app/models/enums/verify_status";
import { SanitizedHtml } from "#/app/web/sanitized_html";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";

/** What the page shows; it keeps no state of its own. */
export interface VerifyResultPageConfig {
  /**
   * Steers the look and the choices of the page, while the texts come separately; nothing checks
   * that a headline or notice fits the status.
   */
  status: VerifyStatus;
  barTitle: string;
  headline: string;
  /** Null shows an empty line. */
  notice: string | null;
  /** The notice is HTML, shown in a framed box (never for an error). */
  rich: boolean;
}

/**
 * Keyed by every status name, so a status added to the enum fails type checking until it has an
 * entry. Sizes are design units that go through w() when drawn, and the bind picture is 126 where
 * the others are 68.
 */
const LOOK: Record<VerifyStatus["name"], { image: string; size: number; colour: string }> = {
  bindPhoneSuccess: { image: "assets/public/92ae43498883.png", size: 126, colour: palette.resultSuccess },
  verifySuccess: { image: "assets/public/81aa35fa2f72.png", size: 68, colour: palette.resultSuccess },
  verifyError: { image: "assets/public/e709d2b679f0.png", size: 68, colour: palette.resultError },
  verifyDoing: { image: "assets/public/d51da7c3d196.png", size: 68, colour: palette.resultReview },
};

/** The page that ends a phone bind or a verification: status picture, headline, notice and one closing button. */
export function VerifyResultPage({ status, barTitle, headline, notice, rich }: VerifyResultPageConfig) {
  // The enum member is an object, so its name serves as the key.
  const look = LOOK[status.name];
  // Shared by the app bar and the bottom button, so "重新提交" also just returns to the page below;
  // resubmitting is left to that page. No result is passed back.
  const close = () => void AppNavigator.instance.back();
  return (
    <div
      data-verify-result={status.name}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar title={barTitle} showBack={status !== VerifyStatus.verifyDoing} onBack={close} />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `0 ${w(24)}`,
        }}
      >
        <div data-verify-image="" style={{ marginTop: w(48) }}>
          <AppAssetImage assetPath={look.image} width={w(look.size)} height={w(look.size)} />
        </div>
        <div
          role="heading"
          aria-level={1}
          style={{
            marginTop: w(16),
            fontSize: sp(20),
            color: look.colour,
            textAlign: "center",
            minHeight: sp(20),
          }}
        >
          {headline}
        </div>
        {rich && status !== VerifyStatus.verifyError ? (
          <SanitizedHtml
            html={notice ?? ""}
            style={{
              alignSelf: "stretch",
              marginTop: w(16),
              padding: w(12),
              maxHeight: w(136),
              overflowY: "auto",
              boxSizing: "border-box",
              background: palette.resultNoticeFill,
              borderRadius: w(8),
              fontSize: sp(12),
              color: palette.greyText,
            }}
          />
        ) : (
          <div
            data-verify-notice=""
            style={{ marginTop: w(12), fontSize: sp(12), color: palette.greyText, textAlign: "center" }}
          >
            {notice ?? ""}
          </div>
        )}
        <div style={{ flex: 1 }} />
        <AppGradientButton
          text={status === VerifyStatus.verifyError ? "重新提交" : "返回"}
          width={w(280)}
          height={w(48)}
          onTap={close}
        />
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}

/** Pushes the result page (no route name), sliding in from the bottom. */
export function openVerifyResultPage(
  status: VerifyStatus,
  notice: string | null,
  headline: string,
  barTitle: string,
  rich = false,
): Promise<unknown> {
  // The parameters come as notice, headline, barTitle, which differs from the order of the
  // interface. Strings swapped in a call would still type check, so match them by name when adding
  // a caller.
  const config: VerifyResultPageConfig = { status, notice, headline, barTitle, rich };
  // The caller gets the navigator's promise as it is. The builder closes over one configuration,
  // so a rebuilt page shows the same content.
  return AppNavigator.instance.pushPage({
    builder: () => <VerifyResultPage {...config} />,
    transition: "bottomToTop",
  });
}

/** The fixed page that ends a phone bind. */
export function bindPhoneSuccessPage(): VerifyResultPageConfig {
  // Makes a new object per call, so a caller may alter its copy without affecting later pages.
  // Being separate from the opener, the content can be compared without navigating.
  return {
    status: VerifyStatus.bindPhoneSuccess,
    barTitle: "绑定成功",
    headline: "",
    notice: "绑定手机",
    rich: false,
  };
}

/** The phone binds replace their page by the bind result page, sliding in from the bottom. */
export function openBindPhoneSuccessPage(): Promise<unknown> {
  const config = bindPhoneSuccessPage();
  // With a stack of centre and bind page, replacing leaves centre and result. Without it, the
  // closing button would lead back to the bind form that was just completed.
  return AppNavigator.instance.pushPage(
    { builder: () => <VerifyResultPage {...config} />, transition: "bottomToTop" },
    { replacing: true },
  );
}
