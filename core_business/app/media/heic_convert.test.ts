/*
 * Feeds the converter three bytes that are no picture and checks that the same array object comes
 * back, with the failure logged.
 */
import { describe, expect, it, vi } from "vitest";
import { convertHeicToJpeg } from "./heic_convert";

describe("convertHeicToJpeg", () => {
  it("answers the bytes themselves where the picture cannot be converted", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await convertHeicToJpeg(bytes)).toBe(bytes);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^HEIC转换失败: /);
  });
});
