import { describe, expect, it } from "vitest";
import { SceneVoiceSource, sceneVoiceSourceOf } from "./scene_voice_source";

describe("scene voice source", () => {
  it.each([
    ["CHAT", SceneVoiceSource.CHAT],
    ["DEVICE", SceneVoiceSource.DEVICE],
    [undefined, SceneVoiceSource.DEVICE],
    [null, SceneVoiceSource.DEVICE],
    ["chat", SceneVoiceSource.DEVICE],
  ])("the code %s is %s", (code, source) => {
    expect(sceneVoiceSourceOf(code)).toBe(source);
  });

  it("names the two sources as the settings show them", () => {
    expect(SceneVoiceSource.values.map((s) => [s.code, s.title])).toEqual([
      ["CHAT", "语聊房声音"],
      ["DEVICE", "澜境环境声音"],
    ]);
  });
});
