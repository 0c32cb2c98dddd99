import { OverlayService } from "./overlay_service";
import { sp, w } from "./screen_units";
import { currentTextStyles } from "./text_styles";
import { palette } from "./palette";

function ToastBody({ message }: { message: string }) {
  return (
    <div
      role="status"
      style={{
        maxWidth: `calc(100vw - ${w(60)})`,
        boxSizing: "border-box",
        background: palette.toastBackground,
        borderRadius: 8,
        padding: `${w(9)} ${w(18)}`,
        ...currentTextStyles().textStyleWhite20,
        fontSize: sp(15),
        textAlign: "center",
        wordBreak: "break-word",
        whiteSpace: "pre-wrap",
      }}
    >
      {message}
    </div>
  );
}

/**
 * Shows a centred toast for `seconds`. Only the latest counts: it closes any
 * toast on screen at once and keeps its own full time. Completes when it has gone. With `closeWithPage` it
 * also goes when the page it was shown on leaves the stack.
 */
export async function showToast(
  message: string,
  { seconds = 2, closeWithPage = false }: { seconds?: number; closeWithPage?: boolean } = {},
): Promise<void> {
  OverlayService.dismissKind("toast");
  await OverlayService.show(() => <ToastBody message={message} />, {
    kind: "toast",
    displayTime: seconds * 1000,
    closeWithPage,
  }).result;
}

/** The shared error handler body: toasts the message for the default time. */
export function toastMessageCallback(message: string): void {
  void showToast(message);
}
