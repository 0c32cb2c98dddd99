import type { JsonMap } from "#/app/models/json_map";

/** What the converter keeps of a model: its name, reader, writer and copy. */
export interface ModelEntry {
  readonly name: string;
  fromJson(json: JsonMap): object;
  toJson(record: object): JsonMap;
  copy(record: object): object;
}

const entries = new Map<string, ModelEntry>();
// A hidden (non-enumerable) property: invisible to JSON, spreads, Object.keys and deep equality.
const MODEL = Symbol("model");

/**
 * The converter's type table: model name -> model. It is open: each model file registers its model when it is
 * first imported (`defineModel` does it), so a feature adds models without touching the converter.
 */
export const ConvertFuncTable = {
  has(name: string): boolean {
    return entries.has(name);
  },

  readerFor(name: string): ((json: JsonMap) => object) | undefined {
    const entry = entries.get(name);
    return entry && ((json: JsonMap) => entry.fromJson(json));
  },

  entryFor(name: string): ModelEntry | undefined {
    return entries.get(name);
  },

  register(entry: ModelEntry): void {
    // A module re-run by hot reload registers its model again; anywhere else two models with one name are a bug.
    if (entries.has(entry.name) && !import.meta.hot) {
      throw new Error(`model ${entry.name} is declared twice`);
    }
    entries.set(entry.name, entry);
  },

  names(): string[] {
    return [...entries.keys()];
  },
};

/** Remembers which model made a record, so that a record asked for as its own type passes unchanged. */
export function markRecord(record: object, entry: ModelEntry): void {
  Object.defineProperty(record, MODEL, { value: entry, writable: true });
}

export function modelOfRecord(value: unknown): ModelEntry | undefined {
  return typeof value === "object" && value !== null
    ? ((value as { [MODEL]?: ModelEntry })[MODEL] ?? undefined)
    : undefined;
}
