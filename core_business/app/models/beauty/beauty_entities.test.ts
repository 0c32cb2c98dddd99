import { beforeEach, describe, expect, it, vi } from "vitest";
import "../all_models";
import { EffectType } from "../enums/effect_type";
import { JsonConvert } from "../json_convert";
import {
  BeautyGroupEntity,
  BeautyItemEntity,
  BeautyPresetGroupEntity,
  BeautyPresetItemEntity,
} from "./beauty_entities";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const item = {
  title: "美白",
  action: "color_level",
  valueType: "slider",
  maxValue: 1,
  minValue: 0,
  useLevel: 1,
  currentValue: 0.3,
  unselectImg: "a.png",
  selectImg: "b.png",
};
const preset = {
  title: "自然",
  action: "natural",
  valueType: "slider_center",
  currentValue: 0.5,
  maxValue: 1,
  minValue: 0,
  image: "p.png",
};

describe("stored form", () => {
  it("round-trips a group with its items, keys in table order", () => {
    const json = { title: "美肤", type: "skin", children: [item] };
    const group = BeautyGroupEntity.fromJson(json);
    expect(group.type).toBe(EffectType.skin);
    const text = JSON.stringify(BeautyGroupEntity.toJson(group));
    expect(text).toBe(JSON.stringify(json));
    // The panel copies a group by reading its writer output back.
    expect(BeautyGroupEntity.toJson(BeautyGroupEntity.fromJson(JSON.parse(text) as typeof json))).toEqual(
      json,
    );
  });

  it("keeps the different key orders of items and presets", () => {
    expect(
      JSON.stringify(
        BeautyPresetGroupEntity.toJson(BeautyPresetGroupEntity.fromJson({ title: "t", children: [preset] })),
      ),
    ).toBe(JSON.stringify({ title: "t", children: [preset] }));
    expect(Object.keys(BeautyItemEntity.toJson(BeautyItemEntity.create())).slice(3, 7)).toEqual([
      "maxValue",
      "minValue",
      "useLevel",
      "currentValue",
    ]);
    expect(Object.keys(BeautyPresetItemEntity.toJson(BeautyPresetItemEntity.create())).slice(3, 6)).toEqual([
      "currentValue",
      "maxValue",
      "minValue",
    ]);
  });

  it.each([
    [
      { title: "美肤", type: "skin", children: [] },
      { title: "美肤", type: "skin", children: [] },
    ],
    [{ type: "filter" }, { title: null, type: "filter", children: null }],
    [
      { type: "Skin", title: "x" },
      { title: "x", type: null, children: null },
    ],
    [{ type: "美肤" }, { title: null, type: null, children: null }],
  ])("group %j writes %j", (json, written) => {
    expect(BeautyGroupEntity.toJson(BeautyGroupEntity.fromJson(json))).toEqual(written);
  });

  it.each([
    ["children no list", { type: "body", children: { title: "x" } }],
    ["an item that is no object", { type: "body", children: [item, "x"] }],
  ])("a group with %s does not read", (_what, json) => {
    expect(() => BeautyGroupEntity.fromJson(json)).toThrow();
    expect(JsonConvert.convert(json, BeautyGroupEntity.type)).toBeNull();
  });

  it("reads a level text as a number and writes an absent strength as null", () => {
    const read = BeautyItemEntity.fromJson({ useLevel: "2" });
    expect(read.useLevel).toBe(2);
    expect(BeautyItemEntity.toJson(read)).toMatchObject({ useLevel: 2, currentValue: null });
  });
});

describe("panel rules fixed by the data", () => {
  it.each([
    ["slider", 0],
    ["slider_center", 0.5],
    ["other", null],
    ["constructor", null],
    [undefined, null],
  ])("a %s item resets to %s", (valueType, value) => {
    expect(BeautyItemEntity.neutralValue(BeautyItemEntity.create({ valueType }))).toBe(value);
  });

  it.each([
    [undefined, 0, true],
    [2, 1, false],
    [2, 2, true],
  ])("an item of level %s applies at device level %i: %s", (useLevel, deviceLevel, applies) => {
    expect(BeautyItemEntity.appliesAt(BeautyItemEntity.create({ useLevel }), deviceLevel)).toBe(applies);
  });

  it("stores each group under the user's id", () => {
    expect(EffectType.values.map((t) => BeautyGroupEntity.storageKey(42, t))).toEqual([
      "42fu_unity_beauty_skin_json",
      "42fu_unity_beauty_body_json",
      "42fu_unity_beauty_filter_json",
    ]);
  });
});
