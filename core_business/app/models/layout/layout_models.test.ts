import { beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { parseStoredJsonConfig } from "#/app/core/base/storage";
import type { JsonMap } from "#/app/models/json_map";
import "../all_models";
import { NvHomeListStyle } from "../enums/nv_home_list_style";
import { JsonConvert } from "../json_convert";
import type { ModelSchema } from "../model_schema";
import { AppLinksEntity } from "./app_links_entity";
import { ConfigItemEntity } from "./config_item_entity";
import { FloatingPosition } from "./floating_position";
import { HomeListLayoutEntity, LayoutConfigEntity, ToolGroupEntity } from "./layout_config_entity";
import { BannerEntity, NavConfigEntity, NavItemEntity } from "./nav_config_entity";

let consoleLog: MockInstance<typeof console.log>;
beforeEach(() => {
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => {});
});

const layoutJson = {
  schemaVersion: 2,
  home: { list: { style: "waterfall" }, fastConnect: { showForUser: true } },
  profile: { commonTools: { items: [{ key: "wallet", enabled: true, sort: 1 }] } },
};
const navJson = {
  navs: [
    {
      type: "home",
      tabs: [0, 1],
      loop: true,
      autoSwiper: false,
      banners: [
        {
          duration: 3000,
          image: "https://a/b.png",
          video: null,
          videoAutoPlay: false,
          loop: false,
          initMute: true,
          url: "https://a",
        },
      ],
    },
  ],
};

describe("round trips keep every key in table order", () => {
  it.each<[string, ModelSchema<object>, JsonMap]>([
    ["LayoutConfigEntity", LayoutConfigEntity, layoutJson],
    ["NavConfigEntity", NavConfigEntity, navJson],
    [
      "AppLinksEntity",
      AppLinksEntity,
      { ios: { bundleId: "b", appleUrl: "https://apple" }, android: { packageName: "com.x" } },
    ],
    [
      "ConfigItemEntity",
      ConfigItemEntity,
      { confKey: "attribution_sdk_config", confName: "n", confValue: "{}" },
    ],
  ])("%s", (_name, model, json) => {
    const record = model.fromJson(json);
    const written = model.toJson(record);
    expect(JSON.parse(JSON.stringify(written))).toEqual(json);
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it("writes unset nested records and fields as null", () => {
    expect(LayoutConfigEntity.toJson(LayoutConfigEntity.fromJson({ schemaVersion: "3" }))).toEqual({
      schemaVersion: 3,
      home: null,
      profile: null,
    });
    expect(Object.keys(BannerEntity.toJson(BannerEntity.create()))).toEqual([
      "duration",
      "image",
      "video",
      "videoAutoPlay",
      "loop",
      "initMute",
      "url",
    ]);
  });
});

describe("home list style is read and written by its text", () => {
  it.each([
    ["double", NvHomeListStyle.doubleColumn, "double"],
    ["single", NvHomeListStyle.single, "single"],
    ["doubleColumn", undefined, null],
    ["Double", undefined, null],
    ["", undefined, null],
    [null, undefined, null],
  ])("%j", (style, member, written) => {
    const record = HomeListLayoutEntity.fromJson({ style });
    expect(record.style).toBe(member);
    expect(HomeListLayoutEntity.toJson(record)).toEqual({ style: written });
  });
});

describe("tool lists never fail the layout", () => {
  it.each([
    ["an object", { key: "x" }],
    ["a list with a bad element", [{ key: "a" }, 5]],
  ])("items as %s read as no tools", (_what, items) => {
    expect(ToolGroupEntity.fromJson({ items }).items).toEqual([]);
    const layout = LayoutConfigEntity.fromJson({ profile: { commonTools: { items } } });
    expect(layout.profile?.commonTools?.items).toEqual([]);
  });
});

describe("banner configuration", () => {
  it.each([
    ["a banner that is no object", { navs: [{ type: "home", banners: [5] }] }],
    ["tabs that hold a text", { navs: [{ type: "home", tabs: [1, "x"] }] }],
    ["navs that is no list", { navs: { type: "home" } }],
  ])("with %s does not read at all", (_what, json) => {
    expect(() => NavConfigEntity.fromJson(json)).toThrow();
    expect(JsonConvert.convert(json, NavConfigEntity.type)).toBeNull();
  });

  it("is parsed from the stored setting, or reported once as not parsed", () => {
    expect(
      parseStoredJsonConfig("banner", NavConfigEntity.fromJson, JSON.stringify(navJson))?.navs,
    ).toHaveLength(1);
    consoleLog.mockClear();
    expect(
      parseStoredJsonConfig("banner", NavConfigEntity.fromJson, '{"navs":[{"banners":[1]}]}'),
    ).toBeNull();
    expect(consoleLog).toHaveBeenCalledWith("[Nv] banner 解析失败");
  });

  it("gives each page the first entry of its type, or an empty one", () => {
    const config = NavConfigEntity.fromJson({
      navs: [{ type: "scene", loop: true }, { type: "home" }, { type: "scene", loop: false }],
    });
    expect(NavConfigEntity.entryFor(config, "scene").loop).toBe(true);
    expect(NavConfigEntity.toJson(NavConfigEntity.create())).toEqual({ navs: null });
    expect(NavItemEntity.toJson(NavConfigEntity.entryFor(config, "anchor"))).toEqual(
      NavItemEntity.toJson(NavItemEntity.create()),
    );
    expect(NavConfigEntity.entryFor(undefined, "home").banners).toBeUndefined();
  });

  const banner = { duration: 3000 };
  it.each([
    ["one banner", { banners: [banner] }, false],
    ["two banners, autoSwiper absent", { banners: [banner, banner] }, true],
    ["two banners, autoSwiper true", { autoSwiper: true, banners: [banner, banner] }, true],
    ["two banners, autoSwiper false", { autoSwiper: false, banners: [banner, banner] }, false],
    ["no banners", {}, false],
  ])("a row with %s moves on by itself: %s", (_what, json, moves) => {
    expect(NavItemEntity.autoAdvances(NavItemEntity.fromJson(json))).toBe(moves);
  });

  it.each([
    [{ duration: 3000 }, 3000],
    [{}, 0],
  ])("banner %j shows for %i ms", (json, ms) => {
    expect(BannerEntity.showMs(BannerEntity.fromJson(json))).toBe(ms);
  });
});

describe("FloatingPosition", () => {
  it("writes bottom, top, right, left in that order, null where unset", () => {
    const json = FloatingPosition.toJson({ left: 40, top: 236.5 });
    expect(JSON.stringify(json)).toBe('{"bottom":null,"top":236.5,"right":null,"left":40}');
  });
});
