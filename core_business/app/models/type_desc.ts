import type { KnownModelName } from "./model_names";
import type { ModelTypes } from "./model_schema";

/**
 * Runtime type descriptors: TypeScript erases its types, so every conversion names the type it wants with one of
 * these (`T.int`, `T.list(T.str)`, `T.model("UserEntity")`, ...). A descriptor also carries the value's static type,
 * so `JsonConvert.convert(v, T.int)` is a `number | null` and a model declared from descriptors gets its TS type.
 */

export type DescKind =
  | "text"
  | "int"
  | "double"
  | "num"
  | "bool"
  | "date"
  | "map"
  | "dynamic"
  | "list"
  | "nullableList"
  | "listNotNull"
  | "freeList"
  | "model"
  | "enum";

/** The kinds that the optional flag takes out of the base rows of the converter. */
export const BASE_KINDS: ReadonlySet<DescKind> = new Set([
  "text",
  "int",
  "double",
  "num",
  "bool",
  "date",
  "map",
]);
export const LIST_KINDS: ReadonlySet<DescKind> = new Set(["list", "nullableList", "listNotNull", "freeList"]);

export interface EnumMemberLike {
  readonly name: string;
}

/** What a descriptor needs of an enumeration: its name (for console lines) and its members. */
export interface EnumerationLike<M extends EnumMemberLike = EnumMemberLike> {
  readonly name: string;
  readonly values: readonly M[];
}

declare const modelRefBrand: unique symbol;
/** Stands for "the model registered under N" until the record type is needed, so models may refer to each other. */
export interface ModelRef<N extends string> {
  readonly [modelRefBrand]: N;
}

export type ModelName = KnownModelName | Extract<keyof ModelTypes, string>;

/** The shape of a model that no file has declared yet: a reference to it still compiles and reads as null. */
export interface UndeclaredModel {
  readonly [key: string]: unknown;
}

export type ModelValue<N extends string> = N extends keyof ModelTypes ? ModelTypes[N] : UndeclaredModel;

/** Replaces model references (also inside lists and unions) by the record types they name. */
export type Resolve<V> =
  V extends ModelRef<infer N> ? ModelValue<N> : V extends readonly (infer E)[] ? Resolve<E>[] : V;

interface DescInit {
  isOptional?: boolean;
  element?: AnyDesc;
  modelName?: string;
  enumeration?: EnumerationLike;
  enumKey?: (member: EnumMemberLike) => string;
  hasDefault?: boolean;
  defaultValue?: unknown;
  written?: boolean;
}

export class ArgumentError extends Error {
  override name = "ArgumentError";
}

/** Build descriptors through `T`; the constructor is public only so that `T` can reach it. */
export class TypeDesc<V = unknown, K extends DescKind = DescKind, D extends boolean = boolean> {
  declare readonly __value?: V;
  declare readonly __hasDefault?: D;

  readonly isOptional: boolean;
  readonly element: AnyDesc | undefined;
  readonly modelName: string | undefined;
  readonly enumeration: EnumerationLike | undefined;
  readonly enumKey: ((member: EnumMemberLike) => string) | undefined;
  readonly hasDefault: boolean;
  readonly defaultValue: unknown;
  /** False for a field that is read but never written back. */
  readonly written: boolean;
  private membersByKey: Map<string, EnumMemberLike> | undefined;

  constructor(
    readonly kind: K,
    readonly name: string,
    init: DescInit = {},
  ) {
    this.isOptional = init.isOptional ?? false;
    this.element = init.element;
    this.modelName = init.modelName;
    this.enumeration = init.enumeration;
    this.enumKey = init.enumKey;
    this.hasDefault = init.hasDefault ?? false;
    this.defaultValue = init.defaultValue;
    this.written = init.written ?? true;
  }

  /** A model field that starts at this value instead of unset (only where the model's table names a default). */
  default(value: V): TypeDesc<V, K, true> {
    return new TypeDesc<V, K, true>(this.kind, this.name, {
      ...this.init(),
      hasDefault: true,
      defaultValue: value,
    });
  }

  /** The optional form of a requested type: it admits null and matches none of the base kinds. */
  optional(): TypeDesc<V | null, K, D> {
    return new TypeDesc<V | null, K, D>(this.kind, this.name, { ...this.init(), isOptional: true });
  }

  /** A model field that the reader takes but the writer leaves out. */
  notWritten(): TypeDesc<V, K, D> {
    return new TypeDesc<V, K, D>(this.kind, this.name, { ...this.init(), written: false });
  }

  /** The member of an enumeration descriptor whose key (its name, or its text) is `text`; throws when none is. */
  memberFor(text: string): EnumMemberLike {
    const enumeration = this.enumeration;
    if (enumeration === undefined) throw new TypeError(`${this.name} is not an enumeration`);
    if (this.membersByKey === undefined) {
      const key = this.enumKey ?? ((m: EnumMemberLike) => m.name);
      this.membersByKey = new Map(enumeration.values.map((m) => [key(m), m]));
    }
    const member = this.membersByKey.get(text);
    if (member === undefined) throw new ArgumentError(`"${text}" names no member of ${enumeration.name}`);
    return member;
  }

  /** The text a member is written as. */
  keyOf(member: EnumMemberLike): string {
    return this.enumKey ? this.enumKey(member) : member.name;
  }

  private init(): DescInit {
    return {
      isOptional: this.isOptional,
      element: this.element,
      modelName: this.modelName,
      enumeration: this.enumeration,
      enumKey: this.enumKey,
      hasDefault: this.hasDefault,
      defaultValue: this.defaultValue,
      written: this.written,
    };
  }
}

export type AnyDesc = TypeDesc<unknown, DescKind, boolean>;

/** The value type a descriptor stands for, model references resolved. */
export type ValueOf<D> = D extends TypeDesc<infer V, DescKind, boolean> ? Resolve<V> : never;

type RawOf<D> = D extends TypeDesc<infer V, DescKind, boolean> ? V : never;

const text = new TypeDesc<string, "text", false>("text", "String");
const int = new TypeDesc<number, "int", false>("int", "int");
const double = new TypeDesc<number, "double", false>("double", "double");
const num = new TypeDesc<number, "num", false>("num", "num");
const bool = new TypeDesc<boolean, "bool", false>("bool", "bool");
const date = new TypeDesc<Date, "date", false>("date", "DateTime");
const map = new TypeDesc<Record<string, unknown>, "map", false>("map", "Map<String, dynamic>");
const dynamic = new TypeDesc<unknown, "dynamic", false>("dynamic", "dynamic");
const freeList = new TypeDesc<unknown[], "freeList", false>("freeList", "List<dynamic>");

export const T = {
  /** Text; any other JSON value converts to its text form. */
  str: text,
  /** Integer; texts and reals are read and cut toward zero, other text gives null quietly. */
  int,
  /** Real number; text that is no number fails (console line, null). */
  double,
  /** Integer or real, as a requested type of an answer. */
  num,
  /** Boolean: "1" and "true" are true, everything else false. */
  bool,
  /** ISO 8601 date and time; written back as ISO text. */
  date,
  /** A JSON object taken as it is. */
  map,
  /** Any JSON value taken unchanged (a "free value"). */
  dynamic,
  /** A list whose elements are taken unchanged. */
  freeList,
  /** A list whose every element must convert; a bad element fails the whole record. */
  list<E extends AnyDesc>(element: E): TypeDesc<RawOf<E>[], "list", false> {
    return new TypeDesc("list", `List<${element.name}>`, { element });
  },
  /** A list whose elements convert one by one and may stay null. */
  listNullable<E extends AnyDesc>(element: E): TypeDesc<(RawOf<E> | null)[], "nullableList", false> {
    return new TypeDesc("nullableList", `List<${element.name}?>`, { element });
  },
  /** A list read through `JsonConvert.convertListNotNull`: a bad element empties the list, the record survives. */
  listNotNull<E extends AnyDesc>(element: E): TypeDesc<RawOf<E>[], "listNotNull", false> {
    return new TypeDesc("listNotNull", `List<${element.name}>`, { element });
  },
  /** The model registered under `name`; resolved when a value is read, so the model may be declared later. */
  model<N extends ModelName>(name: N): TypeDesc<ModelRef<N>, "model", false> {
    return new TypeDesc("model", name, { modelName: name });
  },
  /** A member of an enumeration, read and written by its name, or by the text `key` gives where a model says so. */
  enumOf<M extends EnumMemberLike>(
    enumeration: EnumerationLike<M>,
    key?: (member: M) => string,
  ): TypeDesc<M, "enum", false> {
    return new TypeDesc("enum", enumeration.name, {
      enumeration,
      enumKey: key as ((member: EnumMemberLike) => string) | undefined,
    });
  },
};
