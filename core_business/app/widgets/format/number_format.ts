// Amounts never show trailing zeros: "12.50" shows as "12.5", "10.00" as "10".

const TRAILING_ZEROS = /([.]*0+)$/;

/** Beyond this the plain text of a number is its exponent form ("1e+21"), which is shown as it is. */
const PLAIN_LIMIT = 1e21;

/** The digits of a number's shortest text, without exponent: "1.5e-7" -> ["0", "00000015"]. */
function decimalDigits(magnitude: number): [whole: string, fraction: string] {
  const [mantissa, exponentText] = String(magnitude).split("e");
  const exponent = Number(exponentText ?? 0);
  const [int, frac = ""] = mantissa.split(".");
  const digits = int + frac;
  const point = int.length + exponent;
  if (point <= 0) return ["0", "0".repeat(-point) + digits];
  if (point >= digits.length) return [digits + "0".repeat(point - digits.length), ""];
  return [digits.slice(0, point), digits.slice(point)];
}

/**
 * The amount with exactly `digits` decimals, rounded half-up on the digits of its shortest text: 2.675 gives
 * "2.68" and 1.005 gives "1.01" (a binary rounding would give 2.67 and 1.00). A result of zero carries no sign.
 */
function fixedDecimals(value: number, digits = 2): { negative: boolean; whole: string; cents: string } {
  const [whole, fraction] = decimalDigits(Math.abs(value));
  const scale = 10n ** BigInt(digits);
  let units = BigInt(whole) * scale + BigInt((fraction + "0".repeat(digits)).slice(0, digits) || "0");
  if ((fraction[digits] ?? "0") >= "5") units += 1n;
  const text = units.toString().padStart(digits + 1, "0");
  return {
    negative: value < 0 && units !== 0n,
    whole: digits === 0 ? text : text.slice(0, -digits),
    cents: digits === 0 ? "" : text.slice(-digits),
  };
}

/** A number with at most `digits` decimals (2 by default) and no trailing zeros, no digit groups; nothing or 0 gives "0". */
export function formatNumberTrimZeros(value: number | null | undefined, digits = 2): string {
  if (value === null || value === undefined || value === 0) return "0";
  if (!Number.isFinite(value) || Math.abs(value) >= PLAIN_LIMIT) return String(value);
  const places = Math.max(0, Math.min(10, Math.trunc(digits)));
  const { negative, whole, cents } = fixedDecimals(value, places);
  if (places === 0) return (negative ? "-" : "") + whole;
  return ((negative ? "-" : "") + whole + "." + cents).replace(TRAILING_ZEROS, "");
}

/** Money: digit groups of three ("1,234.5"), at most two decimals, no trailing zeros; 0 gives "0". */
export function formatMoney(value: number): string {
  if (value === 0) return "0";
  if (!Number.isFinite(value) || Math.abs(value) >= PLAIN_LIMIT) return String(value);
  const { negative, whole, cents } = fixedDecimals(value);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return ((negative ? "-" : "") + grouped + "." + cents).replace(TRAILING_ZEROS, "");
}

/** An amount in yuan as whole fen, rounded half-up on its decimal digits like `formatMoney`; nothing gives 0. */
export function moneyFen(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value) || Math.abs(value) >= PLAIN_LIMIT)
    return 0;
  const { negative, whole, cents } = fixedDecimals(value);
  const fen = Number(whole + cents);
  return negative ? -fen : fen;
}

/** A count as its plain text ("12.5", "-3"); nothing or 0 gives "0". */
export function formatCountOrZero(value: number | null | undefined): string {
  if (value === null || value === undefined || value === 0) return "0";
  return String(value);
}

/**
 * Amounts and counts in the units people read: from 10000 on in 万 with at most two decimals ("1.25万"), below
 * that with at most two decimals; trailing zeros never show and nothing counts as 0.
 */
export function formatTenThousands(value: number | null | undefined): string {
  const v = value ?? 0;
  if (!Number.isFinite(v)) return String(v);
  if (v >= 10_000) return formatNumberTrimZeros(v / 10_000) + "万";
  return formatNumberTrimZeros(v);
}
