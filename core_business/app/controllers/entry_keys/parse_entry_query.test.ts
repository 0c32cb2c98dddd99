/*
 * Runs two tables of query texts through `parseEntryQuery`: texts that give a parameter map, and
 * pairs whose malformed percent escape must throw.
 */
import { describe, expect, it } from "vitest";
import { EntryArgumentError, parseEntryQuery } from "./parse_entry_query";

describe("parseEntryQuery", () => {
  it.each<[string | null | undefined, Record<string, string>]>([
    [undefined, {}],
    [null, {}],
    ["   ", {}],
    ["?", {}],
    ["id=1", { id: "1" }],
    [
      "?url=https%3A%2F%2Fh5.example%2Fa%3Fb%3D1&title=A+B",
      { url: "https://h5.example/a?b=1", title: "A B" },
    ],
    ["a=1=2", { a: "1=2" }],
    ["flag&x=", { flag: "", x: "" }],
    ["a=1&&b=2", { a: "1", b: "2" }],
    ["a=1&a=2", { a: "2" }],
    ["p=%2B1", { p: "+1" }],
    ["name=%E6%BE%9C%E8%B6%A3", { name: "澜趣" }],
    // the standard pass fails on the bare key, the lenient pass keeps it as written and skips blank elements
    ["50%off& &id=7", { "50%off": "", id: "7" }],
    ["__proto__=x", Object.fromEntries([["__proto__", "x"]])],
  ])("%j gives %j", (text, expected) => {
    const parsed = parseEntryQuery(text);
    expect(parsed).toEqual(expected);
    // `toEqual` ignores an object's type, so this separately pins a plain object for each text,
    // the `__proto__` key included.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });

  // `%zz` is not hex, while `%E6%BE` stops two bytes into a three-byte UTF-8 character; the last
  // case has its bad escape in the key.
  it.each(["id=%zz", "id=%E6%BE", "%zz=1&b=2"])(
    "a malformed escape in a pair (%j) is an argument error",
    (text) => {
      expect(() => parseEntryQuery(text)).toThrow(EntryArgumentError);
    },
  );
});
