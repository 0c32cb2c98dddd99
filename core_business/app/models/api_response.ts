import type { JsonMap } from "#/app/models/json_map";
import { JsonConvert, isJsonMap, parseDecimalInt, parseReal, textForm } from "./json_convert";
import { BASE_KINDS, type AnyDesc, type TypeDesc, type ValueOf } from "./type_desc";

/** What the answer's data becomes: as `ValueOf`, except that a list of a base type may hold nulls. */
export type ApiDataOf<D> =
  D extends TypeDesc<infer V, "list", boolean>
    ? V extends (infer E)[]
      ? E extends string | number | boolean
        ? (E | null)[]
        : ValueOf<D>
      : never
    : ValueOf<D>;

export type ReadResult<V> =
  { readonly ok: true; readonly value: V } | { readonly ok: false; readonly error: Error };

function required<V>(value: V | null, type: AnyDesc, data: unknown): V {
  if (value === null) throw new TypeError(`${textForm(data)} is not a subtype of ${type.name}`);
  return value;
}

function readBool(text: string): boolean | null {
  return text === "true" ? true : text === "false" ? false : null;
}

function asList(data: unknown, type: AnyDesc): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`${textForm(data)} is not a subtype of ${type.name}`);
  return data;
}

/** The envelope {code, msg, data} of every answer of the backend; made per answer and not changed after. */
export class ApiResponse<V> {
  constructor(
    readonly code: number | undefined,
    readonly msg: string,
    readonly data?: V,
  ) {}

  /**
   * Reads an answer body. Only an explicit code counts: a body without one (`{}`, a proxy's `{"error": …}`)
   * has an absent code, which no caller reads as success, and its members are not taken as data. Throws a TypeError for a "code" that is not an integer, a "msg" that is not text, or data of the wrong kind.
   */
  static fromJson<D extends AnyDesc>(type: D, json: JsonMap): ApiResponse<ApiDataOf<D>> {
    if (!isJsonMap(json)) throw new TypeError(`answer ${textForm(json)} is not a JSON object`);
    const code = json.code ?? undefined;
    if (code !== undefined && !(typeof code === "number" && Number.isInteger(code))) {
      throw new TypeError(`"code" ${textForm(code)} is not a subtype of int?`);
    }
    const msg = json.msg ?? "";
    if (typeof msg !== "string") throw new TypeError(`"msg" ${textForm(msg)} is not a subtype of String?`);
    const data = json.data;
    if (data === null || data === undefined) return new ApiResponse(code, msg);
    return new ApiResponse(code, msg, ApiResponse.convertData(data, type) ?? undefined);
  }

  /** `fromJson` with its failure as a value, for callers that must not throw. */
  static tryFromJson<D extends AnyDesc>(type: D, json: JsonMap): ReadResult<ApiResponse<ApiDataOf<D>>> {
    try {
      return { ok: true, value: ApiResponse.fromJson(type, json) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error : new TypeError(textForm(error)) };
    }
  }

  /**
   * The data as the requested type, by the first matching row: text, int, double, num, bool, map, list of int,
   * list of text, list of double, list of bool, then `JsonConvert.fromJsonAsT`. An optional base type matches no
   * base row. Throws a TypeError where a row's data is of the wrong kind.
   */
  static convertData<D extends AnyDesc>(data: unknown, type: D): ApiDataOf<D> | null {
    const kind = type.isOptional && BASE_KINDS.has(type.kind) ? undefined : type.kind;
    const out = (value: unknown) => value as ApiDataOf<D>;
    switch (kind) {
      case "text":
        return out(textForm(data));
      case "int":
        return out(required(parseDecimalInt(textForm(data)), type, data));
      case "double":
        return out(required(parseReal(textForm(data)), type, data));
      case "num": {
        const text = textForm(data).trim();
        return out(required(parseDecimalInt(text) ?? parseReal(text), type, data));
      }
      case "bool":
        return out(required(readBool(textForm(data)), type, data));
      case "map":
        if (!isJsonMap(data)) throw new TypeError(`${textForm(data)} is not a subtype of ${type.name}`);
        return out(data);
      case "list": {
        const element = type.element;
        if (element === undefined || element.isOptional) break;
        switch (element.kind) {
          case "int":
            return out(asList(data, type).map((e) => parseDecimalInt(textForm(e))));
          case "text":
            return out(asList(data, type).map((e) => textForm(e)));
          case "double":
            return out(asList(data, type).map((e) => parseReal(textForm(e))));
          case "bool":
            return out(asList(data, type).map((e) => readBool(textForm(e))));
        }
        break;
      }
    }
    return JsonConvert.fromJsonAsT(data, type) as ApiDataOf<D> | null;
  }
}
