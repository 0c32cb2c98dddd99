import type { JsonMap } from "#/app/models/json_map";
import { ConvertFuncTable, markRecord, modelOfRecord, type ModelEntry } from "./convert_func_table";
import { JsonConvert, isJsonMap, textForm } from "./json_convert";
import { TypeDesc, type AnyDesc, type DescKind, type EnumMemberLike, type ValueOf } from "./type_desc";

/*
 * Declaring a model: one table of JSON key -> descriptor, in the order of the model's table.
 *
 *     export const ExampleEntity = defineModel("ExampleEntity", {
 *       id: T.int.default(0),                  // a default only where the model names one
 *       giftName: T.str,
 *       tags: T.list(T.int),                   // a bad element fails the whole record
 *       owner: T.model("UserEntity"),          // by name: declared anywhere, found when read
 *       style: T.enumOf(NvHomeListStyle, (m) => m.text),
 *     });
 *     export type ExampleEntity = ModelOf<typeof ExampleEntity>;
 *     declare module "#/app/models/model_schema" {
 *       interface ModelTypes { ExampleEntity: ExampleEntity }
 *     }
 *
 * then `ExampleEntity.fromJson(map)`, `ExampleEntity.toJson(record)`, `ExampleEntity.create({ giftName: "x" })`,
 * `ExampleEntity.copy(record, changes)`, `JsonConvert.convert(value, ExampleEntity.type)`; and list the file in
 * all_models.ts.
 */

export { T } from "./type_desc";
export type { ValueOf } from "./type_desc";

/**
 * Model name -> record type, for `T.model("Name")`. Each model file adds its own entry:
 *
 *     declare module "#/app/models/model_schema" {
 *       interface ModelTypes { ExampleEntity: ExampleEntity }
 *     }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the model files through declaration merging
export interface ModelTypes {}

export type Fields = Record<string, AnyDesc>;

type DefaultedKeys<F> = {
  [K in keyof F]: F[K] extends TypeDesc<unknown, DescKind, true> ? K : never;
}[keyof F];

type Simplify<O> = { -readonly [K in keyof O]: O[K] } & {};

/** The record type of a field table: fields with a default are always set, all others optional. */
export type RecordOf<F> = Simplify<
  { [K in keyof F as K extends DefaultedKeys<F> ? K : never]: ValueOf<F[K]> } & {
    [K in keyof F as K extends DefaultedKeys<F> ? never : K]?: ValueOf<F[K]>;
  }
>;

export interface ModelSchema<R extends object, F extends Fields = Fields> {
  readonly name: string;
  readonly fields: F;
  /** The descriptor that asks the converter for this model: `JsonConvert.convert(v, UserEntity.type)`. */
  readonly type: TypeDesc<R, "model", false>;
  /** Reads a JSON object; throws on a list field that is no list or holds an element that does not convert. */
  readonly fromJson: (json: JsonMap) => R;
  /** Every written key in field order, null for unset fields, nested records through their writers. */
  readonly toJson: (record: R) => JsonMap;
  /** A new record: defaults, then `init`. */
  readonly create: (init?: Partial<R>) => R;
  /** A copy that owns its nested records and lists (free values are shared), then `changes`. */
  readonly copy: (record: R, changes?: Partial<R>) => R;
  /** Whether the value was made by this model (read, created or copied). */
  readonly is: (value: unknown) => value is R;
}

export type ModelOf<S> = S extends ModelSchema<infer R> ? R : never;

interface CompiledField {
  readonly key: string;
  readonly desc: AnyDesc;
  /** The key also names a property of every object ("constructor", "toString"): look it up as an own key. */
  readonly shadowed: boolean;
  /** The field's value for a non-null JSON value, or null; may throw (list rules). */
  readonly read: (raw: unknown) => unknown;
}

const listError = (key: string, detail: string) => new TypeError(`"${key}": ${detail}`);

function compileReader(key: string, desc: AnyDesc): (raw: unknown) => unknown {
  const element = desc.element as AnyDesc;
  switch (desc.kind) {
    case "dynamic":
      return (raw) => raw;
    case "text":
      return (raw) => (typeof raw === "string" ? raw : JsonConvert.convert(raw, desc));
    case "freeList":
      return (raw) => {
        if (!Array.isArray(raw)) throw listError(key, "not a list");
        return raw.slice() as unknown[];
      };
    case "listNotNull":
      return (raw) => JsonConvert.convertListNotNull(raw, element);
    case "list":
    case "nullableList": {
      const keepNulls = desc.kind === "nullableList";
      return (raw) => {
        if (!Array.isArray(raw)) throw listError(key, "not a list");
        const out = new Array<unknown>(raw.length);
        for (let i = 0; i < raw.length; i++) {
          const value = JsonConvert.convert(raw[i], element);
          if (value === null && !keepNulls) throw listError(key, `element ${i} converts to nothing`);
          out[i] = value;
        }
        return out;
      };
    }
    default:
      return (raw) => JsonConvert.convert(raw, desc);
  }
}

/** The JSON form of a field value (never null here). Never throws. */
function writeValue(desc: AnyDesc, value: unknown): unknown {
  switch (desc.kind) {
    case "model": {
      const entry = ConvertFuncTable.entryFor(desc.modelName ?? "") ?? modelOfRecord(value);
      return entry !== undefined && typeof value === "object" ? entry.toJson(value as object) : value;
    }
    case "enum":
      return typeof value === "object" && value !== null && "name" in value
        ? desc.keyOf(value as EnumMemberLike)
        : value;
    case "date":
      return value instanceof Date ? (Number.isNaN(value.getTime()) ? null : value.toISOString()) : value;
    case "list":
    case "nullableList":
    case "listNotNull": {
      if (!Array.isArray(value)) return value;
      const element = desc.element as AnyDesc;
      return value.map((e: unknown) => (e === null || e === undefined ? null : writeValue(element, e)));
    }
    case "freeList":
    case "map":
      return Array.isArray(value) ? value.slice() : value;
    default:
      return value;
  }
}

function copyValue(desc: AnyDesc, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  switch (desc.kind) {
    case "model": {
      const entry = modelOfRecord(value) ?? ConvertFuncTable.entryFor(desc.modelName ?? "");
      if (entry !== undefined && typeof value === "object") return entry.copy(value);
      return isJsonMap(value) ? { ...value } : value;
    }
    case "date":
      return value instanceof Date ? new Date(value.getTime()) : value;
    case "list":
    case "nullableList":
    case "listNotNull": {
      const element = desc.element as AnyDesc;
      return Array.isArray(value) ? value.map((e: unknown) => copyValue(element, e)) : value;
    }
    case "freeList":
      return Array.isArray(value) ? value.slice() : value;
    default:
      return value;
  }
}

function defaultOf(desc: AnyDesc): unknown {
  const value = desc.defaultValue;
  return typeof value === "object" && value !== null ? structuredClone(value) : value;
}

/**
 * Declares a model once: the field table (JSON key -> descriptor, in the order the server's table gives) yields
 * the reader, the writer, the TypeScript type (`ModelOf<typeof X>`), a copy, and the model's entry in the type
 * table under `name`.
 */
export function defineModel<F extends Fields>(name: string, fields: F): ModelSchema<RecordOf<F>, F> {
  type R = RecordOf<F>;
  const compiled: CompiledField[] = Object.entries(fields).map(([key, desc]) => {
    if (key === "__proto__") throw new Error(`${name}: "__proto__" cannot be a field`);
    return { key, desc, shadowed: key in Object.prototype, read: compileReader(key, desc) };
  });
  const written = compiled.filter((f) => f.desc.written);
  const defaulted = compiled.filter((f) => f.desc.hasDefault);

  const blank = (): Record<string, unknown> => {
    const record: Record<string, unknown> = {};
    for (const f of defaulted) record[f.key] = defaultOf(f.desc);
    return record;
  };

  const entry: ModelEntry = {
    name,
    fromJson(json: JsonMap): R {
      if (!isJsonMap(json)) throw new TypeError(`${name}.fromJson: ${textForm(json)} is not a JSON object`);
      const record = blank();
      for (const f of compiled) {
        // Own keys only: a missing "constructor" must not read Object.prototype's.
        const raw = f.shadowed && !Object.hasOwn(json, f.key) ? undefined : json[f.key];
        if (raw === null || raw === undefined) continue;
        const value = f.read(raw);
        if (value !== null && value !== undefined) record[f.key] = value;
      }
      markRecord(record, entry);
      return record as R;
    },
    toJson(record: object): JsonMap {
      const source = record as Record<string, unknown>;
      const out: JsonMap = {};
      for (const f of written) {
        const value = f.shadowed && !Object.hasOwn(source, f.key) ? undefined : source[f.key];
        out[f.key] = value === null || value === undefined ? null : writeValue(f.desc, value);
      }
      return out;
    },
    copy(record: object): R {
      const source = record as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const f of compiled) {
        const value = f.shadowed && !Object.hasOwn(source, f.key) ? undefined : source[f.key];
        if (value !== undefined) out[f.key] = copyValue(f.desc, value);
      }
      markRecord(out, entry);
      return out as R;
    },
  };
  ConvertFuncTable.register(entry);

  const create = (init?: Partial<R>): R => {
    const record = blank();
    if (init !== undefined) {
      for (const [key, value] of Object.entries(init)) if (value !== undefined) record[key] = value;
    }
    markRecord(record, entry);
    return record as R;
  };

  return {
    name,
    fields,
    type: new TypeDesc<R, "model", false>("model", name, { modelName: name }),
    fromJson: (json) => entry.fromJson(json) as R,
    toJson: (record) => entry.toJson(record),
    create,
    copy: (record, changes) => {
      const out = entry.copy(record) as R;
      return changes === undefined ? out : Object.assign(out, changes);
    },
    is: (value): value is R => modelOfRecord(value) === entry,
  };
}
