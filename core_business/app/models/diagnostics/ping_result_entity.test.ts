import { describe, expect, it } from "vitest";
import { PingResultEntity } from "./ping_result_entity";

describe("PingResultEntity", () => {
  it("reads the bridge's answer and writes it back in table order", () => {
    const json = { success: true, output: "64 bytes from host", error: "", pingTime: 23.4 };
    expect(JSON.stringify(PingResultEntity.toJson(PingResultEntity.fromJson(json)))).toBe(
      JSON.stringify(json),
    );
  });

  it("stands for a failed ping with only success false", () => {
    const failed = PingResultEntity.failed();
    expect(failed).toEqual({ success: false });
    expect(PingResultEntity.toJson(failed)).toEqual({
      success: false,
      output: null,
      error: null,
      pingTime: null,
    });
    expect(PingResultEntity.failed()).not.toBe(failed);
  });
});
