import { parseServerTime } from "#/app/core/base/server_time";
import { debugLog } from "#/app/core/base/debug_log";
import type { JsonMap } from "#/app/models/json_map";
import { ConvertFuncTable, modelOfRecord } from "./convert_func_table";
import { BASE_KINDS, LIST_KINDS, type AnyDesc, type ValueOf } from "./type_desc";

/** A plain JSON object (what `JSON.parse` makes of `{...}`), as opposed to a list, a date or a class instance. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A value's text form: texts stay, numbers and booleans print, objects and lists become their JSON text. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "undefined":
      return "null";
    default:
      if (value === null) return "null";
      if (value instanceof Date) return value.toISOString();
      try {
        return JSON.stringify(value) ?? Object.prototype.toString.call(value);
      } catch {
        return Object.prototype.toString.call(value);
      }
  }
}

const DECIMAL_INT = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/;

/** A decimal integer text (surrounding blanks allowed), or null. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  return DECIMAL_INT.test(t) ? Number(t) + 0 : null;
}

/** A real-number text (sign, fraction, exponent, "Infinity", "NaN"; surrounding blanks allowed), or null. */
export function parseReal(text: string): number | null {
  const t = text.trim();
  return REAL.test(t) ? Number(t) : null;
}

/** Whether the value already is of the requested type (and so passes unchanged). */
export function isOfType(type: AnyDesc, value: unknown): boolean {
  switch (type.kind) {
    case "text":
      return typeof value === "string";
    case "int":
      return typeof value === "number" && Number.isInteger(value);
    case "double":
    case "num":
      return typeof value === "number";
    case "bool":
      return typeof value === "boolean";
    case "date":
      return value instanceof Date;
    case "map":
      return isJsonMap(value);
    case "dynamic":
      return true;
    case "freeList":
      return Array.isArray(value);
    case "list":
    case "nullableList":
    case "listNotNull":
      // Only a list of free values is already what a decoded JSON list is.
      return type.element?.kind === "dynamic" && Array.isArray(value);
    case "model":
      return modelOfRecord(value)?.name === type.modelName;
    case "enum":
      return type.enumeration?.values.includes(value as never) ?? false;
  }
}

export class FormatError extends Error {
  override name = "FormatException";
}

function unimplemented(type: AnyDesc): Error {
  return new Error(type.name + " unimplemented,you can try running the app again");
}

function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "List";
  if (isJsonMap(value)) return "Map";
  return typeof value === "object" ? (value.constructor?.name ?? "object") : typeof value;
}

/**
 * The core rule: the value as the requested type, or null; it may throw. Reached only through `convert` and
 * `convertListNotNull`, which catch. An optional base type matches none of the base kinds and falls through to the
 * type table like any other unknown name.
 */
function asT(type: AnyDesc, value: unknown, enumConvert?: (text: string) => unknown): unknown {
  if (value === null || value === undefined) return null;
  if (enumConvert !== undefined) {
    const result = enumConvert(textForm(value));
    if (result !== null && result !== undefined && !isOfType(type, result)) {
      throw new TypeError(`${jsonKind(result)} is not a subtype of ${type.name}`);
    }
    return result ?? null;
  }
  const kind = type.isOptional && BASE_KINDS.has(type.kind) ? undefined : type.kind;
  switch (kind) {
    case "text":
      return textForm(value);
    case "int": {
      const text = textForm(value);
      const whole = parseDecimalInt(text);
      if (whole !== null) return whole;
      const real = parseReal(text);
      if (real === null) return null;
      if (!Number.isFinite(real)) throw new RangeError(`Unsupported operation: ${text} has no integer value`);
      return Math.trunc(real) + 0;
    }
    case "double": {
      const text = textForm(value);
      const real = parseReal(text);
      if (real === null) throw new FormatError(`Invalid double: ${text}`);
      return real;
    }
    case "date": {
      const text = textForm(value);
      const date = parseServerTime(text);
      if (date === null) throw new FormatError(`Invalid date format: ${text}`);
      return date;
    }
    case "bool": {
      const text = textForm(value);
      return text === "0" ? false : text === "1" ? true : text === "true";
    }
    case "map":
      if (isJsonMap(value)) return value;
      throw new TypeError(`${jsonKind(value)} is not a subtype of ${type.name}`);
    case "enum":
      return type.memberFor(textForm(value));
    case "model": {
      const entry = ConvertFuncTable.entryFor(type.modelName ?? "");
      if (entry === undefined) throw unimplemented(type);
      if (!isJsonMap(value))
        throw new TypeError(`${jsonKind(value)} is not a subtype of Map<String, dynamic>`);
      // Readers never change the map they are given, so it needs no copy.
      return entry.fromJson(value);
    }
    default:
      throw unimplemented(type);
  }
}

function reportFailure(type: AnyDesc, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  debugLog("asT<" + type.name + "> " + textOfError(error) + " " + stack);
}

export function textOfError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return textForm(error);
}

function convert<D extends AnyDesc>(
  value: unknown,
  type: D,
  enumConvert?: (text: string) => ValueOf<D> | null,
): ValueOf<D> | null {
  if (value === null || value === undefined) return null;
  if (isOfType(type, value)) return value as ValueOf<D>;
  try {
    return asT(type, value, enumConvert) as ValueOf<D> | null;
  } catch (error) {
    reportFailure(type, error);
    return null;
  }
}

function convertListNotNull<D extends AnyDesc>(value: unknown, type: D): ValueOf<D>[] | null {
  if (value === null || value === undefined) return null;
  try {
    if (!Array.isArray(value))
      throw new TypeError(`${jsonKind(value)} is not a subtype of List<${type.name}>`);
    const out = new Array<ValueOf<D>>(value.length);
    for (let i = 0; i < value.length; i++) {
      const element = asT(type, value[i]);
      if (element === null) throw new TypeError(`element ${i} of List<${type.name}> converts to nothing`);
      out[i] = element as ValueOf<D>;
    }
    return out;
  } catch (error) {
    reportFailure(type, error);
    return [];
  }
}

function getListChildType<D extends AnyDesc>(maps: JsonMap[], type: D): ValueOf<D> | null {
  const element = type.element;
  if (LIST_KINDS.has(type.kind) && element?.kind === "model") {
    const entry = ConvertFuncTable.entryFor(element.modelName ?? "");
    // Outside any guard: a failing element reader reaches the caller.
    if (entry !== undefined) return maps.map((m) => entry.fromJson(m)) as ValueOf<D>;
  }
  debugLog(type.name + " not found");
  return null;
}

function fromJsonAsT<D extends AnyDesc>(json: unknown, type: D): ValueOf<D> | null {
  if (json !== null && json !== undefined && isOfType(type, json)) return json as ValueOf<D>;
  if (Array.isArray(json)) {
    const maps = json.map((element: unknown, i) => {
      if (!isJsonMap(element))
        throw new TypeError(`element ${i} (${jsonKind(element)}) is not a JSON object`);
      return element;
    });
    return getListChildType(maps, type);
  }
  return convert(json, type);
}

/**
 * The app's one converter. `convert` and `convertListNotNull` never throw: a value that does not convert gives
 * null (an empty list) and one console line "asT<name> error stack". `fromJsonAsT` and `getListChildType` catch
 * nothing: a list element that is not an object, or a list element's reader failing, reaches the caller.
 */
export const JsonConvert = {
  convert,
  convertListNotNull,
  fromJsonAsT,
  getListChildType,
};
