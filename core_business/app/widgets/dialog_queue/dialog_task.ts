/** A level of the dialog queue; its `name` is what a stored record keeps under "level". */
export interface DialogTaskLevelMember {
  readonly name: "normal" | "top";
  readonly index: number;
  toString(): string;
}

function level(name: DialogTaskLevelMember["name"], index: number): DialogTaskLevelMember {
  return Object.freeze({ name, index, toString: () => `DialogTaskLevel.${name}` });
}

export const DialogTaskLevel = Object.freeze({
  name: "DialogTaskLevel",
  normal: level("normal", 0),
  top: level("top", 1),
  get values(): readonly DialogTaskLevelMember[] {
    return [DialogTaskLevel.normal, DialogTaskLevel.top];
  },
});

export type DialogTaskLevel = DialogTaskLevelMember;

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
