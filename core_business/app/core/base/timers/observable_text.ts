import type { IObservableValue } from "mobx";

/** Reads the text (so a reactive view that calls it follows it) and answers whether it is empty. */
export function isObservableTextEmpty(text: IObservableValue<string>): boolean {
  return text.get().length === 0;
}

/** Decodes a JSON object; any other text fails with the decoder's or the cast's error. */
export function jsonToStringMap(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError("JSON value is not an object");
  }
  return decoded as Record<string, unknown>;
}
