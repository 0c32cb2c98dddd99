import dayjs from "dayjs";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { platform } from "#/platform/index";

/** The prompt's window: within this many whole days of its start, a second close keeps it hidden. */
export const LOCATION_PROMPT_WINDOW_DAYS = 7;
const DATE_FORM = "YYYY-MM-DD HH:mm:ss";

const prefs = () => platform().preferences;

/** The local date and time the current window began, or null when none was stored (or it does not read). */
async function windowStart(): Promise<dayjs.Dayjs | null> {
  const text = await prefs().getString(StoredKeys.locationPromptLastClickDate.key);
  if (text === null) return null;
  // dayjs reads its own "YYYY-MM-DD HH:mm:ss" back as local time.
  const start = dayjs(text);
  return start.isValid() ? start : null;
}

/**
 * Whether the location prompt may show: within a window it may until it was closed twice; a missing, unreadable
 * or week-old start begins a new window, in which it may.
 */
export async function shouldShowLocationPrompt(now: Date = new Date()): Promise<boolean> {
  const start = await windowStart();
  if (start !== null && dayjs(now).diff(start, "day") < LOCATION_PROMPT_WINDOW_DAYS) {
    return (
      (await prefs().getBool(StoredKeys.locationPromptButtonState.key)) ??
      StoredKeys.locationPromptButtonState.defaultValue
    );
  }
  await prefs().setString(StoredKeys.locationPromptLastClickDate.key, dayjs(now).format(DATE_FORM));
  await prefs().setInt(StoredKeys.locationPromptClickCount.key, 0);
  await prefs().setBool(StoredKeys.locationPromptButtonState.key, true);
  return true;
}

/** The prompt's close icon: the first close hides it for now, the second for the rest of the window. */
export async function recordLocationPromptClosed(): Promise<void> {
  const count =
    (await prefs().getInt(StoredKeys.locationPromptClickCount.key)) ??
    StoredKeys.locationPromptClickCount.defaultValue;
  if (count + 1 > 1) await prefs().setBool(StoredKeys.locationPromptButtonState.key, false);
  await prefs().setInt(StoredKeys.locationPromptClickCount.key, count + 1);
}
