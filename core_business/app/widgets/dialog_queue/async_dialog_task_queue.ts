import { debugLog } from "#/app/core/base/debug_log";
import type { JsonMap } from "#/app/models/json_map";
import { textOf } from "#/app/core/base/text_form";
import {
  clearDialogTaskCache,
  loadDialogTaskCache,
  putDialogTaskRecord,
  removeDialogTaskRecords,
} from "./dialog_task_cache";
import { DialogTaskLevel, isRecordExpired, type DialogPreCheck, type DialogTask } from "./dialog_task";

export const RECHECK_INTERVAL_MS = 15_000;

/** Rebuilds a stored record into its task after a restart; nothing for a record it does not know. */
export type DialogTaskRebuild = (
  taskId: string,
  serializedData: string | null,
  timestamp: number,
  timeoutSeconds: number,
) => DialogTask | null | undefined | Promise<DialogTask | null | undefined>;

const SHOW_NOW: DialogPreCheck = { show: true, drop: false };
const WAIT: DialogPreCheck = { show: false, drop: false };

function isExpired(task: DialogTask): boolean {
  return task.record !== undefined && isRecordExpired(task.record.timestamp, task.record.timeoutSeconds);
}

function removeFrom(list: DialogTask[], task: DialogTask): void {
  const i = list.indexOf(task);
  if (i >= 0) list.splice(i, 1);
}

/**
 * The app's one queue of pop-ups that are not the direct answer to a tap.
 * Top tasks show at once, one after the other; normal tasks show one at a
 * time while the can-show predicate allows, are retried every 15 s, and may
 * decide at show time to wait or leave. Tasks with a record outlive a restart.
 */
export class AsyncDialogTaskQueue {
  private static current?: AsyncDialogTaskQueue;

  static get instance(): AsyncDialogTaskQueue {
    return (AsyncDialogTaskQueue.current ??= new AsyncDialogTaskQueue());
  }

  static resetForTest(): void {
    AsyncDialogTaskQueue.current?.cancelRecheckTimer();
    AsyncDialogTaskQueue.current = undefined;
  }

  readonly normalTasks: DialogTask[] = [];
  readonly topTasks: DialogTask[] = [];
  currentNormalTask: DialogTask | undefined;
  currentTopTask: DialogTask | undefined;
  normalRunning = false;
  topRunning = false;
  recheckTimer: ReturnType<typeof setInterval> | undefined;
  /** Task id -> when a show of that id last completed (ms); memory only. */
  readonly lastShownAt = new Map<string, number>();
  canShowPredicate: (() => boolean) | undefined;

  /**
   * Bumped by every reset. A run that comes back from a show into a newer
   * epoch removes its own record and leaves lists and flags to the runs
   * started since.
   */
  private epoch = 0;

  /** Callers do not wait for it. */
  async enqueue(task: DialogTask): Promise<void> {
    const top = task.level === DialogTaskLevel.top;
    const list = top ? this.topTasks : this.normalTasks;
    const running = top ? this.currentTopTask : this.currentNormalTask;
    const same = task.replaceSameId ? list.findIndex((t) => t.id === task.id) : -1;
    if (same < 0) list.push(task);
    else if (running?.id !== task.id) list[same] = task;
    // else: the one of that id is being handled; the new one is dropped (its record is still kept)
    if (task.record) await this.persistTask(task);
    if (top) {
      if (!this.topRunning) void this.runTopTasks();
    } else if (!this.normalRunning && !this.topRunning) {
      void this.runNormalTasks();
    }
  }

  /** After a tab tap or a return to the main tab page. */
  resume(): void {
    if (!this.topRunning && this.topTasks.length > 0) void this.runTopTasks();
    else if (!this.topRunning && !this.normalRunning && this.normalTasks.length > 0)
      void this.runNormalTasks();
  }

  /** Brings the stored tasks back after a start; expired records are removed, not rebuilt. */
  async restoreCachedTasks(rebuild: DialogTaskRebuild): Promise<void> {
    const cache = await this.loadCache();
    const entries = Array.isArray(cache.cachedTasks) ? (cache.cachedTasks as unknown[]) : [];
    for (const raw of entries) {
      if (typeof raw !== "object" || raw === null || Array.isArray(raw)) continue;
      const entry = raw as JsonMap;
      const timestamp = typeof entry.timestamp === "number" ? entry.timestamp : 0;
      const timeoutSeconds = entry.timeoutSeconds;
      if (typeof timeoutSeconds !== "number") continue;
      if (isRecordExpired(timestamp, timeoutSeconds)) {
        await this.guard(removeDialogTaskRecords(entry.taskId, entry.timestamp));
        continue;
      }
      let task: DialogTask | null | undefined;
      try {
        task = await rebuild(
          typeof entry.taskId === "string" ? entry.taskId : "",
          typeof entry.serializedData === "string" ? entry.serializedData : null,
          timestamp,
          timeoutSeconds,
        );
      } catch {
        continue;
      }
      if (task) void this.enqueue(task);
    }
  }

  /** Logout: back to the state at creation, except the predicate, which stays installed. */
  async reset(): Promise<void> {
    this.epoch++;
    this.cancelRecheckTimer();
    this.normalRunning = false;
    this.topRunning = false;
    this.normalTasks.length = 0;
    this.topTasks.length = 0;
    this.lastShownAt.clear();
    this.currentNormalTask = undefined;
    this.currentTopTask = undefined;
    await this.guard(clearDialogTaskCache());
  }

  async runTopTasks(): Promise<void> {
    const epoch = this.epoch;
    const stale = () => epoch !== this.epoch;
    this.topRunning = true;
    while (this.topTasks.length > 0) {
      const task = this.topTasks[0];
      this.currentTopTask = task;
      if (isExpired(task)) {
        this.topTasks.shift();
        await this.removeTaskRecord(task);
        if (stale()) return;
        continue;
      }
      try {
        await task.show();
      } catch (e) {
        debugLog("顶级弹窗任务执行失败: " + textOf(e));
      }
      await this.removeTaskRecord(task);
      if (stale()) return;
      if (task.clearOthers) {
        await this.clearAll();
        if (stale()) return;
      } else {
        removeFrom(this.topTasks, task);
      }
    }
    this.topRunning = false;
    this.currentTopTask = undefined;
    if (!this.normalRunning && this.normalTasks.length > 0) void this.runNormalTasks();
  }

  async runNormalTasks(): Promise<void> {
    this.cancelRecheckTimer();
    if (!this.canShowNow()) {
      this.normalRunning = false;
      return;
    }
    const epoch = this.epoch;
    const stale = () => epoch !== this.epoch;
    this.normalRunning = true;
    while (this.normalTasks.length > 0 && !this.topRunning && this.canShowNow()) {
      let shownInPass = false;
      let i = 0;
      while (i < this.normalTasks.length) {
        const task = this.normalTasks[i];
        this.currentNormalTask = task;
        if (isExpired(task)) {
          this.normalTasks.splice(i, 1);
          await this.removeTaskRecord(task);
          if (stale()) return;
          continue;
        }
        const answer = await this.askPreCheck(task);
        if (stale()) return;
        if (!answer.show) {
          // a dropped task keeps its record: it comes back after a restart while it is valid
          if (answer.drop) removeFrom(this.normalTasks, task);
          else i++;
          continue;
        }
        if (!this.intervalElapsed(task)) {
          i++;
          continue;
        }
        let shown = true;
        try {
          await task.show();
        } catch {
          shown = false;
        }
        if (shown && !stale()) {
          this.lastShownAt.set(task.id, Date.now());
          shownInPass = true;
        }
        await this.removeTaskRecord(task);
        if (stale()) return;
        if (task.clearOthers) {
          await this.clearAll();
          if (stale()) return;
          shownInPass = true;
          break;
        }
        removeFrom(this.normalTasks, task);
      }
      if (!shownInPass) break;
    }
    this.normalRunning = false;
    this.currentNormalTask = undefined;
    if (this.canShowNow() && !this.topRunning) this.startRecheckTimer();
  }

  canShowNow(): boolean {
    return this.canShowPredicate?.() ?? true;
  }

  intervalElapsed(task: DialogTask): boolean {
    if (task.minIntervalSeconds === undefined) return true;
    const last = this.lastShownAt.get(task.id);
    if (last === undefined) return true;
    return Math.trunc((Date.now() - last) / 1000) >= task.minIntervalSeconds;
  }

  startRecheckTimer(): void {
    this.cancelRecheckTimer();
    this.recheckTimer = setInterval(() => {
      if (this.canShowNow() && !this.normalRunning && !this.topRunning) void this.runNormalTasks();
      else this.cancelRecheckTimer();
    }, RECHECK_INTERVAL_MS);
  }

  cancelRecheckTimer(): void {
    if (this.recheckTimer !== undefined) clearInterval(this.recheckTimer);
    this.recheckTimer = undefined;
  }

  persistTask(task: DialogTask): Promise<void> {
    if (!task.record) return Promise.resolve();
    return this.guard(putDialogTaskRecord(task.record, task.level));
  }

  removeTaskRecord(task: DialogTask): Promise<void> {
    if (!task.record) return Promise.resolve();
    return this.guard(removeDialogTaskRecords(task.record.taskId, task.record.timestamp));
  }

  private async clearAll(): Promise<void> {
    this.normalTasks.length = 0;
    this.topTasks.length = 0;
    await this.guard(clearDialogTaskCache());
  }

  /** A pre-check that fails keeps the task waiting for the next pass. */
  private async askPreCheck(task: DialogTask): Promise<DialogPreCheck> {
    if (!task.preCheck) return SHOW_NOW;
    try {
      return (await task.preCheck()) ?? SHOW_NOW;
    } catch (e) {
      debugLog("弹窗预检失败: " + task.id + " " + textOf(e));
      return WAIT;
    }
  }

  private async loadCache(): Promise<JsonMap> {
    try {
      return await loadDialogTaskCache();
    } catch (e) {
      debugLog("弹窗缓存读取失败: " + textOf(e));
      return {};
    }
  }

  /** A storage failure costs the stored copy only; the runs go on. */
  private async guard(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (e) {
      debugLog("弹窗缓存写入失败: " + textOf(e));
    }
  }
}

/** Logout: empties both lists and the stored records. */
export function resetDialogQueue(): Promise<void> {
  return AsyncDialogTaskQueue.instance.reset();
}
