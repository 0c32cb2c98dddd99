import { OverlayService } from "#/app/widgets/overlay_service";
import type { CaptchaServices } from "./captcha_controller";
import { CaptchaDialog } from "./captcha_dialog";

export interface BlockingTaskOptions {
  /** At most one dialog per tag: with an open tag nothing is shown and the answer is null. */
  tag?: string;
  /** Closes the dialog by itself after this many seconds. */
  seconds?: number;
  services?: CaptchaServices;
}

/**
 * Shows the block-puzzle captcha. Completes with the verification text after
 * a passed check, or null when the dialog closed otherwise. A closable dialog
 * closes by the back key, a tap on the mask and its close button; any other
 * only by passing or by its time running out.
 */
export function showBlockingTask(
  onRetry: () => void,
  closable: boolean,
  { tag, seconds, services }: BlockingTaskOptions = {},
): Promise<string | null> {
  if (tag && OverlayService.isOpen(tag)) return Promise.resolve(null);
  const handle = OverlayService.show<string>(
    (h) => <CaptchaDialog handle={h} closable={closable} onRetry={onRetry} services={services} />,
    {
      tag: tag || undefined,
      kind: "dialog",
      alignment: "center",
      back: closable ? "close" : "block",
      maskDismiss: closable,
      displayTime: seconds === undefined ? undefined : seconds * 1000,
    },
  );
  return handle.result.then((verification) => verification ?? null);
}

/** What the request road shows on a request loop: not closable, the result ignored. */
export function showLoopCaptcha(seconds: number | undefined): Promise<string | null> {
  return showBlockingTask(() => {}, false, { seconds });
}
