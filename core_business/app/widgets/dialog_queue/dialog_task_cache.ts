import { updateStoredValue } from "#/app/core/base/serial_queue";
import { diskGetString, diskPut, diskPutJson } from "#/app/core/base/storage";
import type { JsonMap } from "#/app/models/json_map";
import type { DialogTaskLevel, DialogTaskRecord } from "./dialog_task";
import { StoredKeys } from "#/app/core/base/stored_keys";

/**
 * The stored records of the dialog queue: one JSON text in the disk box,
 * {"cachedTasks": [record, ...], "version": "1.0"}. Every change is a
 * read-modify-write of that one text and runs in the key's serial queue.
 */

function serially<T>(job: () => Promise<T>): Promise<T> {
  return updateStoredValue(StoredKeys.asyncDialogTaskQueueCache.key, job);
}

async function readCache(): Promise<JsonMap> {
  const text = await diskGetString(StoredKeys.asyncDialogTaskQueueCache.key);
  if (text === "") return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) return decoded as JsonMap;
  } catch {
    // unreadable: replaced below
  }
  await diskPut(StoredKeys.asyncDialogTaskQueueCache.key, "");
  return {};
}

function writeCache(cache: JsonMap): Promise<void> {
  return diskPutJson(StoredKeys.asyncDialogTaskQueueCache.key, cache);
}

function cachedTasksOf(cache: JsonMap): unknown[] {
  const list = cache.cachedTasks;
  return Array.isArray(list) ? [...(list as unknown[])] : [];
}

function writeTasks(list: unknown[]): Promise<void> {
  return writeCache({ cachedTasks: list, version: "1.0" });
}

function isEntryOf(entry: unknown, taskId: unknown, timestamp: unknown): boolean {
  if (typeof entry !== "object" || entry === null) return false;
  const e = entry as JsonMap;
  return e.taskId === taskId && e.timestamp === timestamp;
}

/** The stored map; an unreadable text is replaced by an empty one and reads as empty. */
export function loadDialogTaskCache(): Promise<JsonMap> {
  return serially(readCache);
}

export function saveDialogTaskCache(cache: JsonMap): Promise<void> {
  return serially(() => writeCache(cache));
}

export function clearDialogTaskCache(): Promise<void> {
  return serially(() => writeTasks([]));
}

/** Stores the record in place of its own entry (same taskId and timestamp), else at the end. */
export function putDialogTaskRecord(record: DialogTaskRecord, level: DialogTaskLevel): Promise<void> {
  return serially(async () => {
    const list = cachedTasksOf(await readCache());
    const entry = {
      taskId: record.taskId,
      serializedData: record.serializedData ?? null,
      timestamp: record.timestamp,
      timeoutSeconds: record.timeoutSeconds,
      level: level.name,
    };
    const i = list.findIndex((e) => isEntryOf(e, record.taskId, record.timestamp));
    if (i >= 0) list[i] = entry;
    else list.push(entry);
    await writeTasks(list);
  });
}

/** Removes every entry with this taskId and timestamp. */
export function removeDialogTaskRecords(taskId: unknown, timestamp: unknown): Promise<void> {
  return serially(async () => {
    const list = cachedTasksOf(await readCache());
    await writeTasks(list.filter((e) => !isEntryOf(e, taskId, timestamp)));
  });
}
