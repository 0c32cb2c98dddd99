import { bench, describe } from "vitest";
import { JsonConvert } from "#/app/models/json_convert";
import { T, defineModel, type ModelOf } from "#/app/models/model_schema";

// A user-sized record (about 70 keys of every kind), declared here only, so that changes to the schema layer can
// be compared in records per second.

const BenchVip = defineModel("BenchVip", { vip: T.bool, svip: T.bool, vipEndTime: T.str, level: T.int });
const BenchExt = defineModel("BenchExt", {
  model: T.str,
  headStatus: T.int,
  city: T.str,
  signature: T.str,
  height: T.int,
  weight: T.int,
  income: T.str,
  job: T.str,
});
const BenchPackage = defineModel("BenchPackage", { id: T.int, type: T.int, name: T.str, price: T.double });

const stringKeys = Array.from({ length: 28 }, (_, i) => `text${i}`);
const intKeys = Array.from({ length: 14 }, (_, i) => `count${i}`);
const boolKeys = Array.from({ length: 10 }, (_, i) => `flag${i}`);
const doubleKeys = Array.from({ length: 5 }, (_, i) => `ratio${i}`);

const fields = {
  ...Object.fromEntries(stringKeys.map((k) => [k, T.str])),
  ...Object.fromEntries(intKeys.map((k) => [k, T.int])),
  ...Object.fromEntries(boolKeys.map((k) => [k, T.bool])),
  ...Object.fromEntries(doubleKeys.map((k) => [k, T.double])),
  identityId: T.str,
  interest: T.int.default(0),
  customerAlbums: T.freeList,
  albums: T.listNullable(T.str),
  tagIds: T.list(T.int),
  labels: T.list(T.str),
  extra: T.map,
  free: T.dynamic,
  customerExt: BenchVip.type,
  ext: BenchExt.type,
  vips: BenchVip.type,
  packageRecords: T.list(BenchPackage.type),
};
const BenchUser = defineModel("BenchUser", fields);
type BenchUser = ModelOf<typeof BenchUser>;

const RECORDS = 10_000;

function userJson(i: number): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  stringKeys.forEach((k, j) => (json[k] = j % 7 === 0 ? i : `${k}-${i}`));
  intKeys.forEach((k, j) => (json[k] = j % 5 === 0 ? String(i) : i + j));
  boolKeys.forEach((k, j) => (json[k] = j % 3 === 0 ? 1 : i % 2 === 0));
  doubleKeys.forEach((k, j) => (json[k] = j % 2 === 0 ? i / 7 : "1.5"));
  Object.assign(json, {
    identityId: String(100000 + i),
    interest: i % 4,
    customerAlbums: [{ url: "a" }, 1, "b"],
    albums: ["https://img/1.png", null, "https://img/2.png"],
    tagIds: [1, "2", 3],
    labels: ["a", "b", 3],
    extra: { a: 1, b: [2] },
    free: { nested: true },
    customerExt: { vip: true, svip: "0", vipEndTime: "2030-01-01", level: "3" },
    ext: {
      model: "ios 17",
      headStatus: 2,
      city: "杭州",
      signature: "hi",
      height: 170,
      weight: "60",
      income: "x",
      job: "y",
    },
    vips: { vip: false, svip: true, level: 1 },
    packageRecords: [
      { id: 1, type: 1, name: "gold", price: 30 },
      { id: 2, type: 2, name: "diamond", price: "60.5" },
    ],
  });
  return json;
}

const inputs = Array.from({ length: RECORDS }, (_, i) => userJson(i));
const records: BenchUser[] = inputs.map((json) => BenchUser.fromJson(json));

// Each run handles one record of the pool of 10,000, so the table's hz column is records per second.
let next = 0;
const nextIndex = () => (next = (next + 1) % RECORDS);

describe(`records per second (hz), ${RECORDS.toLocaleString("en")} user-sized records of ${Object.keys(fields).length} keys`, () => {
  bench("read (fromJson)", () => {
    BenchUser.fromJson(inputs[nextIndex()]);
  });
  bench("write (toJson)", () => {
    BenchUser.toJson(records[nextIndex()]);
  });
  bench("read through the converter (a nested record or answer data)", () => {
    JsonConvert.convert(inputs[nextIndex()], BenchUser.type);
  });
  bench("round trip through JSON text", () => {
    BenchUser.fromJson(
      JSON.parse(JSON.stringify(BenchUser.toJson(records[nextIndex()]))) as Record<string, unknown>,
    );
  });
});
