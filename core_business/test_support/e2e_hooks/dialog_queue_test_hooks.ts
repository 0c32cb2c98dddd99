/*
 * Puts a test pop-up through the app's own dialog queue, either newly enqueued or restored from
 * the queue's cache. The label travels as JSON in the record's `serializedData`, so a restored
 * task can rebuild its pop-up from the record alone. Both ways build the task with `testTask`.
 */
import { diskGetString } from "#/app/core/base/storage";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import {
  DialogTaskLevel,
  type DialogTask,
  type DialogTaskRecord,
} from "#/app/widgets/dialog_queue/dialog_task";
import { StoredKeys } from "#/app/core/base/stored_keys";

const TEST_TASK_ID = "E2eTestDialog";

/** A bare pop-up in the page that closes when its button is pressed. */
function showTestPopup(label: string): Promise<void> {
  // Resolves only on the button's click, after the box has left the page; there is no timeout here
  // and no rejection.
  return new Promise((resolve) => {
    const box = document.createElement("div");
    box.dataset.testid = "dialog-queue-test-task";
    box.setAttribute("role", "dialog");
    box.style.cssText =
      "position:fixed;left:20px;right:20px;top:40%;padding:16px;background:#fff;z-index:10000";
    const text = document.createElement("span");
    text.textContent = label;
    const close = document.createElement("button");
    close.textContent = "关闭";
    close.onclick = () => {
      box.remove();
      resolve();
    };
    box.append(text, close);
    document.body.append(box);
  });
}

function testTask(level: DialogTaskLevel, record: DialogTaskRecord): DialogTask {
  // A record without data gives an empty label; text that is not JSON throws here, before there is
  // a task.
  const label = (JSON.parse(record.serializedData ?? "{}") as { label?: string }).label ?? "";
  return { id: "showE2eTestDialog", level, record, show: () => showTestPopup(label) };
}

/** What end-to-end tests drive of the dialog queue. */
export function installDialogQueueTestHooks(): void {
  registerTestHook("dialogQueueEnqueueRecorded", (label: string, level: "top" | "normal" = "top") => {
    const record = {
      taskId: TEST_TASK_ID,
      serializedData: JSON.stringify({ label }),
      timestamp: Date.now(),
      timeoutSeconds: 600,
    };
    return AsyncDialogTaskQueue.instance.enqueue(testTask(DialogTaskLevel[level], record));
  });
  // Answers undefined for records with another task id. The callback is not given a level, so a
  // task enqueued as "normal" comes back as "top".
  registerTestHook("dialogQueueRestore", () =>
    AsyncDialogTaskQueue.instance.restoreCachedTasks((taskId, serializedData, timestamp, timeoutSeconds) =>
      taskId === TEST_TASK_ID
        ? testTask(DialogTaskLevel.top, { taskId, serializedData, timestamp, timeoutSeconds })
        : undefined,
    ),
  );
  registerTestHook("dialogQueueCacheText", () => diskGetString(StoredKeys.asyncDialogTaskQueueCache.key));
}
