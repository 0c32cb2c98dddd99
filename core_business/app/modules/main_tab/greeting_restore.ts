/*
 * Turns a stored greeting record back into a task for the dialog queue. The data is decoded into a
 * message first; the task's show then uses that message, while the record is handed on with its
 * four values unchanged.
 */
import {
  GREETING_RECORD_ID,
  GREETING_TASK_ID,
  greetingDialogCanShow,
} from "#/app/controllers/im/greeting_task";
import { getStored } from "#/app/core/base/storage";
import { VideoGreetMessageEntity } from "#/app/models/custom_message_payloads";
import { DialogTaskLevel, type DialogTask } from "#/app/widgets/dialog_queue/dialog_task";
import { seams } from "#/app/core/seams";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

function decodeGreeting(data: string | null): VideoGreetMessageEntity | null {
  if (data === null) return null;
  try {
    const json: unknown = JSON.parse(data);
    // typeof gives "object" for null and for arrays too, so both need their own test: "null" and
    // "[1]" are valid JSON but no greeting.
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    return VideoGreetMessageEntity.fromJson(json as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** Rebuilds a stored video-greeting pop-up; every other stored task (and unreadable data) gives nothing. */
export function restoreGreetingTask(
  taskId: string,
  serializedData: string | null,
  timestamp: number,
  timeoutSeconds: number,
): DialogTask | null {
  // The stored id is not the one the rebuilt task carries: that is GREETING_TASK_ID, while taskId
  // lives on in the record.
  if (taskId !== GREETING_RECORD_ID) return null;
  const message = decodeGreeting(serializedData);
  if (!message) return null;
  return {
    id: GREETING_TASK_ID,
    level: DialogTaskLevel.normal,
    clearOthers: false,
    replaceSameId: false,
    minIntervalSeconds: getStored(RemoteConfigKeys.videoGreetingRefuseInterval),
    show: () => seams.showGreetingDialog(message),
    preCheck: greetingDialogCanShow,
    record: { taskId, serializedData, timestamp, timeoutSeconds },
  };
}
