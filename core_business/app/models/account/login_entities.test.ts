import { beforeEach, describe, expect, it, vi } from "vitest";
import "../all_models";
import { ApiResponse } from "../api_response";
import { ConvertFuncTable } from "../convert_func_table";
import { BindResultEntity, LOGIN_PERMISSION_NAMES, LoginUserEntity } from "./login_entities";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const keys = (text: string) => text.trim().split(/\s+/);

const LOGIN_KEYS = keys(`
  accountNonExpired accountNonLocked authorities browser configurations credentialsNonExpired enabled expireTime
  cancelStatus id ipaddr loginTime loginMethod os password token username forbiddenReason forbiddenTo permissions
  customer menuDefault concatenateDone`);

const KEY_ORDERS: [string, string[]][] = [
  ["LoginUserEntity", LOGIN_KEYS],
  ["AuthorityEntity", ["authority"]],
  ["LoginConfigItemEntity", ["confKey", "confName", "confValue"]],
  ["BindResultEntity", ["preInfo", "customer"]],
  ["BindPreInfoEntity", keys("identityId headSystemUrl headUrl wechatId id userName appleId qqId")],
  ["AccountDeletionInfoEntity", ["calmDownPeriod", "notification", "details"]],
];

const login = {
  accountNonExpired: true,
  accountNonLocked: true,
  authorities: [{ authority: "ROLE_USER" }],
  browser: "app",
  configurations: [{ confKey: "k", confName: "名", confValue: "1" }],
  credentialsNonExpired: true,
  enabled: true,
  expireTime: 1_700_000_000_000,
  cancelStatus: 1,
  id: 5,
  ipaddr: "10.0.0.1",
  loginTime: 1_699_999_999_000,
  loginMethod: 1,
  os: "android",
  password: null,
  token: "tok",
  username: "13800001111",
  forbiddenReason: null,
  forbiddenTo: null,
  permissions: ["withdraw"],
  customer: { identityId: 9, userName: "小鱼", customerExt: { city: "杭州" } },
  menuDefault: 2,
  concatenateDone: false,
};

describe("login and account records", () => {
  it.each(KEY_ORDERS)("%s writes every key in table order, unset as null", (name, expected) => {
    const entry = ConvertFuncTable.entryFor(name);
    const written = entry?.toJson(entry.fromJson({}));
    expect(Object.keys(written ?? {})).toEqual(expected);
    expect(Object.values(written ?? {}).every((v) => v === null)).toBe(true);
  });

  it("round-trips a login answer, the user through its own writer", () => {
    const record = LoginUserEntity.fromJson(login);
    const written = LoginUserEntity.toJson(record);
    expect(Object.keys(written.customer as object)).toHaveLength(76);
    expect(written).toMatchObject({ ...login, customer: { identityId: 9, userName: "小鱼" } });
    expect(LoginUserEntity.fromJson(JSON.parse(JSON.stringify(written)) as Record<string, unknown>)).toEqual(
      record,
    );
  });

  it("writes all 23 keys for a record that holds a token alone", () => {
    const written = LoginUserEntity.toJson(LoginUserEntity.fromJson({ token: "tok" }));
    expect(written).toEqual({ ...Object.fromEntries(LOGIN_KEYS.map((k) => [k, null])), token: "tok" });
  });

  it.each([
    ["authorities", [null]],
    ["configurations", [{ confKey: "k" }, null]],
    ["permissions", [null]],
    ["authorities", { authority: "x" }],
  ])("a login answer whose %s is %j does not read", (key, value) => {
    expect(() => LoginUserEntity.fromJson({ ...login, [key]: value })).toThrow(TypeError);
    expect(
      ApiResponse.fromJson(LoginUserEntity.type, { code: 0, msg: "", data: { ...login, [key]: value } }).data,
    ).toBeUndefined();
  });

  it("reads empty lists as empty", () => {
    expect(LoginUserEntity.fromJson({ authorities: [], permissions: [] })).toEqual({
      authorities: [],
      permissions: [],
    });
  });

  it("loses only the user whose purchase list does not read", () => {
    const record = LoginUserEntity.fromJson({
      ...login,
      customer: { identityId: 9, packageRecords: [null] },
    });
    expect(record.customer).toBeUndefined();
    expect(record.token).toBe("tok");
  });

  it.each([
    [0, true],
    [1, false],
    [undefined, false],
    ["0", true],
  ])("cancelStatus %j: in the deletion cool-down %s", (cancelStatus, expected) => {
    expect(LoginUserEntity.inDeletionCoolDown(LoginUserEntity.fromJson({ cancelStatus }))).toBe(expected);
  });

  it.each([
    [["withdraw"], [false, false, true, false]],
    [
      ["screen_shot", "login", "withdraw", "customer_service"],
      [true, true, true, true],
    ],
    [undefined, [false, false, false, false]],
  ])("permissions %j grant %j", (permissions, expected) => {
    const record = LoginUserEntity.fromJson({ permissions });
    expect(LOGIN_PERMISSION_NAMES.map((name) => LoginUserEntity.hasPermission(record, name))).toEqual(
      expected,
    );
  });

  it("keeps free account ids of any JSON type", () => {
    const check = BindResultEntity.fromJson({
      preInfo: "p",
      customer: { wechatId: 12345, appleId: { a: 1 }, qqId: 7 },
    });
    expect(check.customer).toEqual({ wechatId: 12345, appleId: { a: 1 }, qqId: "7" });
    expect(BindResultEntity.toJson(check)).toMatchObject({
      customer: { wechatId: 12345, appleId: { a: 1 } },
    });
    expect(BindResultEntity.fromJson({ preInfo: "p" }).customer).toBeUndefined();
  });
});
