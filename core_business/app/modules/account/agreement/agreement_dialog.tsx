/*
 * Draws the user agreement prompt as an overlay and turns its buttons into one yes or no for the
 * caller. The body knows nothing of the overlay: it calls `answer`, which closes the handle with a
 * value, and the handle's result then reaches `onAnswer`. The text is cut into runs so that the
 * two document names become links. Those links wait for `linksReady`, while the buttons work at
 * once.
 */
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { OverlayService } from "#/app/widgets/overlay_service";
import { sp, w } from "#/app/widgets/screen_units";
import { palette } from "#/app/widgets/palette";

/**
 * The document names must keep their 《》 brackets exactly as agreementRuns matches them; otherwise
 * they are not cut out as runs of their own.
 */
export const AGREEMENT_TEXT =
  "请确保您已年满18岁并认真阅读《用户协议》和《隐私政策》，我们将严格按照您同意的各项条款收集和使用您的个人信息，以便保障您的账号安全并提供更好的服务。";

/** The text cut at every "《用户协议》" and "《隐私政策》": the runs between, each match, and the rest. */
export function agreementRuns(text: string): string[] {
  // The capture group makes split keep the matches: "A《用户协议》B" gives "A", "《用户协议》", "B". A name at
  // the very start or end, or two side by side, yields an empty run, which the filter drops.
  return text.split(/(《用户协议》|《隐私政策》)/).filter((run) => run !== "");
}

/**
 * Has three ways to answer: the agree button gives true, while the refuse button and the corner
 * cross both give false.
 */
function AgreementDialogBody({
  answer,
  linksReady,
}: {
  /**
   * May be called twice by a fast double tap; the caller's promise settles once, so a single
   * answer gets through.
   */
  answer: (accepted: boolean) => void;
  /**
   * A rejection counts as settled too: the link's handler swallows it and opens the page
   * regardless.
   */
  linksReady: Promise<unknown>;
}) {
  return (
    <div
      role="dialog"
      aria-label="用户协议和隐私政策提示"
      style={{
        position: "relative",
        width: w(300),
        boxSizing: "border-box",
        padding: `${w(24)} ${w(20)} ${w(16)}`,
        background: palette.white,
        borderRadius: w(16),
        pointerEvents: "auto",
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={() => answer(false)}
        style={{ position: "absolute", top: w(12), right: w(12), border: 0, padding: 0, background: "none" }}
      >
        <AppAssetImage assetPath="assets/public/927286c349c1.png" width={w(22)} height={w(22)} />
      </button>
      <div style={{ textAlign: "center", fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>
        用户协议和隐私政策提示
      </div>
      <div
        style={{ maxHeight: w(220), overflowY: "auto", marginTop: w(14), fontSize: sp(15), lineHeight: 1.6 }}
      >
        {agreementRuns(AGREEMENT_TEXT).map((run, i) => {
          // Looks for the bare name without brackets, so a plain run that mentioned one of these
          // names would become a link as well. The user agreement is tested first and wins if a
          // run holds both.
          const kind = run.includes("用户协议")
            ? NvWebviewType.userProtocol
            : run.includes("隐私政策")
              ? NvWebviewType.privacyPolicy
              : undefined;
          return kind ? (
            <span
              key={i}
              role="link"
              // The web page loads on the first tap: nothing but the dialog comes before the dialog. The page's
              // address comes with the public configuration, which a tap waits for.
              onClick={() =>
                void linksReady
                  .catch(() => {})
                  .then(() => import("#/app/web/web_page"))
                  .then((m) => m.openWebPage({ type: kind }))
              }
              style={{ color: palette.link }}
            >
              {run}
            </span>
          ) : (
            <span key={i} style={{ color: palette.greyText }}>
              {run}
            </span>
          );
        })}
      </div>
      <button
        type="button"
        onClick={() => answer(true)}
        style={{
          display: "block",
          width: "100%",
          height: w(44),
          marginTop: w(20),
          border: 0,
          borderRadius: w(22),
          background: `linear-gradient(90deg, ${palette.agreementButtonStart}, ${palette.agreementButtonEnd})`,
          color: palette.white,
          fontSize: sp(16),
          fontWeight: 600,
        }}
      >
        同意并登录
      </button>
      <button
        type="button"
        onClick={() => answer(false)}
        style={{
          display: "block",
          width: "100%",
          height: w(40),
          marginTop: w(4),
          border: 0,
          background: "none",
          color: palette.mutedText,
          fontSize: sp(14),
        }}
      >
        不同意
      </button>
    </div>
  );
}

/**
 * Shows the agreement dialog; a tap outside does not close it. Answers after the dialog has closed. Its links open
 * once `linksReady` has settled (the configuration that holds their addresses).
 */
export function showAgreementDialogView(
  onAnswer: (accepted: boolean) => void,
  linksReady: Promise<unknown> = Promise.resolve(),
): void {
  // With the mask and the back action both blocked, the user has to choose one of the dialog's own
  // buttons. The close call carries the choice into `handle.result`.
  const handle = OverlayService.show<boolean>(
    (h) => <AgreementDialogBody answer={(accepted) => h.close(accepted)} linksReady={linksReady} />,
    {
      tag: "AgreementDialog",
      kind: "dialog",
      maskDismiss: false,
      back: "block",
    },
  );
  // Comparing with true makes a close without a value count as a refusal, so consent is never
  // assumed. Going through the promise also runs the callback after the tap's handler, when it may
  // open another overlay.
  void handle.result.then((accepted) => onAnswer(accepted === true));
}
