import { utf8ByteLength } from "#/app/models/utf8";
import { showToast } from "../toast";
import { graphemeCount, graphemePrefix, graphemePrefixWithinBytes } from "./graphemes";
import {
  isCollapsed,
  noComposing,
  type TextEditingValue,
  type TextInputFormatter,
  type TextRange,
} from "./text_editing_controller";

/** The new value cut to `text`, its selection and composing range kept inside it. */
function cutTo(value: TextEditingValue, text: string): TextEditingValue {
  const end = text.length;
  const { selection, composing } = value;
  const keepComposing = composing.start !== composing.end && composing.start < end;
  const composingCut: TextRange = keepComposing
    ? { start: composing.start, end: Math.min(composing.end, end) }
    : noComposing;
  return {
    text,
    selection: {
      baseOffset: Math.min(selection.baseOffset, end),
      extentOffset: Math.min(selection.extentOffset, end),
    },
    composing: composingCut,
  };
}

export interface ByteLimitOutcome {
  value: TextEditingValue;
  /** The edit was turned down and the old value kept; the user is told. */
  refused: boolean;
}

/**
 * Keeps a text within `limit` bytes of UTF-8. An edit that does not make the
 * text longer in bytes always goes through, so a field that holds more than
 * the limit (set by code) can still be emptied; a cut keeps whole characters
 * only.
 */
export function limitUtf8Bytes(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  limit: number,
): ByteLimitOutcome {
  const newBytes = utf8ByteLength(newValue.text);
  if (newBytes <= limit) return { value: newValue, refused: false };
  const oldBytes = utf8ByteLength(oldValue.text);
  if (newBytes <= oldBytes) return { value: newValue, refused: false };
  if (oldBytes >= limit && isCollapsed(oldValue.selection)) return { value: oldValue, refused: true };
  return { value: cutTo(newValue, graphemePrefixWithinBytes(newValue.text, limit)), refused: false };
}

/** A field's formatter for a limit in UTF-8 bytes (a Chinese character counts 3, an ASCII letter 1). */
export function maxInputLengthFormatter(limit: number): TextInputFormatter {
  return (oldValue, newValue) => {
    const { value, refused } = limitUtf8Bytes(oldValue, newValue, limit);
    if (refused) void showToast("已达到最长输入限制");
    return value;
  };
}

/** A field's formatter for a limit in user-perceived characters. */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return (oldValue, newValue) => {
    const count = graphemeCount(newValue.text);
    if (count <= maxLength || count <= graphemeCount(oldValue.text)) return newValue;
    if (graphemeCount(oldValue.text) >= maxLength && isCollapsed(oldValue.selection)) return oldValue;
    return cutTo(newValue, graphemePrefix(newValue.text, maxLength));
  };
}
