import { action, makeObservable, observableRef } from "mobx";

/** Offsets in UTF-16 code units; -1 where there is none. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** The part of the text an input method is still composing; start and end -1 when none. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export const noComposing: TextRange = { start: -1, end: -1 };

export function isCollapsed(selection: TextSelection): boolean {
  return selection.baseOffset === selection.extentOffset;
}

/** A value with the cursor after the last character. */
export function textValue(text: string): TextEditingValue {
  return { text, selection: { baseOffset: text.length, extentOffset: text.length }, composing: noComposing };
}

/** Takes the value that is about to replace `oldValue` and answers the value to keep. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/**
 * The text of a field, owned by whoever created it. A field edits it and
 * follows its changes, so a caller that keeps one keeps the text between
 * openings of a view.
 */
export class TextEditingController {
  value: TextEditingValue;
  disposed = false;

  constructor(text = "") {
    this.value = textValue(text);
    makeObservable(this, { value: observableRef, setValue: action, clear: action });
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.setValue(textValue(text));
  }

  setValue(value: TextEditingValue): void {
    this.value = value;
  }

  clear(): void {
    this.setValue(textValue(""));
  }

  /** Marks the end of its owner's use; the last value stays readable. */
  dispose(): void {
    this.disposed = true;
  }
}
