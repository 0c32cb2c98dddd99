/** A parameter the entry cannot work with; its message (when any) is what the user is told. */
export class EntryArgumentError extends Error {
  constructor(message = "") {
    super(message);
    this.name = "EntryArgumentError";
  }
}

export type EntryParams = Record<string, string>;

/** Query-component decoding: "+" is a space; a malformed percent escape throws. */
function decodeComponent(text: string): string {
  return decodeURIComponent(text.replaceAll("+", " "));
}

function splitStandard(query: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const element of query.split("&")) {
    if (element === "") continue;
    const i = element.indexOf("=");
    if (i < 0) map.set(decodeComponent(element), "");
    else map.set(decodeComponent(element.slice(0, i)), decodeComponent(element.slice(i + 1)));
  }
  return map;
}

/** Keeps a bare key as written; a pair must still decode. */
function splitLenient(query: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const element of query.split("&")) {
    if (element.trim() === "") continue;
    const i = element.indexOf("=");
    if (i < 0) {
      map.set(element, "");
      continue;
    }
    try {
      map.set(decodeComponent(element.slice(0, i)), decodeComponent(element.slice(i + 1)));
    } catch {
      throw new EntryArgumentError();
    }
  }
  return map;
}

/**
 * The parameters of an entry as a map of texts; throws `EntryArgumentError` (without a message) when a pair holds a
 * malformed percent escape.
 */
export function parseEntryQuery(text: string | null | undefined): EntryParams {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return {};
  const query = trimmed.startsWith("?") ? trimmed.slice(1) : trimmed;
  let map: Map<string, string>;
  try {
    map = splitStandard(query);
  } catch {
    map = splitLenient(query);
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
  return Object.fromEntries(map);
}
