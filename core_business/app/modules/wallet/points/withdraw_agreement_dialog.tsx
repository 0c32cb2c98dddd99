/*
 * Draws the agreement dialog and shows it as an overlay. The component keeps no state: the cross
 * reports false and the button true through onResult, while a tap on the document link opens a web
 * page and leaves the question unanswered. The show function wraps that callback, so an answer
 * first closes the overlay and then goes to the caller.
 */
import type { LinkEntity } from "#/app/models/wallet/withdraw_entities";
import { openWebPage } from "#/app/web/web_page";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";

/** The withdraw agreement: the document to sign, closed (false) or agreed (true). */
export function WithdrawAgreementDialog({
  document,
  onResult,
}: {
  document: LinkEntity;
  onResult: (agreed: boolean) => void;
}) {
  // Used both as the link's text and as the web page's title. When it is missing, the link renders
  // empty while the sentence around it stays.
  const title = document.title ?? "";
  return (
    <div
      role="dialog"
      aria-label="协议确认"
      style={{
        position: "relative",
        width: w(290),
        boxSizing: "border-box",
        padding: `${h(22)} ${w(20)} ${h(20)}`,
        borderRadius: r(12),
        background: palette.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <PressableArea
        ariaLabel="关闭"
        onTap={() => onResult(false)}
        style={{ position: "absolute", top: h(10), right: w(12), padding: r(4), lineHeight: 1 }}
      >
        <span style={{ fontSize: sp(16), color: palette.hintText }}>✕</span>
      </PressableArea>
      <div style={{ fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>协议确认</div>
      <div style={{ marginTop: h(16), fontSize: sp(14), lineHeight: 1.6, color: palette.greyText }}>
        请确保您已年满18岁且已认真阅读并同意签署
        <span
          role="link"
          style={{ color: palette.link, cursor: "pointer" }}
          onClick={() => void openWebPage({ title, url: document.url ?? "" })}
        >
          {title}
        </span>
        ，以便完成提现
      </div>
      <div style={{ marginTop: h(20), width: "100%" }}>
        <AppGradientButton text="同意并兑换" height={h(44)} fontSize={sp(16)} onTap={() => onResult(true)} />
      </div>
    </div>
  );
}

/** Shows the agreement centred, not closed by a tap outside; `onResult` runs once with the user's answer. */
export function showWithdrawAgreementDialog(
  document: LinkEntity,
  onResult: (agreed: boolean) => void,
): Promise<unknown> {
  // The result is typed unknown, so callers get the answer as a boolean through onResult rather
  // than from this promise.
  return OverlayService.show<boolean>(
    (handle) => (
      <WithdrawAgreementDialog
        document={document}
        onResult={(agreed) => {
          // Closing comes first, so whatever the caller starts in onResult runs after this dialog
          // has been told to close.
          handle.close(agreed);
          onResult(agreed);
        }}
      />
    ),
    { kind: "dialog", maskDismiss: false, back: "close" },
  ).result;
}
