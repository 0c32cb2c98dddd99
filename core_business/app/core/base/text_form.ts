/** The text a value prints as in logs and stored-value parsing. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return String(value);
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return (value as { toString(): string }).toString();
}

/** A double in its plain form: the shortest text, with ".0" for a whole number (1200 → "1200.0", 12.5 → "12.5"). */
export function doubleText(value: number): string {
  const text = String(value === 0 ? 0 : value);
  return Number.isInteger(value) && !text.includes("e") ? text + ".0" : text;
}
