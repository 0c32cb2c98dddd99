import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { currentRouteName } from "#/app/core/base/current_route";
import { OverlayService } from "#/app/widgets/overlay_service";
import { AsyncDialogTaskQueue } from "./async_dialog_task_queue";

/** Normal pop-ups show only in the foreground, on the main tab page, with no web page overlay open. */
export function canShowQueuedDialog(): boolean {
  return (
    AppForegroundState.instance?.foreground === true &&
    currentRouteName() === "/tabPage" &&
    !OverlayService.isOpen("NvWebview")
  );
}

/** Start-up: installs the can-show predicate once; it is never cleared. */
export function installDialogQueuePredicate(): void {
  AsyncDialogTaskQueue.instance.canShowPredicate = canShowQueuedDialog;
}
