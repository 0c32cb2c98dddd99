import { debugLog } from "#/app/core/base/debug_log";
import { fileLogError, fileLogVerbose } from "#/app/core/base/file_log";

export const CALL_LOG_TAG = "[通话]";
export const CALL_TRACE_PREFIX = "[video_call_trace] ";

/** A step of a call, to the console and to the file log at VERBOSE. */
export function callTraceLog(text: string): void {
  debugLog(CALL_TRACE_PREFIX + text);
  void fileLogVerbose(CALL_LOG_TAG, CALL_TRACE_PREFIX + text).catch(() => {});
}

/** A failed step of a call, at ERROR, with the error and its stack. */
export function callErrorLog(text: string, error?: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  void fileLogError(CALL_LOG_TAG, text, error, stack).catch(() => {});
}

/** Rejects with `message` once `ms` pass; the timer never outlives the work. */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}
