/*
 * Lets the user type a code and sends it to the server. `showSecretCodeDialog` puts the dialog on
 * the overlay, the dialog holds the typed text, and its confirm button runs
 * `submitSecretCodeFlow`, which checks, sends and then closes. The caller's `onSuccess` is handed
 * through all of them untouched. One module-wide flag allows a single submission at a time, and
 * the overlay tag links opening and closing.
 */
import { useState } from "react";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { submitSecretCode } from "./task_requests";

/**
 * Opening and both ways of closing in code must use this same tag; the flow has no other handle on
 * the dialog.
 */
export const SECRET_CODE_DIALOG_TAG = "NvSignalInputDialog";
/**
 * Counted in UTF-16 units by both `maxLength` and `slice`, so many emoji take two of the 100.
 */
export const SECRET_CODE_MAX_LENGTH = 100;

/**
 * Kept outside the component, so it still holds when the dialog is closed and opened again while a
 * code is on its way.
 */
let submitting = false;

/**
 * The dialog's "确定": a code that is only blanks is refused here; any other is sent exactly as typed, the
 * dialog closes whatever the answer, and `onSuccess` runs only when the server answered with its gift. A tap while
 * one code is on its way does nothing.
 */
export async function submitSecretCodeFlow(text: string, onSuccess: () => void): Promise<void> {
  if (submitting) return;
  // Blanks are removed for this test only. `\s` also matches the full-width space U+3000 of
  // Chinese input. A refused text leaves the dialog open.
  if (text.replace(/\s+/g, "") === "") {
    void showToast("请输入暗号");
    return;
  }
  // Set before the first `await`, so a second tap cannot slip in between the check and the flag.
  // It has to follow the blank check, whose early return does not pass through the `finally` and
  // would leave the flag set.
  submitting = true;
  let answer;
  try {
    void showLoading({ message: "正在校验暗号..." });
    answer = await submitSecretCode(text);
  } finally {
    // Runs after a failure too; otherwise one failed request would block all later codes and leave
    // the loading sign up.
    submitting = false;
    void hideLoading();
    OverlayService.dismiss(SECRET_CODE_DIALOG_TAG);
  }
  // Not reached when the request threw, as the error then goes on to the caller. The dialog has
  // already been dismissed, so `onSuccess` can open something of its own.
  if (answer) onSuccess();
}

/** The close icon: the dialog goes, and nothing else happens. */
export function closeSecretCodeDialog(): void {
  // Does not call back a code already sent: its flow goes on and may still run `onSuccess`.
  OverlayService.dismiss(SECRET_CODE_DIALOG_TAG);
}

function SecretCodeDialog({ onSuccess }: { onSuccess: () => void }) {
  const [text, setText] = useState("");
  // The panel starts 77 units down, making 77 + 260 = 337 in all. The picture is 119 high from the
  // top, so it overlaps the panel by 119 − 77 = 42, and it comes last in order to lie above it.
  // Half its width, 156 / 2 = 78, centres it.
  return (
    <div
      data-testid="secret-code-dialog"
      style={{ position: "relative", width: w(295), height: w(77 + 260) }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: w(77),
          height: w(260),
          borderRadius: r(12),
          background: `linear-gradient(to bottom left, ${palette.secretCodeTop}, ${palette.secretCodeBottom})`,
          padding: `${w(12)} ${w(20)} ${w(20)}`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <span style={{ alignSelf: "flex-end" }}>
          <PressableArea ariaLabel="关闭" throttle onTap={closeSecretCodeDialog}>
            <AppAssetImage assetPath="assets/public/bce28a1d07ee.png" width={w(24)} height={w(24)} />
          </PressableArea>
        </span>
        <span
          style={{
            marginTop: w(28),
            textAlign: "center",
            fontSize: sp(18),
            fontWeight: 600,
            color: palette.mainText,
          }}
        >
          接头暗号有惊喜
        </span>
        <input
          aria-label="暗号"
          value={text}
          maxLength={SECRET_CODE_MAX_LENGTH}
          placeholder="请输入暗号"
          onChange={(e) => setText(e.target.value.slice(0, SECRET_CODE_MAX_LENGTH))}
          style={{
            marginTop: w(20),
            height: w(44),
            border: "none",
            outline: "none",
            borderRadius: w(22),
            background: palette.white,
            padding: `0 ${w(16)}`,
            fontSize: sp(15),
            color: palette.mainText,
            boxSizing: "border-box",
          }}
        />
        <span style={{ flex: 1 }} />
        <PressableArea ariaLabel="确定" onTapAsync={() => submitSecretCodeFlow(text, onSuccess)}>
          <span
            style={{
              height: w(46),
              borderRadius: w(23),
              background: palette.primary,
              color: palette.white,
              fontSize: sp(16),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            确定
          </span>
        </PressableArea>
      </div>
      <AppAssetImage
        assetPath="assets/public/0f82880348d7.png"
        width={w(156)}
        height={w(119)}
        style={{ position: "absolute", top: 0, left: `calc(50% - ${w(78)})` }}
      />
    </div>
  );
}

/** The "接头暗号" dialog; a tap outside leaves it open, the back key closes it. */
export function showSecretCodeDialog(onSuccess: () => void): void {
  OverlayService.show(() => <SecretCodeDialog onSuccess={onSuccess} />, {
    tag: SECRET_CODE_DIALOG_TAG,
    kind: "dialog",
    alignment: "center",
    maskDismiss: false,
    back: "close",
  });
}
