/** The digits of one dotted part, without leading zeros; "0" when it has none. */
function partDigits(part: string | undefined): string {
  const digits = (part ?? "").replace(/\D/g, "").replace(/^0+/, "");
  return digits === "" ? "0" : digits;
}

/**
 * 1 when `a` is the newer version, -1 when `b` is, 0 when they are the same. Parts are compared as whole
 * numbers (1.10 is newer than 1.9), a missing part counts as 0 (1.2 equals 1.2.0), and every character that
 * is not a digit is ignored.
 */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  const left = a.split(".");
  const right = b.split(".");
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = partDigits(left[i]);
    const y = partDigits(right[i]);
    // Compared as digit strings, so parts longer than a double holds still order exactly.
    if (x.length !== y.length) return x.length > y.length ? 1 : -1;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
