import { beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { ApiResponse } from "./api_response";
import { T, defineModel } from "./model_schema";
import type { AnyDesc } from "./type_desc";

let logged: () => string[];
beforeEach(() => {
  const spy = vi.spyOn(console, "log").mockImplementation(() => {});
  logged = () => spy.mock.calls.map((args) => String(args[0]));
});

const Page = defineModel("TestPage", { list: T.freeList, total: T.int });
const Item = defineModel("TestItem", { id: T.int, names: T.list(T.str) });

describe("ApiResponse.fromJson", () => {
  // [requested type, body, code, msg, data]
  const cases: [string, AnyDesc, Record<string, unknown>, number | undefined, string, unknown][] = [
    ["null msg and data", T.map, { code: 0, msg: null, data: null }, 0, "", undefined],
    ["only a code", T.map, { code: 401 }, 401, "", undefined],
    ["no code at all", T.int, { msg: "m", data: 1 }, undefined, "m", 1],
    // Without an explicit code nothing is a success, whatever the body holds.
    ["a bare body as model", Page.type, { list: [], total: 0 }, undefined, "", undefined],
    ["a bare body as map", T.map, { list: [], total: 0 }, undefined, "", undefined],
    ["a bare body as int", T.int, { total: 1 }, undefined, "", undefined],
    ["an empty body", T.map, {}, undefined, "", undefined],
    ["a gateway's error body", T.dynamic, { error: "upstream timed out" }, undefined, "", undefined],
    ["int data", T.int, { code: 0, data: 7 }, 0, "", 7],
    ["int data as text", T.int, { code: 0, data: "7" }, 0, "", 7],
    ["optional int data", T.int.optional(), { code: 0, data: 7 }, 0, "", 7],
    ["optional int data as text", T.int.optional(), { code: 0, data: "7" }, 0, "", undefined],
    ["text data from a number", T.str, { code: 0, data: 12 }, 0, "", "12"],
    ["real data", T.double, { code: 0, data: "2.5" }, 0, "", 2.5],
    ["number data", T.num, { code: 0, data: " 12 " }, 0, "", 12],
    ["number data, real", T.num, { code: 0, data: "1.25" }, 0, "", 1.25],
    ["bool data", T.bool, { code: 0, data: true }, 0, "", true],
    ["bool data as text", T.bool, { code: 0, data: "false" }, 0, "", false],
    ["list of int data", T.list(T.int), { code: 0, data: [1, "2", "x"] }, 0, "", [1, 2, null]],
    ["list of text data", T.list(T.str), { code: 0, data: [1, "a", true] }, 0, "", ["1", "a", "true"]],
    ["list of real data", T.list(T.double), { code: 0, data: ["1.5", "?"] }, 0, "", [1.5, null]],
    ["list of bool data", T.list(T.bool), { code: 0, data: ["true", 1] }, 0, "", [true, null]],
    ["model data", Item.type, { code: 0, data: { id: "4" } }, 0, "", { id: 4 }],
    [
      "model list data",
      T.list(Item.type),
      { code: 0, data: [{ id: 1 }, { id: 2 }] },
      0,
      "",
      [{ id: 1 }, { id: 2 }],
    ],
    ["a list as model", Item.type, { code: 0, data: [{ id: 1 }] }, 0, "", undefined],
    ["an unknown model list", T.list(T.model("UserEntity")), { code: 0, data: [{}] }, 0, "", undefined],
    ["unreadable model data", Item.type, { code: 0, data: { names: [null] } }, 0, "", undefined],
    ["free data", T.dynamic, { code: 0, data: [1, { a: 2 }] }, 0, "", [1, { a: 2 }]],
  ];

  it.each(cases)("%s", (_name, type, body, code, msg, data) => {
    const response = ApiResponse.fromJson(type, body);
    expect(response.code).toBe(code);
    expect(response.msg).toBe(msg);
    expect(response.data).toEqual(data);
  });

  it("says which list type it could not find", () => {
    ApiResponse.fromJson(Item.type, { code: 0, data: [{ id: 1 }] });
    expect(logged()).toEqual(["[Nv] TestItem not found"]);
  });

  const failures: [string, AnyDesc, Record<string, unknown>][] = [
    ["code as text", T.map, { code: "0" }],
    ["code as real", T.map, { code: 0.5 }],
    ["msg as number", T.map, { code: 0, msg: 5 }],
    ["int data that is no number", T.int, { code: 0, data: "x" }],
    ["int data that is a real", T.int, { code: 0, data: "12.7" }],
    ["bool data 1", T.bool, { code: 0, data: 1 }],
    ["map data that is a list", T.map, { code: 0, data: [1] }],
    ["list data that is a map", T.list(T.int), { code: 0, data: { a: 1 } }],
    ["a model list with a non-object", T.list(Item.type), { code: 0, data: [{ id: 1 }, 2] }],
    ["a model list with an unreadable element", T.list(Item.type), { code: 0, data: [{ names: [null] }] }],
  ];

  it.each(failures)("throws a TypeError for %s, and tryFromJson returns it", (_name, type, body) => {
    expect(() => ApiResponse.fromJson(type, body)).toThrow(TypeError);
    const result = ApiResponse.tryFromJson(type, body);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toBeInstanceOf(TypeError);
  });

  it("types the data by the requested type", () => {
    expectTypeOf(ApiResponse.fromJson(T.list(T.int), { code: 0 }).data).toEqualTypeOf<
      (number | null)[] | undefined
    >();
    expectTypeOf(ApiResponse.fromJson(T.list(Item.type), { code: 0 }).data).toEqualTypeOf<
      { id?: number; names?: string[] }[] | undefined
    >();
    expectTypeOf(ApiResponse.fromJson(T.int.optional(), { code: 0 }).data).toEqualTypeOf<
      number | null | undefined
    >();
  });

  it("is made directly from a code and a message for failures without an answer", () => {
    expect(new ApiResponse(-1, "网络连接异常")).toEqual({ code: -1, msg: "网络连接异常", data: undefined });
  });
});
