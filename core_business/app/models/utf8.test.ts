import { describe, expect, it } from "vitest";
import { utf8ByteLength } from "./utf8";

describe("utf8ByteLength", () => {
  it.each(["", "abc", "é", "澜趣", "😀", "a😀b", "👨‍👩‍👧", "\ud83d", "\ude00x", "x\ud83d"])(
    "counts %j as TextEncoder does",
    (text) => {
      expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
    },
  );

  it.each([
    ["", 0],
    ["澜趣", 6],
    ["😀", 4],
  ])("%j is %i bytes", (text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes);
  });
});
