import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { DialogTaskLevel } from "#/app/widgets/dialog_queue/dialog_task";

export const OFFLINE_NOTICE_ID = "offlineTips";

/** A notice that the session has ended: one "确定" button, and neither the back key nor the mask closes it. */
export function showOfflineNotice(title: string, content: string): Promise<boolean | undefined> {
  return showCommonTipDialog({ title, content, showCancel: false, modal: true });
}

/**
 * Queues the notice at the top level under "offlineTips": it replaces a queued one and empties the queue once
 * shown. The 401 answer uses it, and so do the IM notices that end a session (kick-off, ban).
 */
export function enqueueOfflineNotice(title: string, content: string): Promise<void> {
  return AsyncDialogTaskQueue.instance.enqueue({
    id: OFFLINE_NOTICE_ID,
    level: DialogTaskLevel.top,
    replaceSameId: true,
    clearOthers: true,
    show: () => showOfflineNotice(title, content),
  });
}
