import { formatMoney } from "#/app/widgets/format/number_format";

// Money of a withdrawal in exact decimals: the server's numbers are read from their decimal texts into integers
// (units over a power of ten), so 0.5 % of 29 yuan is 0.145 and rounds to 0.15, where floating point gives 0.14.

interface Decimal {
  units: bigint;
  scale: number;
}

const ZERO: Decimal = { units: 0n, scale: 0 };
const pow10 = (n: number) => 10n ** BigInt(n);

/** The exact decimal of a number's shortest text ("1.5e-7" included); nothing, NaN or infinity is 0. */
function decimalOf(value: number | null | undefined): Decimal {
  if (value === null || value === undefined || !Number.isFinite(value)) return ZERO;
  const [mantissa, exponentText] = String(value).split("e");
  const exponent = Number(exponentText ?? 0);
  const negative = mantissa.startsWith("-");
  const [int, frac = ""] = mantissa.replace("-", "").split(".");
  let units = BigInt(int + frac);
  let scale = frac.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: negative ? -units : units, scale };
}

function toNumber({ units, scale }: Decimal): number {
  return Number(units) / 10 ** scale;
}

/** Ten points make one yuan. */
function amountOf(credit: number | null | undefined): Decimal {
  const c = decimalOf(credit);
  return { units: c.units, scale: c.scale + 1 };
}

/** The yuan an option's credit is worth. */
export function amountYuan(credit: number | null | undefined): number {
  return toNumber(amountOf(credit));
}

/** Half away from zero to a whole number of the denominator. */
function roundDiv(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n;
  const n = negative ? -numerator : numerator;
  const q = (n * 2n + denominator) / (denominator * 2n);
  return negative ? -q : q;
}

/**
 * The fee in whole fen: none without a commission; otherwise percent / 100 × amount, at least 0.01 yuan, else
 * rounded half away from zero to hundredths.
 */
export function withdrawServiceFeeFen(
  commissionPercent: number | null | undefined,
  credit: number | null | undefined,
): bigint {
  const percent = decimalOf(commissionPercent);
  if (percent.units === 0n) return 0n;
  const amount = amountOf(credit);
  // fee in fen = percent.units × amount.units × 100 / (100 × 10^(scales)).
  const numerator = percent.units * amount.units;
  const denominator = pow10(percent.scale + amount.scale);
  if (numerator < denominator) return 1n;
  return roundDiv(numerator, denominator);
}

/** The fee in yuan, as `withdrawServiceFee` of a strategy and an option. */
export function withdrawServiceFee(
  strategy: { commissionPercent?: number } | null | undefined,
  credit: number | null | undefined,
): number {
  return Number(withdrawServiceFeeFen(strategy?.commissionPercent, credit)) / 100;
}

/** What arrives: the amount less the fee, shown as `formatMoney`. */
export function actualAmountText(
  strategy: { commissionPercent?: number } | null | undefined,
  credit: number | null | undefined,
): string {
  const amount = amountOf(credit);
  const scale = Math.max(amount.scale, 2);
  const fee = withdrawServiceFeeFen(strategy?.commissionPercent, credit);
  const units = amount.units * pow10(scale - amount.scale) - fee * pow10(scale - 2);
  return formatMoney(toNumber({ units, scale }));
}
