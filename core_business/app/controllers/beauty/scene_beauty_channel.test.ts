/*
 * Checks what the scene's beauty channel receives for a room configuration, for none at all, and
 * for a broken one. The tests call the apply function directly or go through the enable switch,
 * then compare the calls recorded by the in-memory platform. The switch is not awaited, so tests
 * that go through it with beauty on poll for the resulting calls or error report.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BeautyMemory } from "#/platform/beauty/memory";
import { ErrorReporter } from "#/app/core/base/error_reporter";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import "#/app/models/all_models";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { centred, group, readAssetsFromRepository, slider } from "#/test_support/beauty_fixture";
import {
  applyBeautyDefaults,
  faceBeautyChannel,
  SceneBeautyChannel,
  setFaceBeautyEnabled,
} from "./scene_beauty_channel";

vi.mock("#/app/core/base/debug_log", () => ({ debugLog: vi.fn(), debugOutputAllowed: () => false }));

let beauty: BeautyMemory;
/**
 * Narrows the recorded calls to those of the scene's plugin.
 */
const lines = () => beauty.lines("p2p_face_unity_plugin");

beforeEach(async () => {
  beauty = (await openMemoryStorage()).beauty;
  readAssetsFromRepository();
  DeviceInfoService.deviceLevel = 2;
  SceneBeautyChannel.resetForTest();
});

describe("the scene's beauty engine", () => {
  // No user is signed in as SVIP here, yet shoulian goes out at its configured 0.3, unlike in the
  // call engine. A value of 0.5 counts differently by type: natural_1 is a plain slider, where
  // only 0 is neutral, so it is sent, while the centred gexing_1 rests at 0.5 and is left out.
  it.each([
    {
      name: "the room's configuration: no membership gate, absent slider_center 0.5, level 2 skips useLevel 3",
      config: {
        skin: group("skin", [slider("mopi", 0.4), slider("liti", 0.8, { useLevel: 3 }), slider("absent")]),
        body: group("body", [slider("shoulian", 0.3), centred("etou")]),
        filter: group("filter", [slider("natural_1", 0.5), centred("gexing_1", 0.5)]),
      },
      sent: [
        "modifyFaceValue mopi 0.4",
        "modifyFaceValue absent 0",
        "modifyFaceValue shoulian 0.3",
        "modifyFaceValue etou 0.5",
        "modifyFilter origin 0",
        "modifyFilter natural_1 0.5",
      ],
    },
    {
      name: "filters all neutral: only origin for the filter group",
      config: {
        skin: group("skin", []),
        body: group("body", []),
        filter: group("filter", [slider("natural_1", 0), centred("gexing_1", 0.5), { valueType: "none" }]),
      },
      sent: ["modifyFilter origin 0"],
    },
  ])("$name", async ({ config, sent }) => {
    // Applying directly bypasses the switch, so no enable line is expected.
    await applyBeautyDefaults(faceBeautyChannel(), JSON.stringify(config));
    expect(lines()).toEqual(sent);
  });

  it.each([undefined, null, ""])(
    "without a configuration (%j) the bundled defaults are sent",
    async (config) => {
      setFaceBeautyEnabled(faceBeautyChannel(), true, config);
      // The filter group comes last, so once its clearing call is recorded, the face values
      // checked below have been sent too.
      await vi.waitFor(() => expect(lines()).toContain("modifyFilter origin 0"));
      expect(lines()[0]).toBe("enable true");
      expect(lines()).toContain("modifyFaceValue mopi 0.6");
      // useLevel 3 items of the defaults stay out on a level 2 phone.
      expect(lines().some((l) => l.includes("heiyanquan"))).toBe(false);
      expect(lines()).toContain("modifyFaceValue etou 0.5");
    },
  );

  // In the case with a missing group, skin holds a valid mopi at 1 that is still not sent: the
  // whole configuration has to be usable before its first value goes out. The enable call comes
  // before that check and therefore stays.
  it.each([
    ["not JSON", "{oops"],
    [
      "a group missing",
      JSON.stringify({ skin: group("skin", [slider("mopi", 1)]), body: group("body", []) }),
    ],
    ["a group that is not an object", JSON.stringify({ skin: [], body: {}, filter: {} })],
  ])("a configuration %s is reported once and sends nothing after enable", async (_name, config) => {
    const reports = vi.spyOn(ErrorReporter, "reportError");
    setFaceBeautyEnabled(faceBeautyChannel(), true, config);
    await vi.waitFor(() => expect(reports).toHaveBeenCalledTimes(1));
    expect(reports.mock.calls[0][0]).toBe("场景美颜参数错误");
    expect(lines()).toEqual(["enable true"]);
  });

  it("switching off sends only enable false", async () => {
    setFaceBeautyEnabled(faceBeautyChannel(), false, "{}");
    // Lets one round of pending promise callbacks run, so a value sent right after the switch
    // would show up in the list.
    await Promise.resolve();
    expect(lines()).toEqual(["enable false"]);
  });
});
