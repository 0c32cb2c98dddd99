import { appendFileSync, mkdirSync } from "node:fs";
import { dirname, relative } from "node:path";

/** Where a unit run lists the errors it caught outside any test's own result. */
export const UNHANDLED_ERRORS_FILE = "reports/unit-unhandled.txt";

interface CaughtError {
  type?: string;
  name?: string;
  message?: string;
  stack?: string;
  VITEST_TEST_PATH?: string;
  VITEST_TEST_NAME?: string;
}

/** One line for an error caught outside a test: its kind, its message, the test it came from and its first frame. */
export function unhandledErrorLine(error: CaughtError): string {
  const path = error.VITEST_TEST_PATH && relative(process.cwd(), error.VITEST_TEST_PATH);
  const where = [path, error.VITEST_TEST_NAME].filter(Boolean).join(" > ");
  const frame = error.stack
    ?.split("\n")
    .find((line) => line.trim().startsWith("at "))
    ?.trim();
  return [
    `${error.type ?? "Error"} — ${error.name ?? "Error"}: ${error.message ?? ""}`.replace(/\s+/g, " "),
    where && `in ${where}`,
    frame,
  ]
    .filter(Boolean)
    .join(" · ");
}

/**
 * Such an error fails the run while every test passed, and its report sits far above the run's end, where CI's short
 * excerpt never reaches: each is kept as a line for the test command to repeat. The error still fails the run.
 */
export function recordUnhandledError(error: CaughtError): void {
  try {
    mkdirSync(dirname(UNHANDLED_ERRORS_FILE), { recursive: true });
    appendFileSync(UNHANDLED_ERRORS_FILE, unhandledErrorLine(error) + "\n");
  } catch {
    // The record is a help for reading a failed run; Vitest reports the error itself either way.
  }
}
