import { registerTestHook, testHooksEnabled } from "#/app/core/test_hooks";
import { showCommonTipDialog, type CommonTipOptions } from "./common_tip_dialog";
import { OverlayService } from "./overlay_service";
import { showToast } from "./toast";

type TipOutcome = "open" | boolean | null;

/** What end-to-end tests drive of the overlays. Only the e2e build registers them. */
export function installOverlayTestHooks(): void {
  if (!testHooksEnabled) return;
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
