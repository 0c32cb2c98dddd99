/*
 * Covers the pure decisions behind the level and platform badges, plus one render of the level
 * badge. A controller registered afresh before each test carries the signed-in user and both
 * configurations; the decision functions get it as an argument, while the rendered component finds
 * it in the registry. Tests that need another configuration overwrite it on that same controller.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { WealthLevelConfigEntity } from "#/app/models/charm/wealth_level_entity";
import { NvShowPlatformIconPosition as Position } from "#/app/models/enums/nv_show_platform_icon_position";
import { PlatformIconConfigEntity } from "#/app/models/user/platform_icon_config_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { ANDROID_ICON, buildLevelBadge, IOS_ICON, levelBadgeLook, platformBadgeIcon } from "./user_badges";

let session: NvNuvioController;
beforeEach(() => {
  installMemoryPlatform();
  Registry.resetForTest();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  // The viewer has id 1 and is not verified, so id "1" or 1 in the tables below means the own
  // badge and "9" another user's.
  session.setCurrentUser(UserEntity.create({ identityId: 1, videoAuthenticateStatus: 0 }));
  // The ranges overlap from 5 to 10: level 3 matches only a.png, 12 only b.png, while 5 and 7
  // match both and take b.png, the later entry. Levels 0 and 30 match neither.
  session.setWealthLevelConfig(
    WealthLevelConfigEntity.fromJson({
      iconRanges: [
        { from: 1, to: 10, icon: "https://h/a.png" },
        { from: 5, to: 20, icon: "https://h/b.png" },
      ],
    }),
  );
});

describe("levelBadgeLook", () => {
  // The columns after the title are level, show switch, verification status (2 is verified), user
  // id and expected look.
  it.each([
    ["another verified host", 7, true, 2, "9", { kind: "none" }],
    [
      "the own badge of a verified host",
      7,
      true,
      2,
      "1",
      { kind: "level", icon: "https://h/b.png", level: 7 },
    ],
    ["the own id as a number", 3, undefined, 2, 1, { kind: "level", icon: "https://h/a.png", level: 3 }],
    ["a hidden level", 7, false, 0, "9", { kind: "hidden" }],
    [
      "a missing switch shows the level",
      12,
      undefined,
      0,
      "9",
      { kind: "level", icon: "https://h/b.png", level: 12 },
    ],
    ["a level in no range", 30, true, 0, "9", { kind: "none" }],
    ["a missing level is 0, in no range", undefined, true, 0, "9", { kind: "none" }],
    [
      "overlapping ranges: the last match",
      5,
      true,
      0,
      "9",
      { kind: "level", icon: "https://h/b.png", level: 5 },
    ],
  ])("%s", (_name, level, show, status, id, look) => {
    expect(levelBadgeLook(session, level, show, status, id)).toEqual(look);
  });

  it("draws the level number over the icon", () => {
    // Range 0 to 9 replaces the shared ones, so level 7 still has a match and the badge renders
    // with its number as the only text.
    session.setWealthLevelConfig(
      WealthLevelConfigEntity.fromJson({ iconRanges: [{ from: 0, to: 9, icon: "" }] }),
    );
    render(<>{buildLevelBadge(7, true, 0, "9")}</>);
    expect(screen.getByTestId("level-badge").textContent).toBe("7");
  });
});

describe("platformBadgeIcon", () => {
  const iphone = UserEntity.create({ identityId: 9, customerExt: { model: "ios" } });
  const android = UserEntity.create({ identityId: 9, customerExt: { model: "android" } });
  const all = {
    showPlatformType: true,
    showIfCurshUser: true,
    showIfNormalUser: true,
    showAndroidIcon: true,
    showIosIcon: true,
    showOnHomeNick: true,
  };
  // Sets the configuration and the viewer anew on every call, so no table row depends on the one
  // before. `viewerStatus` 2 makes the viewer a host, which selects the host switch instead of the
  // normal one.
  const icon = (config: Record<string, boolean>, user: UserEntity | null, viewerStatus = 0) => {
    session.setPlatformIconConfig(PlatformIconConfigEntity.fromJson(config));
    session.setCurrentUser(UserEntity.create({ identityId: 1, videoAuthenticateStatus: viewerStatus }));
    return platformBadgeIcon(session, user, Position.kHomeNick);
  };

  it.each([
    ["all on, iPhone", all, iphone, 0, IOS_ICON],
    ["all on, Android", all, android, 0, ANDROID_ICON],
    ["no user", all, null, 0, null],
    ["master switch off", { ...all, showPlatformType: false }, android, 0, null],
    ["the place off", { ...all, showOnHomeNick: false }, android, 0, null],
    ["a missing place flag is not false", { ...all, showOnHomeNick: undefined }, android, 0, ANDROID_ICON],
    ["iPhone icons off", { ...all, showIosIcon: false }, iphone, 0, null],
    ["Android icons off", { ...all, showAndroidIcon: false }, android, 0, null],
    ["a host viewer without the host switch", { ...all, showIfCurshUser: undefined }, android, 2, null],
    ["a normal viewer without its switch", { ...all, showIfNormalUser: false }, android, 0, null],
    ["a host viewer with the host switch", { ...all, showIfNormalUser: false }, android, 2, ANDROID_ICON],
  ])("%s", (_name, config, user, viewerStatus, expected) => {
    // The cast is needed because some rows set a flag to undefined to stand for a missing one.
    expect(icon(config as Record<string, boolean>, user, viewerStatus)).toBe(expected);
  });
});
