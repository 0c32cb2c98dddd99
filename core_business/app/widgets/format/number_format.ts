// Amounts never show trailing zeros: "12.50" shows as "12.5", "10.00" as "10".

const TRAILING_ZEROS = /([.]*0+)$/;

const moneyFormat = new Intl.NumberFormat("zh-CN", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** A number with at most two decimals and no trailing zeros, no digit groups; nothing or 0 gives "0". */
export function formatNumberTrimZeros(value: number | null | undefined): string {
  if (value === null || value === undefined || value === 0) return "0";
  return value.toFixed(2).replace(TRAILING_ZEROS, "");
}

/** Money: digit groups of three ("1,234.5"), at most two decimals, no trailing zeros; 0 gives "0". */
export function formatMoney(value: number): string {
  if (value === 0) return "0";
  return moneyFormat.format(value).replace(TRAILING_ZEROS, "");
}
