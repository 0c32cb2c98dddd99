/*
 * Pins down the pure rules of profile completion: the update body, the nickname refusals, the two
 * date texts, the avatar draw and the device text. Apart from the dates, the cases are table rows
 * run through it.each. Random source, clock and device readers are passed in as fixed values, so
 * the results do not depend on chance, time or a real device.
 */
import { describe, expect, it } from "vitest";
import { IdNameUrlEntity } from "#/app/models/album/id_name_url_entity";
import {
  birthdayLabel,
  buildCompleteInfoBody,
  collectDeviceInfo,
  drawStockAvatar,
  formatLocalStamp,
  nicknameProblem,
  type CompleteInfoFields,
} from "./complete_info_rules";

/**
 * A complete state with the name "小明" prefilled; a case overrides only the fields it is about.
 */
const fields = (extra: Partial<CompleteInfoFields> = {}): CompleteInfoFields => ({
  gender: 1,
  nickname: "小明",
  fromNicknamePool: false,
  birthdayText: "1990-01-01T00:00:00.000Z",
  inviteCode: "",
  ...extra,
});

describe("the update body", () => {
  it.each([
    [
      "an untouched prefilled name sends no userName",
      fields(),
      "小明",
      {},
      { gender: 1, fromNicknamePool: false, birthday: "1990-01-01T00:00:00.000Z" },
    ],
    [
      "a drawn name edited afterwards is sent, not from the pool",
      fields({ nickname: "星河", fromNicknamePool: true }),
      "星河2",
      {},
      { gender: 1, userName: "星河2", fromNicknamePool: false, birthday: "1990-01-01T00:00:00.000Z" },
    ],
    [
      "a failed draw still marks the prefilled name as from the pool",
      fields({ fromNicknamePool: true }),
      "小明",
      {},
      { gender: 1, fromNicknamePool: true, birthday: "1990-01-01T00:00:00.000Z" },
    ],
    [
      "spaces around the name go out untrimmed; code, channel and ext in that order",
      fields({ gender: 2, inviteCode: "AB12" }),
      " 阿花 ",
      { channel: "huawei", ext: { oid: "9" } },
      {
        gender: 2,
        userName: " 阿花 ",
        fromNicknamePool: false,
        birthday: "1990-01-01T00:00:00.000Z",
        invitationCode: "AB12",
        channel: "huawei",
        ext: { oid: "9" },
      },
    ],
    [
      "empty channel and ext stay out",
      fields({ birthdayText: "" }),
      "小明",
      { channel: "", ext: {} },
      { gender: 1, fromNicknamePool: false },
    ],
  ])("%s", (_name, state, text, attribution, expected) => {
    const body = buildCompleteInfoBody(state, text, attribution);
    // Compared as JSON text because toEqual ignores the order of members, and the order is part of
    // what is checked.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });
});

describe("nickname checks", () => {
  // Columns are the prefilled or drawn name, the typed text and the expected toast. "  ab  "
  // passes because the text is trimmed before the white-space test; "a b" passes once a name is
  // present, since that test is then skipped.
  it.each([
    ["inner space, nothing prefilled", "", "a b", "昵称不能输入空格"],
    ["inner space after a prefill or draw", "小明", "a b", null],
    ["spaces around only", "", "  ab  ", null],
    ["blank", "", "   ", "请填写小于8个字符的昵称"],
    ["eight characters", "", "12345678", null],
    ["nine characters", "", "123456789", "请填写小于8个字符的昵称"],
    ["eight emoji are sixteen units", "", "😀😀😀😀😀😀😀😀", "请填写小于8个字符的昵称"],
    ["four emoji are eight units", "", "😀😀😀😀", null],
  ])("%s", (_name, nickname, text, expected) => {
    expect(nicknameProblem(nickname, text)).toBe(expected);
  });
});

it("dates: the stamp is local with a literal Z; the row has no padding", () => {
  // The date is built from local parts and read back as local parts, so the machine's offset from
  // UTC does not shift the expected text.
  expect(formatLocalStamp(new Date(1990, 0, 1))).toBe("1990-01-01T00:00:00.000Z");
  // Months count from 0, so 10 is November. The 5 milliseconds are padded to three places, the
  // other single digits to two.
  expect(formatLocalStamp(new Date(2001, 10, 9, 8, 7, 6, 5))).toBe("2001-11-09T08:07:06.005Z");
  expect(birthdayLabel(new Date(1990, 0, 1))).toBe("1990-1-1");
});

describe("drawStockAvatar", () => {
  const list = [1, 2, 3].map((id) => IdNameUrlEntity.create({ id, url: `https://img/${id}.png` }));
  it.each([
    ["none from an empty list", [], 0.5, undefined],
    ["the only one from a list of one", list.slice(0, 1), 0.99, 1],
    ["the first at 0", list, 0, 1],
    ["the last one can be drawn", list, 0.999, 3],
  ])("%s", (_name, avatars, random, id) => {
    // With three avatars, 0.999 gives floor(2.997) = 2, the last index. The optional chaining lets
    // the empty list compare as undefined.
    expect(drawStockAvatar(avatars, () => random)?.id).toBe(id);
  });
});

describe("device text", () => {
  const sources = {
    deviceName: () => Promise.resolve("Pixel 8 Pro"),
    deviceId: () => Promise.resolve("a1b2"),
    // This rejection has to end as an empty OAID value and must not fail the whole text.
    oaid: () => Promise.reject(new Error("no bridge")),
    now: () => 1700000000000,
  };
  it.each([
    [
      "with consent: seven pairs, form-encoded, a failing source empty",
      true,
      "nuvio/device_info?platform=android&deviceName=Pixel+8+Pro&ANDROID_ID=a1b2&OAID=&local_time_stamp=1700000000000&wifiIP=&publicIP=",
    ],
    [
      "without consent: platform and time only",
      false,
      "nuvio/device_info?platform=android&local_time_stamp=1700000000000",
    ],
  ])("%s", async (_name, consented, expected) => {
    // The exact string also fixes the order of the pairs and the form encoding, in which a space
    // becomes +.
    expect(await collectDeviceInfo({ ...sources, consented })).toBe(expected);
  });
});
