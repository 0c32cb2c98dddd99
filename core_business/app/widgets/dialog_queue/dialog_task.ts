import { DialogTaskLevel } from "#/app/models/enums/dialog_task_level";

export { DialogTaskLevel };

/** What a task stores to come back after a restart; identified by (`taskId`, `timestamp`). */
export interface DialogTaskRecord {
  readonly taskId: string;
  readonly serializedData?: string | null;
  /** Milliseconds since the epoch when the record was made. */
  readonly timestamp: number;
  readonly timeoutSeconds: number;
}

/** The pre-check's answer at show time: show now, wait, or leave the queue. */
export interface DialogPreCheck {
  readonly show: boolean;
  readonly drop: boolean;
}

/** One queued pop-up, built by its feature; the queue never changes it. */
export interface DialogTask {
  readonly id: string;
  /** Shows the pop-up; completes when it has closed. */
  readonly show: () => Promise<unknown>;
  readonly level: DialogTaskLevel;
  /** Once this task has been handled, both lists and the stored records are emptied. */
  readonly clearOthers?: boolean;
  /** On enqueue, a waiting task with the same id is replaced in place. */
  readonly replaceSameId?: boolean;
  /** Asked each time the normal runner reaches the task; no answer means show. */
  readonly preCheck?: () => Promise<DialogPreCheck | null | undefined>;
  /** Least whole seconds between the end of one show of this id and the start of the next. */
  readonly minIntervalSeconds?: number;
  readonly record?: DialogTaskRecord;
}

/** Expired only when strictly older than its lifetime: at exactly that age it is still valid. */
export function isRecordExpired(timestamp: number, timeoutSeconds: number, now = Date.now()): boolean {
  return now - timestamp > timeoutSeconds * 1000;
}
