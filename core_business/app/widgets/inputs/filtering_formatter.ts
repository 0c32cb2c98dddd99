import type { TextEditingValue, TextInputFormatter } from "./text_editing_controller";

/**
 * Keeps only the characters `keep` accepts (tested one at a time); the cursor keeps its place among the kept
 * characters and composing ends.
 */
function filtering(keep: (char: string) => boolean): TextInputFormatter {
  return (_oldValue, newValue): TextEditingValue => {
    const text = newValue.text;
    if (Array.from(text).every(keep)) return newValue;
    const at = (offset: number) => {
      if (offset < 0) return offset;
      return Array.from(text.slice(0, offset)).filter(keep).join("").length;
    };
    return {
      text: Array.from(text).filter(keep).join(""),
      selection: {
        baseOffset: at(newValue.selection.baseOffset),
        extentOffset: at(newValue.selection.extentOffset),
      },
      composing: { start: -1, end: -1 },
    };
  };
}

/** Only characters matching `pattern` (one character, no flags needed) may be typed. */
export function allowCharacters(pattern: RegExp): TextInputFormatter {
  const one = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace("g", ""));
  return filtering((char) => one.test(char));
}

/** Characters matching `pattern` are dropped. */
export function denyCharacters(pattern: RegExp): TextInputFormatter {
  const one = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace("g", ""));
  return filtering((char) => !one.test(char));
}
