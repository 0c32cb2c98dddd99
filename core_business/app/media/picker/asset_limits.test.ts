/*
 * Pins the edges of the grid and preview limits and the texts over banned cells. Each row gives an
 * asset's facts, the limits that differ from the default and the expected refusal, with null
 * meaning the asset passes.
 */
import { describe, expect, it } from "vitest";
import { bannedCellText, gridRefusal, MIB, viewerRefusal, type LimitFacts } from "./asset_limits";

const image = (bytes: number): LimitFacts => ({ kind: "image", bytes, duration: 0 });
const video = (bytes: number, duration: number): LimitFacts => ({ kind: "video", bytes, duration });
const other = (kind: LimitFacts["kind"], bytes: number, duration = 0): LimitFacts => ({
  kind,
  bytes,
  duration,
});

describe("grid limits", () => {
  // Limits are inclusive: 8 × 1,048,576 = 8,388,608 bytes passes and one byte more is refused. The
  // same holds for 25 MiB and for 60 seconds.
  it.each([
    ["an image of exactly 8 MiB", image(8_388_608), {}, null],
    ["an image one byte over", image(8_388_609), {}, { reason: "mb", toast: "当前图片超过8Mb" }],
    ["a video of exactly 25 MiB", video(25 * MIB, 10), {}, null],
    ["a video one byte over", video(25 * MIB + 1, 10), {}, { reason: "mb", toast: "当前视频超过25Mb" }],
    ["a 60 s video at a 60 s limit", video(1, 60), { maxVideoSeconds: 60 }, null],
    [
      "a 61 s video",
      video(1, 61),
      { maxVideoSeconds: 60 },
      { reason: "duration", toast: "当前视频超过60秒" },
    ],
    [
      "duration speaks before size",
      video(99 * MIB, 61),
      { maxVideoSeconds: 60 },
      { reason: "duration", toast: "当前视频超过60秒" },
    ],
    ["no duration limit: a long small video passes", video(1, 3600), {}, null],
    ["the moments limit: 40 MiB passes", video(40 * MIB, 5), { maxVideoMb: 40 }, null],
    [
      "the moments limit: 41 MiB is banned",
      video(41 * MIB, 5),
      { maxVideoMb: 40 },
      { reason: "mb", toast: "当前视频超过40Mb" },
    ],
    ["audio is never checked", other("audio", 99 * MIB, 999), {}, null],
  ])("%s", (_name, facts, limits, expected) => {
    // The row's limits are spread last, so they override the 25 MiB default. A row without
    // maxVideoSeconds has no duration limit at all.
    expect(gridRefusal(facts, { maxVideoMb: 25, ...limits })).toEqual(expected);
  });
});

describe("preview limits", () => {
  // The first row is refused for 31 > 30, yet its text still says 60. The "other" row shows where
  // the preview differs from the grid: it holds everything except video to the image limit.
  it.each([
    ["a long video names 60 s whatever the limit", video(1, 31), { maxVideoSeconds: 30 }, "所选视频超过60秒"],
    ["a large video", video(25 * MIB + 1, 1), {}, "所选视频不可超过25Mb"],
    ["a large file of another kind", other("other", 8 * MIB + 1), {}, "所选图片不可超过8Mb"],
    ["an image at the limit", image(8 * MIB), {}, null],
  ])("%s", (_name, facts, limits, expected) => {
    expect(viewerRefusal(facts, { maxVideoMb: 25, ...limits })).toBe(expected);
  });
});

it("banned cells name their limit", () => {
  // Both video limits show up in the texts, while the image text takes its 8 from the fixed
  // constant.
  const limits = { maxVideoMb: 25, maxVideoSeconds: 60 };
  expect([
    bannedCellText("duration", "video", limits),
    bannedCellText("mb", "video", limits),
    bannedCellText("mb", "image", limits),
  ]).toEqual(["视频时长超过60秒", "视频大小超过25M", "图片大小超过8M"]);
});
