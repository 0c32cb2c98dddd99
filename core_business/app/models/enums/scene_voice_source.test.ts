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
});
