/*
 * Pins down the profile edit page's pure rules with tables of inputs and expected results; no
 * server, session or controller is involved. The picker tables tie row numbers to the values that
 * are sent, so changing a list's start or length fails here. The birthday tests switch the process
 * time zone, because a day must stay the same day wherever it was picked.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import type { JsonMap } from "#/app/models/json_map";
import { UserEntity } from "#/app/models/user/user_entity";
import {
  birthdayLimits,
  checkNickname,
  choiceBody,
  firstLines,
  genderChoosable,
  headBadgeText,
  initialBirthday,
  JOB_CHOICE,
  pendingHeadOf,
  showsAddTile,
  showsChangeHeadLabel,
} from "./profile_edit_rules";

/**
 * Reads the local date parts and counts months from 1, so the expected values look like calendar
 * dates.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe("the choices' bodies", () => {
  // Height rows start at 120 and weight rows at 30, one unit per row: row 45 is 120 + 45 = 165 and
  // row 20 is 30 + 20 = 50. Gender is sent as a number, the others as texts.
  it.each<[string, object, object]>([
    ["男 as the number 1", choiceBody.gender(0), { gender: 1 }],
    ["女 as the number 2", choiceBody.gender(1), { gender: 2 }],
    ["the first height row as the text 120", choiceBody.height(0), { height: "120" }],
    ["the height picker's start as 165", choiceBody.height(45), { height: "165" }],
    ["the last height row as 219", choiceBody.height(99), { height: "219" }],
    ["the weight picker's start as the text 50", choiceBody.weight(20), { weight: "50" }],
    ["the last weight row as 149", choiceBody.weight(119), { weight: "149" }],
    ["the first job", choiceBody.job(0), { job: "互联网" }],
    ["the last job", choiceBody.job(44), { job: "高级管理" }],
  ])("sends %s", (_name, body, expected) => {
    expect(body).toStrictEqual(expected);
  });

  it("offers the 45 jobs from the first", () => {
    expect(JOB_CHOICE.items).toHaveLength(45);
    expect(JOB_CHOICE.startIndex).toBe(0);
  });
});

describe("the birthday", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Date counts months from 0, so (2026, 4, 6) is 6 May. 29 February 2024 less 18 years falls in
  // 2006, which has no such day, and the limit moves back to the 28th instead of on to 1 March;
  // 1924 is a leap year and keeps the 29th.
  it.each([
    ["an ordinary day", new Date(2026, 4, 6), [2008, 5, 6], [1926, 5, 6]],
    ["29 February: the 28th in common years", new Date(2024, 1, 29), [2006, 2, 28], [1924, 2, 29]],
    ["1 March after a leap day", new Date(2024, 2, 1), [2006, 3, 1], [1924, 3, 1]],
  ])("on %s allows the 18th birthday and nothing later, and 100 years back", (_n, today, max, min) => {
    const { minDate, maxDate } = birthdayLimits(today);
    expect(day(maxDate)).toEqual(max);
    expect(day(minDate)).toEqual(min);
  });

  it.each(["Asia/Shanghai", "America/Los_Angeles", "UTC"])(
    "is sent as the picked local day with a literal Z, and read back as that day, in %s",
    (tz) => {
      // Must be set before the date is built, since local midnight depends on it.
      process.env.TZ = tz;
      const picked = new Date(1998, 6, 9);
      const { birthday } = choiceBody.birthday(picked);
      // A true conversion to UTC would lose a day in Shanghai: midnight there is 16:00 on 8 July
      // in UTC.
      expect(birthday).toBe("1998-07-09T00:00:00.000Z");
      // Reading the text as a real UTC instant would give 8 July in Los Angeles, so the day has to
      // come from its date part.
      expect(day(initialBirthday(birthday)!)).toEqual([1998, 7, 9]);
    },
  );

  // "1990-02-30" has the right shape but names no real day; it must not roll over into March.
  it.each([[undefined], [""], ["unknown"], ["1990-02-30"]])("opens without a date for %j", (text) => {
    expect(initialBirthday(text)).toBeUndefined();
  });
});

describe("nicknames", () => {
  it.each([
    ["", { ok: false, message: "昵称不能为空" }],
    ["  ", { ok: false, message: "昵称不能为空" }],
    ["a b", { ok: false, message: "昵称不能有空格" }],
    [" a", { ok: false, message: "昵称不能有空格" }],
    ["a\u3000b", { ok: false, message: "昵称不能有空格" }],
    ["a\tb", { ok: false, message: "昵称不能有空格" }],
    ["澜趣", { ok: true, name: "澜趣" }],
    ["👩‍👩‍👧🎉", { ok: true, name: "👩‍👩‍👧🎉" }],
  ])("%j", (text, expected) => {
    expect(checkNickname(text)).toEqual(expected);
  });
});

describe("the five-line cut", () => {
  // A line break after the fifth line is dropped with the rest. Six breaks make seven empty lines,
  // and the five that are kept have four breaks between them.
  it.each([
    ["one", "one"],
    ["1\n2\n3\n4\n5", "1\n2\n3\n4\n5"],
    ["1\n2\n3\n4\n5\n", "1\n2\n3\n4\n5"],
    ["1\n2\n3\n4\n5\n6\n7", "1\n2\n3\n4\n5"],
    ["\n\n\n\n\n\n", "\n\n\n\n"],
  ])("%j keeps %j", (text, kept) => {
    expect(firstLines(text)).toBe(kept);
  });
});

describe("the cards", () => {
  const album = (n: number) => Array.from({ length: n }, (_, i) => AlbumPhotoEntity.create({ id: i }));

  // The wall holds nine items, so the add tile goes away with the ninth.
  it.each([
    [0, true],
    [8, true],
    [9, false],
  ])("with %i items the add tile shows: %s", (n, shown) => {
    expect(showsAddTile(album(n))).toBe(shown);
  });

  // Badge and label are not opposites: a user without the extension gets both the review badge and
  // the label, and only status 1 hides the label.
  it.each<[string, JsonMap, string | null, boolean]>([
    ["no extension", {}, "审核中", true],
    ["under review", { customerExt: { headStatus: 1, headUrl: "a.png" } }, "审核中", false],
    ["approved", { customerExt: { headStatus: 2, headUrl: "a.png", headSystemUrl: "a.png" } }, null, true],
    ["refused", { customerExt: { headStatus: 3 } }, "未通过", true],
  ])("a head %s: badge %j, 更换头像 shown %s", (_n, json, badge, label) => {
    const user = UserEntity.fromJson(json);
    expect(headBadgeText(user)).toBe(badge);
    expect(showsChangeHeadLabel(user)).toBe(label);
  });

  // An empty own address counts as missing, so the system head is used; with neither, the result
  // is "".
  it.each<[JsonMap, string]>([
    [{ customerExt: { headUrl: "own.png", headSystemUrl: "sys.png" } }, "own.png"],
    [{ customerExt: { headUrl: "", headSystemUrl: "sys.png" } }, "sys.png"],
    [{}, ""],
  ])("the head shown for %j is %j", (json, url) => {
    expect(pendingHeadOf(UserEntity.fromJson(json))).toBe(url);
  });

  // Both a missing gender and 0 mean not chosen yet; the other values listed, 3 included, are
  // fixed.
  it.each<[JsonMap, boolean]>([
    [{}, true],
    [{ gender: 0 }, true],
    [{ gender: 1 }, false],
    [{ gender: 2 }, false],
    [{ gender: 3 }, false],
  ])("gender of %j can be chosen: %s", (json, choosable) => {
    expect(genderChoosable(UserEntity.fromJson(json))).toBe(choosable);
  });
});
