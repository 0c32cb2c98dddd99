/*
 * Checks the emptiness test on a boxed string, and that the JSON decoder returns an object but
 * throws both for malformed text and for valid JSON of another kind.
 */
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import { isObservableTextEmpty, jsonToStringMap } from "./observable_text";

describe("observable text and JSON helpers", () => {
  it.each([
    ["", true],
    ["0", false],
  ])("isObservableTextEmpty(%j) is %s", (text, empty) => {
    expect(isObservableTextEmpty(observable.box(text))).toBe(empty);
  });

  it("decodes a JSON object and fails on anything else", () => {
    expect(jsonToStringMap('{"a":[1]}')).toEqual({ a: [1] });
    for (const bad of ["[1]", "null", '"x"', "{bad"]) expect(() => jsonToStringMap(bad)).toThrow();
  });
});
