import { beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { JsonConvert } from "./json_convert";
import { T, defineModel, type ModelOf } from "./model_schema";
import type { AnyDesc } from "./type_desc";

let logged: () => string[];
beforeEach(() => {
  const spy = vi.spyOn(console, "log").mockImplementation(() => {});
  logged = () => spy.mock.calls.map((args) => String(args[0]));
});

const Point = defineModel("TestPoint", { x: T.int, y: T.int, tags: T.list(T.str) });
type Point = ModelOf<typeof Point>;

const Size = { name: "TestSize", values: [{ name: "small" }, { name: "large" }] } as const;
const ListStyle = {
  name: "TestListStyle",
  values: [
    { name: "single", text: "single" },
    { name: "doubleColumn", text: "double" },
  ],
} as const;

describe("JsonConvert.convert", () => {
  // [value, type, expected, console lines]
  const cases: [unknown, AnyDesc, unknown, number][] = [
    ["12", T.int, 12, 0],
    ["12.9", T.int, 12, 0],
    ["12.7", T.int, 12, 0],
    ["-3.7", T.int, -3, 0],
    [12, T.int, 12, 0],
    [12.0, T.int, 12, 0],
    [12.5, T.int, 12, 0],
    [" 42 ", T.int, 42, 0],
    ["", T.int, null, 0],
    ["abc", T.int, null, 0],
    ["Infinity", T.int, null, 1],
    ["1", T.bool, true, 0],
    ["true", T.bool, true, 0],
    [1, T.bool, true, 0],
    [true, T.bool, true, 0],
    ["0", T.bool, false, 0],
    ["false", T.bool, false, 0],
    ["TRUE", T.bool, false, 0],
    ["yes", T.bool, false, 0],
    [0, T.bool, false, 0],
    [2, T.bool, false, 0],
    [false, T.bool, false, 0],
    [7, T.str, "7", 0],
    [12.0, T.str, "12", 0],
    [true, T.str, "true", 0],
    [{ a: 1 }, T.str, '{"a":1}', 0],
    ["7", T.double, 7, 0],
    ["-1.5e2", T.double, -150, 0],
    ["x", T.double, null, 1],
    ["", T.double, null, 1],
    [5, T.num, 5, 0],
    ["5", T.num, null, 1],
    ["2024-05-06T07:08:09Z", T.date, new Date(Date.UTC(2024, 4, 6, 7, 8, 9)), 0],
    ["2024-05-06T07:08:09.5+08:00", T.date, new Date(Date.UTC(2024, 4, 5, 23, 8, 9, 500)), 0],
    ["2024-02-30", T.date, null, 1],
    ["soon", T.date, null, 1],
    [{ a: 1 }, T.map, { a: 1 }, 0],
    [[1], T.map, null, 1],
    ["x", T.map, null, 1],
    [{ a: 1 }, T.dynamic, { a: 1 }, 0],
    [[1, "a"], T.freeList, [1, "a"], 0],
    [[1, 2], T.list(T.int), null, 1],
    [{ x: 1 }, T.model("UserEntity"), null, 1],
    ["abc", Point.type, null, 1],
    [[{ x: 1 }], Point.type, null, 1],
    ["large", T.enumOf(Size), Size.values[1], 0],
    ["huge", T.enumOf(Size), null, 1],
    ["double", T.enumOf(ListStyle, (m) => m.text), ListStyle.values[1], 0],
    ["doubleColumn", T.enumOf(ListStyle, (m) => m.text), null, 1],
    [7, T.int.optional(), 7, 0],
  ];

  it.each(cases)("%j as %s gives %j", (value, type, expected, lines) => {
    expect(JsonConvert.convert(value, type)).toEqual(expected);
    expect(logged()).toHaveLength(lines);
    if (lines > 0) expect(logged()[0]).toMatch(new RegExp(`^\\[Nv\\] asT<${escape(type.name)}> \\S`));
  });

  it("gives null for null and undefined of every type without a console line", () => {
    for (const type of [
      T.str,
      T.int,
      T.double,
      T.bool,
      T.date,
      T.map,
      T.list(T.int),
      Point.type,
      T.enumOf(Size),
    ]) {
      expect(JsonConvert.convert(null, type)).toBeNull();
      expect(JsonConvert.convert(undefined, type)).toBeNull();
    }
    expect(logged()).toEqual([]);
  });

  it("names the failure of an unknown model or a list type", () => {
    for (const type of [T.model("UserEntity"), T.list(Point.type)]) {
      expect(JsonConvert.convert({ x: 1 }, type)).toBeNull();
    }
    expect(logged()).toHaveLength(2);
    expect(logged()[0]).toContain("asT<UserEntity> ");
    expect(logged()[1]).toContain("asT<List<TestPoint>> ");
    for (const line of logged()) expect(line).toContain(" unimplemented,you can try running the app again");
  });

  it("returns values that already have the type unchanged, and reads maps through the model's reader", () => {
    const map = { a: 1 };
    expect(JsonConvert.convert(map, T.map)).toBe(map);
    const point = JsonConvert.convert({ x: "3", y: 4.9, z: 1 }, Point.type);
    expect(point).toEqual({ x: 3, y: 4 });
    expect(Point.is(point)).toBe(true);
    expect(JsonConvert.convert(point, Point.type)).toBe(point);
    expectTypeOf(point).toEqualTypeOf<Point | null>();
  });

  it("hands the value's text to an explicit enumeration converter inside the guard", () => {
    const toSize = (text: string) => Size.values.find((m) => m.name === text.toLowerCase()) ?? null;
    expect(JsonConvert.convert("SMALL", T.enumOf(Size), toSize)).toBe(Size.values[0]);
    expect(JsonConvert.convert("tiny", T.enumOf(Size), toSize)).toBeNull();
    const throwing = () => {
      throw new Error("no");
    };
    expect(JsonConvert.convert(5, T.str, throwing)).toBeNull();
    expect(logged()).toHaveLength(1);
  });
});

describe("JsonConvert.convertListNotNull", () => {
  it.each([
    [null, null, 0],
    [[1, "2", 3.9], [1, 2, 3], 0],
    [{ a: 1 }, [], 1],
    [[1, "x"], [], 1],
    [[1, null], [], 1],
  ])("%j gives %j", (value, expected, lines) => {
    expect(JsonConvert.convertListNotNull(value, T.int)).toEqual(expected);
    expect(logged()).toHaveLength(lines);
  });

  it("empties a list of models when one element does not read", () => {
    expect(JsonConvert.convertListNotNull([{ x: 1 }, { x: 2 }], Point.type)).toEqual([{ x: 1 }, { x: 2 }]);
    expect(JsonConvert.convertListNotNull([{ x: 1 }, { tags: [null] }], Point.type)).toEqual([]);
    expect(JsonConvert.convertListNotNull([{ x: 1 }, "p"], Point.type)).toEqual([]);
  });
});

describe("JsonConvert.fromJsonAsT", () => {
  it("reads a list of objects as a list of the requested model, in order", () => {
    const points = JsonConvert.fromJsonAsT([{ x: 1 }, { y: 2 }], T.list(Point.type));
    expect(points).toEqual([{ x: 1 }, { y: 2 }]);
    expect(points?.every(Point.is)).toBe(true);
  });

  it("throws for a list element that is no object, or whose reader fails", () => {
    expect(() => JsonConvert.fromJsonAsT([{ x: 1 }, 2], T.list(Point.type))).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT([{ tags: ["a", null] }], T.list(Point.type))).toThrow(TypeError);
  });

  it("finds no list type for a model, a base list or an unknown model, and says so", () => {
    expect(JsonConvert.fromJsonAsT([{ x: 1 }], Point.type)).toBeNull();
    expect(JsonConvert.fromJsonAsT([{ x: 1 }], T.list(T.model("UserEntity")))).toBeNull();
    expect(JsonConvert.getListChildType([{ x: 1 }], T.list(T.map))).toBeNull();
    expect(logged()).toEqual([
      "[Nv] TestPoint not found",
      "[Nv] List<UserEntity> not found",
      "[Nv] List<Map<String, dynamic>> not found",
    ]);
  });

  it("passes a list of free values and anything already of the type unchanged", () => {
    const list = [1, { a: 2 }];
    expect(JsonConvert.fromJsonAsT(list, T.freeList)).toBe(list);
    expect(JsonConvert.fromJsonAsT(list, T.list(T.dynamic))).toBe(list);
    expect(JsonConvert.fromJsonAsT({ x: "5" }, Point.type)).toEqual({ x: 5 });
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
