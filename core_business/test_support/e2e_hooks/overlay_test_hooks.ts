import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { showCommonTipDialog, type CommonTipOptions } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";

type TipOutcome = "open" | boolean | null;

/** What end-to-end tests drive of the overlays. Only the e2e build registers them. */
export function installOverlayTestHooks(): void {
  let tipOutcome: TipOutcome | undefined;
  let latest = 0;
  // Opens the tip dialog and answers at once; the latest dialog's outcome is read later ("commonTipOutcome").
  registerTestHook("showCommonTipDialog", (options: CommonTipOptions) => {
    const call = ++latest;
    tipOutcome = "open";
    void showCommonTipDialog(options).then((result) => {
      if (call === latest) tipOutcome = result ?? null;
    });
  });
  registerTestHook("commonTipOutcome", () => tipOutcome);
  registerTestHook("showToast", (message: string, seconds?: number) => {
    void showToast(message, { seconds });
  });
  registerTestHook("openOverlayTags", () => OverlayService.entries.map((e) => e.tag));
}
