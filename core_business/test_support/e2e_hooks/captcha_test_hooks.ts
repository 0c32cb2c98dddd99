import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { showBlockingTask } from "#/app/modules/account/captcha/show_blocking_task";

/** What end-to-end tests drive of the captcha. Only the e2e build registers them. */
export function installRequestGuardTestHooks(): void {
  // "open" while the dialog shows, then its verification text or null.
  let outcome: string | null | undefined;
  let latest = 0;
  // Opens the captcha and answers at once; the latest dialog's outcome is read later ("captchaOutcome").
  registerTestHook("showBlockingTask", (closable: boolean, tag?: string, seconds?: number) => {
    const call = ++latest;
    outcome = "open";
    void showBlockingTask(() => {}, closable, { tag, seconds }).then((result) => {
      if (call === latest) outcome = result;
    });
  });
  registerTestHook("captchaOutcome", () => outcome);
}
