import { beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { ConvertFuncTable } from "./convert_func_table";
import { JsonConvert } from "./json_convert";
import { T, defineModel, type ModelOf } from "./model_schema";
import type { ModelValue } from "./type_desc";

let logged: () => string[];
beforeEach(() => {
  const spy = vi.spyOn(console, "log").mockImplementation(() => {});
  logged = () => spy.mock.calls.map((args) => String(args[0]));
});

const Style = {
  name: "TestStyle",
  values: [
    { name: "single", text: "single" },
    { name: "doubleColumn", text: "double" },
  ],
} as const;
const Gender = { name: "TestGender", values: [{ name: "male" }, { name: "female" }] } as const;

const Tag = defineModel("TestTag", { label: T.str, ids: T.list(T.int) });
type Tag = ModelOf<typeof Tag>;

// Refers to itself by name, as models that nest each other do.
const TestNode = defineModel("TestNode", {
  label: T.str,
  children: T.list(T.model("TestNode")),
  parent: T.model("TestNode"),
});
type TestNode = ModelOf<typeof TestNode>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    TestNode: TestNode;
  }
}

const Sample = defineModel("TestSample", {
  name: T.str,
  count: T.int.default(0),
  ratio: T.double,
  on: T.bool,
  at: T.date,
  extra: T.map,
  free: T.dynamic,
  ids: T.list(T.int),
  albums: T.listNullable(T.str),
  items: T.listNotNull(Tag.type),
  raw: T.freeList,
  tag: Tag.type,
  tags: T.list(Tag.type),
  gender: T.enumOf(Gender),
  style: T.enumOf(Style, (m) => m.text),
  user: T.model("UserEntity"),
  secret: T.str.notWritten(),
});
type Sample = ModelOf<typeof Sample>;

const KEYS = [
  "name",
  "count",
  "ratio",
  "on",
  "at",
  "extra",
  "free",
  "ids",
  "albums",
  "items",
  "raw",
  "tag",
  "tags",
  "gender",
  "style",
  "user",
];

const full = {
  name: "n",
  count: 3,
  ratio: 0.5,
  on: true,
  at: "2024-01-02T03:04:05.000Z",
  extra: { k: [1] },
  free: [1, "a", { b: null }],
  ids: [1, 2],
  albums: [null, "a.png"],
  items: [{ label: "i", ids: [] }],
  raw: [null, 1, "x"],
  tag: { label: "t", ids: [7] },
  tags: [{ label: "a", ids: null }],
  gender: "female",
  style: "double",
  user: null,
};

describe("defineModel", () => {
  it("infers the record type from the field table", () => {
    expectTypeOf<Sample["count"]>().toEqualTypeOf<number>();
    expectTypeOf<Sample["name"]>().toEqualTypeOf<string | undefined>();
    expectTypeOf<Sample["albums"]>().toEqualTypeOf<(string | null)[] | undefined>();
    expectTypeOf<Sample["tag"]>().toEqualTypeOf<Tag | undefined>();
    expectTypeOf<Sample["tags"]>().toEqualTypeOf<Tag[] | undefined>();
    expectTypeOf<Sample["style"]>().toEqualTypeOf<(typeof Style.values)[number] | undefined>();
    expectTypeOf<Sample["user"]>().toEqualTypeOf<ModelValue<"UserEntity"> | undefined>();
    expectTypeOf<Sample["free"]>().toEqualTypeOf<unknown>();
  });

  it("reads and types models that refer to each other by name", () => {
    const node = TestNode.fromJson({
      label: "root",
      children: [{ label: "a", children: [] }],
      parent: { label: "p" },
    });
    expectTypeOf(node.children).toEqualTypeOf<TestNode[] | undefined>();
    expectTypeOf(node.parent).toEqualTypeOf<TestNode | undefined>();
    expect(node).toEqual({ label: "root", children: [{ label: "a", children: [] }], parent: { label: "p" } });
    expect(TestNode.is(node.children?.[0])).toBe(true);
    expect(TestNode.toJson(node)).toEqual({
      label: "root",
      children: [{ label: "a", children: [], parent: null }],
      parent: { label: "p", children: null, parent: null },
    });
  });

  it("registers the model in the type table under its name", () => {
    expect(ConvertFuncTable.has("TestSample")).toBe(true);
    expect(() => defineModel("TestSample", {})).toThrow("declared twice");
  });

  it("reads an empty object as defaults only, and writes every key in field order with null", () => {
    const empty = Sample.fromJson({});
    expect(empty).toEqual({ count: 0 });
    const json = Sample.toJson(empty);
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), count: 0 });
  });

  it("writes nested records through their writers, enums by name or by their text, dates as ISO text", () => {
    const record = Sample.fromJson(full);
    expect(record.gender).toBe(Gender.values[1]);
    expect(record.style).toBe(Style.values[1]);
    expect(record.at).toEqual(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)));
    expect(Tag.is(record.tag)).toBe(true);
    expect(Sample.toJson(record)).toEqual({ ...full, tags: [{ label: "a", ids: null }] });
    expect(JSON.parse(JSON.stringify(Sample.toJson(record)))).toEqual(Sample.toJson(record));
    expect(Sample.fromJson(Sample.toJson(record))).toEqual(record);
  });

  it("assigns only converted values: wrong kinds and unknown members leave the field as it was", () => {
    const record = Sample.fromJson({
      name: 12,
      count: "",
      ratio: "wide",
      on: "yes",
      at: "later",
      extra: [1],
      tag: "t",
      gender: "other",
      style: "singleColumn",
    });
    expect(record).toEqual({ name: "12", count: 0, on: false });
    expect(Sample.fromJson({ count: "x" }).count).toBe(0);
  });

  it("reads only the object's own keys", () => {
    const Odd = defineModel("TestOdd", { constructor: T.dynamic, toString: T.str });
    expect(Odd.fromJson({})).toEqual({});
    expect(Odd.toJson(Odd.fromJson({}))).toEqual({ constructor: null, toString: null });
  });

  describe("list fields", () => {
    // [key, value, read value, or "fails"]
    const cases: [keyof Sample, unknown, unknown][] = [
      ["ids", [1, "2", 3.5], [1, 2, 3]],
      ["ids", null, undefined],
      ["ids", [1, null], "fails"],
      ["ids", [1, "x"], "fails"],
      ["ids", { 0: 1 }, "fails"],
      ["ids", "1,2", "fails"],
      ["tags", [{ label: "a" }, "b"], "fails"],
      ["tags", [{ label: "a", ids: [null] }], "fails"],
      ["albums", [null, "a", 3], [null, "a", "3"]],
      ["albums", "a", "fails"],
      ["items", [{ label: "a" }, 5], []],
      ["items", "x", []],
      ["raw", [null, { a: 1 }], [null, { a: 1 }]],
      ["raw", { a: 1 }, "fails"],
    ];

    it.each(cases)("%s: %j reads as %j", (key, value, expected) => {
      const read = () => Sample.fromJson({ name: "kept", [key]: value });
      if (expected === "fails") {
        expect(read).toThrow(TypeError);
      } else {
        expect(read()[key]).toEqual(expected);
        expect(read().name).toBe("kept");
      }
    });

    it("fails only the nested record that holds the bad list", () => {
      const record = Sample.fromJson({ name: "outer", tag: { label: "inner", ids: [1, null] } });
      expect(record).toEqual({ name: "outer", count: 0 });
      expect(logged()).toHaveLength(1);
      expect(logged()[0]).toMatch(/^\[Nv\] asT<TestTag> TypeError: "ids": element 1 converts to nothing/);
    });

    it("makes the answer's data nothing when its model fails", () => {
      expect(JsonConvert.convert({ ids: [null] }, Sample.type)).toBeNull();
    });
  });

  it("leaves a reference to a model nobody declared unset, with a console line", () => {
    const record = Sample.fromJson({ name: "n", user: { identityId: "1" } });
    expect(record).toEqual({ name: "n", count: 0 });
    expect(logged()[0]).toContain("asT<UserEntity> Error: UserEntity unimplemented");
  });

  it("reads but never writes a not-written field", () => {
    const record = Sample.fromJson({ secret: "pwd" });
    expect(record.secret).toBe("pwd");
    expect(Sample.toJson(record)).not.toHaveProperty("secret");
  });

  it("copies nested records, lists and dates, shares free values, and applies changes", () => {
    const record = Sample.fromJson(full);
    const copy = Sample.copy(record, { name: "changed" });
    expect(copy).toEqual({ ...record, name: "changed" });
    expect(Sample.is(copy)).toBe(true);
    expect(copy.tag).not.toBe(record.tag);
    expect(Tag.is(copy.tag)).toBe(true);
    expect(copy.tags?.[0]).not.toBe(record.tags?.[0]);
    expect(copy.ids).not.toBe(record.ids);
    expect(copy.at).not.toBe(record.at);
    expect(copy.free).toBe(record.free);
    copy.tag!.ids!.push(9);
    expect(record.tag?.ids).toEqual([7]);
  });

  it("does not copy fields outside the schema", () => {
    const record: Sample & { local?: string } = Sample.create({ name: "n" });
    record.local = "x";
    expect(Sample.copy(record)).toEqual({ name: "n", count: 0 });
  });

  it("creates records with defaults that belong to each record", () => {
    const Holder = defineModel("TestHolder", { list: T.list(T.int).default([]) });
    const a = Holder.create();
    const b = Holder.create();
    a.list.push(1);
    expect(b.list).toEqual([]);
    expect(Holder.create({ list: [2] }).list).toEqual([2]);
    expect(Sample.is(Sample.create())).toBe(true);
    expect(Sample.is({ count: 0 })).toBe(false);
  });
});
