/*
 * Checks the picture, badge, text and visibility rules of the scene card on small hand-made
 * entities.
 */
import { describe, expect, it } from "vitest";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { cardCountsVisible, sceneBadge, sceneIdleText, scenePicture, sceneRunText } from "./scene_card_rules";

const res = (resourceType: number, type: number, url: string) => ({ resourceType, type, url });

describe("scene card", () => {
  // The cover image wins even when a video or an introduction precedes it. Without one, the first
  // introduction medium is taken whatever its type, and a cover video alone gives no picture.
  it.each([
    { list: [res(2, 1, "intro"), res(1, 2, "video"), res(1, 1, "cover")], picture: "cover" },
    { list: [res(1, 2, "video"), res(2, 2, "intro-video"), res(2, 1, "intro")], picture: "intro-video" },
    { list: [res(1, 2, "video")], picture: "" },
    { list: undefined, picture: "" },
  ])("picture $picture", ({ list, picture }) => {
    expect(scenePicture(SceneEntity.create({ resourceList: list }))).toBe(picture);
  });

  // An exclusive scene keeps its badge even with hasDssj set, while a password suppresses the
  // "other" badge.
  it.each([
    [{ isUnique: true, hasDssj: true }, "exclusive"],
    [{ hasDssj: true }, "other"],
    [{ hasDssj: true, hasPassword: true }, "none"],
    [{}, "none"],
  ] as const)("badge of %o is %s", (fields, badge) => {
    expect(sceneBadge(SceneEntity.create(fields))).toBe(badge);
  });

  it("reads the run state and the free count, and counts exactly half on screen as hidden", () => {
    expect([
      sceneRunText(SceneEntity.create({ isLive: true })),
      sceneRunText(SceneEntity.create({})),
    ]).toEqual(["运行中", "未运行"]);
    expect(sceneIdleText(SceneEntity.create({}))).toBe("剩余0台可玩");
    // The comparison is strict, so 0.5 itself is hidden and 0.51 is visible.
    expect([0.5, 0.51].map(cardCountsVisible)).toEqual([false, true]);
  });
});
