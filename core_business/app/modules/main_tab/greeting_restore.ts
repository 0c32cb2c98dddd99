import { mainTabSwitcher } from "#/app/controllers/entry_keys/main_tab_port";
import { getStored } from "#/app/core/base/storage";
import { VideoGreetMessageEntity } from "#/app/models/custom_message_payloads";
import {
  DialogTaskLevel,
  type DialogPreCheck,
  type DialogTask,
} from "#/app/widgets/dialog_queue/dialog_task";
import { seams } from "#/app/core/seams";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

export const GREETING_RECORD_ID = "NvGreetingMeDialog";
export const GREETING_TASK_ID = "showNvGreetingMeDialog";

/** The greeting shows only on the first main tab and never during a call; it is never dropped. */
export function greetingPreCheck(): Promise<DialogPreCheck> {
  const tabs = mainTabSwitcher.current;
  return Promise.resolve({
    show: !seams.isCallRunning() && tabs !== undefined && tabs.currentIndex === 0,
    drop: false,
  });
}

function decodeGreeting(data: string | null): VideoGreetMessageEntity | null {
  if (data === null) return null;
  try {
    const json: unknown = JSON.parse(data);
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
    preCheck: greetingPreCheck,
    record: { taskId, serializedData, timestamp, timeoutSeconds },
  };
}
