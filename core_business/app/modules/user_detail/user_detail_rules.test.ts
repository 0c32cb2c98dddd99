/*
 * Checks the display rules of the user page with tables of cases: a row gives hand-built users and
 * flags to one rule and states the value it must return. The rules take what they need as
 * arguments, so a row is its whole setup, apart from the few users at the top that the tables
 * share. The section and bar tables match partially, so a row lists just the keys it cares about.
 * The last table covers the length limit of the remark dialog.
 */
import { describe, expect, it } from "vitest";
import { UserEntity } from "#/app/models/user/user_entity";
import { limitRemark } from "./remark_dialog";
import {
  albumPictures,
  bottomBarLooks,
  inviteLink,
  percentText,
  previewIndexOf,
  sectionLooks,
  stripTarget,
  videoOutcome,
  wechatLine,
} from "./user_detail_rules";

/**
 * The given fields are spread after the id, so a row could replace it; having an id at all is what
 * makes a user count as loaded.
 */
const user = (fields: Partial<UserEntity> = {}) => UserEntity.create({ identityId: 7, ...fields });
/**
 * Without an `identityId`, `isLoaded` is false.
 */
const unloaded = UserEntity.create({});
/**
 * 2 is the one status `isVerified` accepts, so the 0 of `plain` counts as not verified.
 */
const host = user({ videoAuthenticateStatus: 2 });
const plain = user({ videoAuthenticateStatus: 0 });

describe("user detail rules", () => {
  it.each([
    [
      "not loaded",
      unloaded,
      false,
      plain,
      { figures: true, charm: true, giftWall: true, contact: false, bottomBar: false },
    ],
    [
      "own",
      host,
      true,
      host,
      { figures: true, charm: true, giftWall: true, contact: false, bottomBar: false },
    ],
    [
      "other host",
      host,
      false,
      plain,
      { figures: true, charm: true, giftWall: false, contact: true, bottomBar: true },
    ],
    [
      "other, I am verified",
      plain,
      false,
      host,
      { figures: false, charm: false, giftWall: false, contact: true, bottomBar: true },
    ],
    [
      "neither verified",
      plain,
      false,
      plain,
      { figures: false, charm: false, giftWall: false, contact: false, bottomBar: false },
    ],
    ["gift switch on", user({ customerExt: { giftSwitch: true } }), false, plain, { giftWall: true }],
  ])("sections: %s", (_name, viewed, own, me, expected) => {
    // The partial match leaves `verificationEntry` unchecked by these rows.
    expect(sectionLooks(viewed, own, me)).toMatchObject(expected);
  });

  // 0.9567 becomes 95.67 and rounds to 95.7, and 0.0004 becomes 0.04, which one decimal shows as
  // 0.0. A missing ratio counts as 0.
  it.each([
    [0.9567, "95.7%"],
    [undefined, "0.0%"],
    [1, "100.0%"],
    [0.0004, "0.0%"],
  ])("figure %s reads %s", (ratio, text) => expect(percentText(ratio)).toBe(text));

  // The switch and an empty number are tested before the lock, so those rows give no line although
  // they are unlocked. On the own page the line is hidden too.
  it.each([
    ["locked", host, false, "wx1", false, true, "点击解锁"],
    ["unlocked", host, false, "wx1", true, true, "wx1"],
    ["switch off", host, false, "wx1", true, false, undefined],
    ["own page", host, true, "wx1", true, true, undefined],
    ["no number", host, false, "", true, true, undefined],
    ["not loaded yet", unloaded, false, "wx1", false, true, "点击解锁"],
    ["not loaded yet, unlocked", unloaded, false, "wx1", true, true, "wx1"],
  ])("WeChat line %s", (_name, viewed, own, no, unlocked, switchOn, line) => {
    // The closing `true` is the figures flag; with false the rule would return undefined for every
    // row.
    expect(wechatLine(viewed, own, no, unlocked, switchOn, true)).toBe(line);
  });

  it("the header shows the avatar first, the own one from the extension, a video by its cover", () => {
    // Both avatars are set so that the result tells which one won: the extension's counts on the
    // own page only.
    const viewed = user({ headSystemUrl: "sys.png", customerExt: { headUrl: "own.png" } });
    const album = [
      { url: "v.mp4", thumbnail: "v.jpg", type: 2 },
      { url: "p.png", type: 1 },
    ];
    expect(albumPictures(viewed, true, album).map((p) => p.picture)).toEqual(["own.png", "v.jpg", "p.png"]);
    // The video pairs its cover with its own address, so the picture shown and the file to play
    // stay apart.
    expect(albumPictures(viewed, false, album).map((p) => [p.picture, p.url])).toEqual([
      ["sys.png", "sys.png"],
      ["v.jpg", "v.mp4"],
      ["p.png", "p.png"],
    ]);
  });

  // The list is reversed: item 0 of 3 opens at 3 − 1 − 0 = 2, and a single picture stays at 0.
  it.each([
    [0, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
  ])("preview of item %s of %s opens at %s", (i, count, at) => expect(previewIndexOf(i, count)).toBe(at));

  // 2 and 3, then 7 and 8, are the two borders; between them the strip is left where it is.
  it.each([
    [0, "start"],
    [2, "start"],
    [3, undefined],
    [7, undefined],
    [8, "end"],
  ])("strip at item %s goes to %s", (i, target) => expect(stripTarget(i)).toBe(target));

  // The columns are viewed user, me, free video minutes, video available. Free minutes replace the
  // price unless both sides are verified or the viewed user refuses them. `sceneLive: false` still
  // counts as having a scene, which gives the narrower widths. In the live row the extension's
  // status 2 makes up for the missing verification.
  it.each([
    [
      "no scene, paid video",
      user({ videoAuthenticateStatus: 2, videoPrice: 30 }),
      plain,
      0,
      true,
      { video: { active: true, price: "30澜豆/分钟" }, widths: { chat: 170, video: 170 } },
    ],
    [
      "free minutes",
      user({ videoAuthenticateStatus: 2, videoPrice: 30 }),
      plain,
      3,
      true,
      { video: { active: true, price: "免费3分钟" } },
    ],
    [
      "both verified pay",
      user({ videoAuthenticateStatus: 2, videoPrice: 30 }),
      host,
      3,
      true,
      { video: { price: "30澜豆/分钟" } },
    ],
    [
      "refuses free minutes",
      user({ videoAuthenticateStatus: 2, videoPrice: 30, rejectFreeVideo: true }),
      plain,
      3,
      true,
      { video: { price: "30澜豆/分钟" } },
    ],
    [
      "video off",
      user({ videoAuthenticateStatus: 2 }),
      plain,
      0,
      false,
      { video: { active: false, price: undefined } },
    ],
    [
      "scene false still a button",
      user({ sceneLive: false, devicePrice: 5 }),
      host,
      0,
      false,
      { scene: { active: false, price: "5澜豆/分钟" }, widths: { chat: 59, scene: 138, video: 138 } },
    ],
    [
      "live scene",
      user({ sceneLive: true, deviceLive: true, isOnline: true, customerExt: { videoAuthStatus: 2 } }),
      host,
      0,
      true,
      { scene: { active: true, price: undefined } },
    ],
  ])("bar: %s", (_name, viewed, me, minutes, videoAvailable, expected) => {
    // With no free scene minutes, a scene price line can only be the device price or nothing.
    const looks = bottomBarLooks({
      viewed,
      me,
      freeVideoMinutes: minutes,
      freeIotMinutes: 0,
      videoAvailable,
    });
    expect(looks).toMatchObject(expected);
  });

  it.each([
    ["neither verified", plain, plain, false, "misuse"],
    ["host with video off", user({ videoAuthenticateStatus: 2, gender: 2 }), plain, false, "busy"],
    ["host shown online while offline", user({ videoAuthenticateStatus: 2 }), plain, true, "call"],
    ["host taking calls", user({ videoAuthenticateStatus: 2, videoSwitch: true }), plain, false, "call"],
    ["I am the host", plain, host, false, "call"],
  ])("video tap: %s", (_name, viewed, me, shown, kind) => {
    const outcome = videoOutcome(viewed, me, shown);
    expect(outcome.kind).toBe(kind);
    // Only the busy outcome has a `toast`, so the type must be narrowed first; a wrong kind has
    // already failed above. Gender 2 selects 她 in the text.
    if (outcome.kind === "busy")
      expect(outcome.toast).toBe("对方暂不方便接听您的电话，但您可以给她发消息留言哦~");
  });

  // The old query is replaced as a whole while the fragment stays. An empty address fails to
  // parse, and `javascript:` parses but is refused for its scheme.
  it.each([
    ["https://h5.example.com/land?from=app&x=1#top", "LQ1", "https://h5.example.com/land?inviteCode=LQ1#top"],
    ["https://h5.example.com/land", undefined, undefined],
    ["", "LQ1", undefined],
    ["javascript:alert(1)", "LQ1", undefined],
  ])("invite link from %s and %s", (landing, code, link) => expect(inviteLink(landing, code)).toBe(link));

  // The limit counts visible characters: the family and the toned thumb are one each, so six
  // letters still fit and make 8. Spaces are neither trimmed nor ignored.
  it.each([
    ["好朋友", "好朋友", 3],
    ["一二三四五六七八九", "一二三四五六七八", 8],
    ["👨‍👩‍👧👍🏽abcdefgh", "👨‍👩‍👧👍🏽abcdef", 8],
    ["   ", "   ", 3],
  ])("remark %s is kept as %s (%s characters)", (text, kept, count) => {
    expect(limitRemark(text)).toEqual({ text: kept, count });
  });
});
