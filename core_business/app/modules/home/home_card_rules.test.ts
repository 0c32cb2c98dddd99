/*
 * Pins down the rules behind the home card and its filter by calling them with plain values, with
 * no rendering and no server. The tables mostly start from a case that passes and change one
 * condition at a time, so a failing row points at the condition that broke. Users come from one
 * small builder, and the online policy and the current time are passed in, which keeps the results
 * independent of the app's state and the day of the run.
 */
import { describe, expect, it, vi } from "vitest";
import { UserEntity } from "#/app/models/user/user_entity";
import {
  canVideoCall,
  collectAlbumUrls,
  infoItems,
  moodText,
  showsFreeMinutes,
  showsSceneChip,
} from "./home_card_rules";
import { AGE_DIVISIONS, ageTextOf, positionOf, stepOf, toggledGender } from "./home_filter_rules";

/**
 * The id 7 differs from the viewers' id 1, so card owner and viewer are never the same person. The
 * fields are spread last and may override it.
 */
const user = (fields: Partial<UserEntity>) => UserEntity.create({ identityId: 7, ...fields });
/**
 * Stands in for the online policy with a fixed answer, so each row decides it directly.
 */
const policy = (shownOnline: boolean) => ({ isShownOnlineWhileOffline: () => shownOnline });
/**
 * The two viewers differ only in videoAuthenticateStatus, which makes it the sole cause of a
 * different answer.
 */
const viewer = UserEntity.create({ identityId: 1, videoAuthenticateStatus: 0 });
const hostViewer = UserEntity.create({ identityId: 1, videoAuthenticateStatus: 2 });

describe("canVideoCall and the free-minutes badge", () => {
  // The first row has video on and a favourable policy, so its refusal can only come from the
  // viewer. The last row shows that the policy alone makes a user with video off callable.
  it.each<[string, UserEntity, Partial<UserEntity>, boolean, boolean]>([
    ["a signed-in host never calls", hostViewer, { videoSwitch: true }, true, false],
    ["video on", viewer, { videoSwitch: true }, false, true],
    ["video off, offline", viewer, { videoSwitch: false }, false, false],
    ["video off, shown online while offline", viewer, { videoSwitch: false }, true, true],
  ])("%s", (_name, me, fields, shownOnline, callable) => {
    expect(canVideoCall(user(fields), me, policy(shownOnline))).toBe(callable);
  });

  // Callability is passed in as a value, so these rows do not depend on canVideoCall. Each of the
  // last three spoils one condition of the first.
  it.each<[string, number, Partial<UserEntity>, boolean, boolean]>([
    ["minutes left and callable", 3, {}, true, true],
    ["no minutes", 0, {}, true, false],
    ["the user refuses free calls", 3, { rejectFreeVideo: true }, true, false],
    ["not callable", 3, {}, false, false],
  ])("badge: %s", (_name, minutes, fields, callable, shown) => {
    expect(showsFreeMinutes(minutes, user(fields), callable)).toBe(shown);
  });
});

describe("collectAlbumUrls", () => {
  // A missing thumbnail falls back to the url, giving u1, but an empty one does not: u3 is dropped
  // and logged. When both are filled the thumbnail wins, so t4 is taken and u4 is not.
  it("takes thumbnails of videos, urls of pictures and plain texts; skips the rest with a line each", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const items = [
      { type: 2, url: "u1" },
      "u2",
      5,
      { type: 2, thumbnail: "", url: "u3" },
      { type: 2, thumbnail: "t4", url: "u4" },
      { type: 1, url: "" },
      {
        // Throws as soon as type is read, showing that one broken item costs a log line and not
        // the urls already collected.
        get type(): number {
          throw new Error("bad");
        },
      },
    ];
    expect(collectAlbumUrls(items)).toEqual(["u1", "u2", "t4"]);
    // The lines follow the order of the items: the number 5, the empty thumbnail, the empty
    // picture url, then the throwing getter.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      "Unknown album type, cannot parse URL",
      "URL is null or empty in album",
      "URL is null or empty in album",
      "Error parsing album: Error: bad",
    ]);
    expect(collectAlbumUrls(undefined)).toEqual([]);
  });
});

describe("the card's texts", () => {
  // Months count from 0, so this is 27 December 2026. A birthday on 28 December 1996 is one day
  // short of 30 and must read 29, while 1 January 2000 gives 26. Without a birthday the age reads
  // 18.
  const now = new Date(2026, 11, 27, 12);
  it.each<[string, Partial<UserEntity>, string[]]>([
    ["nothing but the gender", { gender: 1 }, ["男", "18"]],
    ["gender 0 reads 女", { gender: 0, birthday: "2000-01-01" }, ["女", "26"]],
    ["no gender at all", {}, ["18"]],
    [
      "everything, the job cut at its slash",
      { gender: 2, birthday: "1996-12-28", height: 165, weight: 48, job: "模特/演员" },
      ["女", "29", "165cm", "48kg", "模特"],
    ],
  ])("info line: %s", (_name, fields, items) => {
    expect(infoItems(user(fields), now)).toEqual(items);
  });

  // An empty sign counts as none and gives way to the placeholder, whose pronoun depends on the
  // gender.
  it.each<[Partial<UserEntity>, string]>([
    [{ sign: "你好" }, "你好"],
    [{ gender: 2, sign: "" }, "她还没有发表心情"],
    [{ gender: 0 }, "他还没有发表心情"],
  ])("mood %o → %s", (fields, text) => {
    expect(moodText(user(fields))).toBe(text);
  });

  // The second row takes the status from customerExt instead of the user itself. The last three
  // each lack one requirement: being online, deviceLive, or a status in either place.
  it.each<[Partial<UserEntity>, boolean]>([
    [{ sceneLive: true, deviceLive: true, videoAuthenticateStatus: 2, isOnline: true }, true],
    [{ sceneLive: true, deviceLive: true, customerExt: { videoAuthStatus: 2 }, isOnline: true }, true],
    [{ sceneLive: true, deviceLive: true, videoAuthenticateStatus: 2, isOnline: false }, false],
    [{ sceneLive: true, deviceLive: false, videoAuthenticateStatus: 2, isOnline: true }, false],
    [{ sceneLive: true, deviceLive: true, isOnline: true }, false],
  ])("scene chip for %o: %s", (fields, shown) => {
    expect(showsSceneChip(user(fields))).toBe(shown);
  });
});

describe("the filter's age scale", () => {
  it("names the twelve steps, never 55", () => {
    // There is one more step than divisions, so twelve texts mean AGE_DIVISIONS is 11. The steps
    // are uneven, by 3 or 4 years, and the last is open-ended.
    const texts = Array.from({ length: AGE_DIVISIONS + 1 }, (_, k) => ageTextOf(positionOf(k)));
    expect(texts).toEqual(["18", "21", "24", "28", "31", "34", "38", "41", "44", "48", "51", "55+"]);
    // Step 9, the text 48, must survive the trip to a position and back; 0.999 must still land on
    // the last step, 11.
    expect(stepOf(positionOf(9))).toBe(9);
    expect(stepOf(0.999)).toBe(11);
  });

  // Tapping the gender already chosen clears it to 0; tapping another one replaces it.
  it.each([
    [0, 1, 1],
    [1, 1, 0],
    [1, 2, 2],
  ])("gender %i tapped on %i → %i", (current, tapped, next) => {
    expect(toggledGender(current, tapped)).toBe(next);
  });
});
