import { describe, expect, it } from "vitest";
import {
  addPhoneLoginFields,
  appleLoginBody,
  carriesVerifiedPhone,
  oneKeyLoginBody,
  qqLoginBody,
  smsLoginBody,
  wechatLoginBody,
  type LoginBody,
  type PhoneLoginFields,
} from "./login_bodies";

const where = '"latitude":"","longitude":"","city":""';

describe("login bodies go out with their keys in order", () => {
  it.each<[string, LoginBody, string]>([
    ["one-key", oneKeyLoginBody("UT"), `{"umengToken":"UT","loginMethod":1,"terminal":2,${where}}`],
    ["WeChat", wechatLoginBody("WX"), `{"loginMethod":2,"terminal":2,"default":"",${where},"mpCode":"WX"}`],
    [
      "QQ, the access token again as qqCode and no default",
      qqLoginBody("AT", "OID"),
      `{"qqAccessToken":"AT","qqOpenid":"OID","loginMethod":3,"terminal":2,${where},"qqCode":"AT"}`,
    ],
    [
      "SMS",
      smsLoginBody("13812345678", "1234"),
      `{"mobile":"13812345678","smsCode":"1234","loginMethod":4,"terminal":2,${where}}`,
    ],
    [
      "Apple with all three texts",
      appleLoginBody("u", "e@x", "tok"),
      `{"loginMethod":5,"terminal":2,"default":"",${where},"username":"u","email":"e@x","appleToken":"tok"}`,
    ],
    [
      "Apple leaves out empty texts",
      appleLoginBody("", "e@x", ""),
      `{"loginMethod":5,"terminal":2,"default":"",${where},"email":"e@x"}`,
    ],
  ])("%s", (_name, body, json) => {
    expect(JSON.stringify(body)).toBe(json);
  });

  it.each<[string, PhoneLoginFields, string]>([
    [
      "all four, in their own order whatever the caller's",
      { postInfo: "P", umengToken: "U", smsCode: "1234", mobile: "138" },
      ',"mobile":"138","smsCode":"1234","umengToken":"U","postInfo":"P"}',
    ],
    [
      "only the non-empty ones",
      { mobile: "", smsCode: "", umengToken: "U", postInfo: "" },
      ',"umengToken":"U"}',
    ],
  ])("phone fields after the method's keys: %s", (_name, fields, tail) => {
    const json = JSON.stringify(addPhoneLoginFields(wechatLoginBody("WX"), fields));
    expect(json).toBe(`{"loginMethod":2,"terminal":2,"default":"",${where},"mpCode":"WX"${tail}`);
  });
});

describe("carriesVerifiedPhone (a login resumed after the bind)", () => {
  it.each<[PhoneLoginFields, boolean]>([
    [{ mobile: "138", smsCode: "1234" }, true],
    [{ umengToken: "U" }, true],
    [{ mobile: "138", smsCode: "", umengToken: "U" }, true],
    [{ mobile: "138", smsCode: "" }, false], // a number without its code is checked again
    [{ smsCode: "1234" }, false],
    [{ postInfo: "P" }, false],
    [{}, false],
  ])("%j -> %s", (fields, resumes) => {
    expect(carriesVerifiedPhone(fields)).toBe(resumes);
  });
});
