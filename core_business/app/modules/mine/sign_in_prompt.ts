import dayjs from "dayjs";
import { getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { isSeamFilled, seams } from "#/app/core/seams";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";

/** The check-in card shows this long after the tab asked for it. */
export const SIGN_IN_DELAY_MS = 500;
export const SIGN_IN_OVERLAY_TAG = "DailyCheckInOverlay";
/** The `data-anchor` of the "签到&任务" card, where the check-in card flies out of and back into. */
export const SIGN_IN_ENTRY_ANCHOR = "sign-in-entry";

const today = (now: Date) => dayjs(now).format("YYYY-MM-DD");

/**
 * The daily check-in offer of the mine tab: at most once a local day per user, never for a verified host, and
 * only while the task centre provides its card. The date is stored whenever the offer closes, also when the page
 * goes first.
 */
export class SignInPrompt {
  private overlay: OverlayHandle | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly ownId: () => string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** After the first frame and after each refresh's user: hosts only record the day, others may be offered. */
  openSignInEntry(videoAuthenticateStatus: number | undefined): void {
    if (videoAuthenticateStatus === 2) this.closeSignInOverlay();
    else this.showSignInOverlayOnceADay();
  }

  showSignInOverlayOnceADay(): void {
    if (getStored(StoredKeys.lastSignInDialogDate(this.ownId())) === today(this.now())) return;
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.disposed || this.overlay?.isOpen === true || !isSeamFilled("DailyCheckInOverlay")) return;
      // The card draws its own barrier, which ignores taps, and its own flight; back goes to the page.
      this.overlay = OverlayService.show(() => seams.DailyCheckInOverlay(() => this.closeSignInOverlay()), {
        tag: SIGN_IN_OVERLAY_TAG,
        alignment: "fill",
        bindToPage: true,
        maskColor: palette.transparent,
        maskDismiss: false,
        back: "pass",
        animation: "none",
      });
    }, SIGN_IN_DELAY_MS);
  }

  closeSignInOverlay(): void {
    try {
      this.overlay?.close();
    } catch (e) {
      console.log("Ignored OverlayEntry.remove error: " + String(e));
    }
    this.overlay = undefined;
    void putStored(StoredKeys.lastSignInDialogDate(this.ownId()), today(this.now()));
  }

  /** The page goes: the offer closes (recording the day) and a pending one never shows. */
  dispose(): void {
    this.closeSignInOverlay();
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
