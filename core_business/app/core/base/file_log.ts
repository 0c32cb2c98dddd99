/*
 * Appends redacted, time-stamped lines to a text file named after the day, with the open sink kept
 * in module state. `initFileLogger` opens the file and settles `init`; `fileLog` waits on that for
 * a limited time, then queues its write behind `lock`. Failures on the way end as console messages
 * and not as rejections, so callers may ignore the returned promise. A failed append makes `write`
 * open the log again for the lines that follow.
 */
import dayjs from "dayjs";
import { platform } from "#/platform/index";
import type { AppendSink } from "#/platform/files/types";
import { debugLog } from "./debug_log";
import { redactSecrets } from "./redact";
import { textOf } from "./text_form";

/** The daily log file under external storage, one flushed line at a time. */

const LOG_FOLDER = "/nuvio_logs";
/**
 * 100 × 1024 × 1024 bytes. The comparison is strict, so a file of exactly this size stays in use.
 */
const MAX_BYTES = 104_857_600;
const INIT_WAIT_MS = 5000;

/**
 * A promise settled from outside, plus a flag that can be read synchronously, which a bare promise
 * does not offer.
 */
interface Completer {
  promise: Promise<void>;
  completed: boolean;
  complete(error?: unknown): void;
}

function completer(): Completer {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Waiters attach their own handlers; this keeps an unwaited failure from surfacing as unhandled.
  promise.catch(() => {});
  const c: Completer = {
    promise,
    completed: false,
    complete(error?: unknown) {
      // The first call decides the outcome and later ones are ignored. An `undefined` error counts
      // as success.
      if (c.completed) return;
      c.completed = true;
      if (error === undefined) resolve();
      else reject(error);
    },
  };
  return c;
}

let logFile: string | undefined;
let sink: AppendSink | undefined;
let ready = false;
let init = completer();
/**
 * Tail of the write queue: each new line chains onto it and then becomes the tail itself.
 */
let lock: Promise<void> = Promise.resolve();

export function currentLogFile(): string | undefined {
  return logFile;
}

export function logFolderOf(externalDir: string): string {
  return externalDir + LOG_FOLDER;
}

async function closeSink(): Promise<void> {
  // The shared state is cleared before the await, so a line arriving while the file closes finds
  // the log shut and does not append to a closing sink.
  const open = sink;
  sink = undefined;
  ready = false;
  try {
    await open?.close();
  } catch (e) {
    debugLog("关闭资源失败: " + textOf(e));
  }
}

/** Opens the day's file, moving an oversized one aside first. Answers false when there is no external storage. */
async function openLog(): Promise<boolean> {
  await closeSink();
  const files = platform().files;
  let external: string[];
  try {
    external = await files.externalStorageDirs();
  } catch (e) {
    debugLog("获取外部存储目录失败: " + textOf(e));
    return false;
  }
  if (external.length === 0) return false;
  const folder = logFolderOf(external[0]);
  if (!(await files.exists(folder))) await files.mkdir(folder, { recursive: true });
  const now = dayjs();
  const path = `${folder}/log_${now.format("YYYY-MM-DD")}.txt`;
  const size = await files.size(path);
  // A null size skips the move. Otherwise the rename frees the day's path: at 09:08:07,
  // `log_2026-03-04.txt` becomes `log_2026-03-04_090807.txt` and the append below starts a new
  // file.
  if (size !== null && size > MAX_BYTES) {
    await files.rename(path, `${folder}/log_${now.format("YYYY-MM-DD")}_${now.format("HHmmss")}.txt`);
  }
  sink = await files.openAppend(path);
  logFile = path;
  // Set last, so an error in any earlier step leaves the log closed.
  ready = true;
  return true;
}

export async function initFileLogger(): Promise<void> {
  if (ready || init.completed) return;
  // Keeps hold of the completer that current waiters use, even if a reset replaces `init` while
  // the file is opening.
  const waiting = init;
  try {
    const opened = await openLog();
    // Completed even when nothing was opened: waiting lines then move on and are dropped by the
    // ready check instead of sitting out the time-out.
    waiting.complete();
    if (opened) void fileLog("LogUtil", "INFO", "日志系统初始化成功");
  } catch (e) {
    debugLog("日志初始化失败: " + textOf(e));
    waiting.complete(e);
  }
}

export async function closeFileLogger(): Promise<void> {
  await closeSink();
}

function formatLine(tag: string, level: string, message: string): string {
  // A tag that already carries its brackets ("[推送]") is written with one pair only.
  const bare = /^\[.*\]$/.test(tag) ? tag.slice(1, -1) : tag;
  const time = dayjs().format("YYYY-MM-DD HH:mm:ss.SSS");
  // Masking runs on the assembled line, so a secret in the tag is covered as well as one in the
  // message.
  return redactSecrets(`[${time}] [${level}] [${bare}] ${message}`) + "\n\n\n";
}

async function waitForInit(): Promise<boolean> {
  if (init.completed) {
    try {
      await init.promise;
      return true;
    } catch (e) {
      debugLog("等待日志初始化超时: " + textOf(e));
      return false;
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error("TimeoutException after 0:00:05.000000: Future not completed")),
      INIT_WAIT_MS,
    );
  });
  try {
    // Whichever settles first decides; an opening that fails during the wait lands in the same
    // catch as the time-out.
    await Promise.race([init.promise, timeout]);
    return true;
  } catch (e) {
    debugLog("等待日志初始化超时: " + textOf(e));
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function write(tag: string, level: string, message: string): Promise<void> {
  // Checked again because the log may have been closed while this line stood in the queue.
  if (!ready || !sink) return;
  const line = formatLine(tag, level, message);
  try {
    await sink.append(line);
    debugLog("写入成功" + line);
  } catch (e) {
    debugLog("写入日志失败: " + textOf(e));
    try {
      // Must not be awaited: the new line queues behind this very write, so waiting for it here
      // would block both for good. The line that failed is not written again.
      if (await openLog()) void fileLog("LogUtil", "INFO", "日志系统初始化成功");
    } catch (again) {
      debugLog("重新初始化失败: " + textOf(again));
    }
  }
}

/** Writes one line, or drops it when the log cannot be opened within 5 s. Never fails. */
export async function fileLog(tag: string, level: string, message: string): Promise<void> {
  try {
    if (!(await waitForInit())) return;
    if (!ready || !sink) return;
    // Lines take the lock in call order and each is flushed before the next starts.
    const turn = lock.then(() => write(tag, level, message));
    // The tail swallows a failure, so one bad turn cannot keep later lines from running.
    lock = turn.catch(() => {});
    await turn;
  } catch (e) {
    debugLog("写入日志失败: " + textOf(e));
  }
}

export function fileLogVerbose(tag: string, message: string): Promise<void> {
  return fileLog(tag, "VERBOSE", message);
}

export function fileLogInfo(tag: string, message: string): Promise<void> {
  return fileLog(tag, "INFO", message);
}

export function fileLogError(
  tag: string,
  message: string,
  error?: unknown,
  stackTrace?: unknown,
): Promise<void> {
  let text = message;
  if (error !== undefined && error !== null) text += "\nError: " + textOf(error);
  // An empty stack adds no heading, whereas an empty error text above still would.
  if (stackTrace !== undefined && stackTrace !== null && stackTrace !== "")
    text += "\nStackTrace: " + textOf(stackTrace);
  return fileLog(tag, "ERROR", text);
}

export function resetFileLogForTest(): void {
  logFile = undefined;
  sink = undefined;
  ready = false;
  init = completer();
  lock = Promise.resolve();
}
