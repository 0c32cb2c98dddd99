import type { DeviceEntity } from "#/app/models/device/device_entity";

/** "min-max澜豆/分钟" over the priced devices; one number when all cost the same; none without a price. */
export function priceChipText(devices: readonly DeviceEntity[]): string | undefined {
  const prices = devices.map((d) => d.price).filter((p): p is number => typeof p === "number" && p > 0);
  if (prices.length === 0) return undefined;
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  return (low === high ? String(low) : `${low}-${high}`) + "澜豆/分钟";
}

export function trialLine(trialSeconds: number | undefined): string | undefined {
  const t = trialSeconds ?? 0;
  return t > 0 ? "当前澜境每次可免费试玩【" + t + "】秒，超时后将消耗澜豆" : undefined;
}

/** The line under "立即操控": trial seconds and free device minutes, each when there is some. */
export function driveSubLine(
  trialSeconds: number | undefined,
  freeMinutes: number | undefined,
): string | undefined {
  const a = trialSeconds ?? 0;
  const m = freeMinutes ?? 0;
  if (a >= 1 && m >= 1) return "试玩" + a + "秒 + 免费" + m + "分钟";
  if (a >= 1) return "试玩" + a + "秒";
  if (m >= 1) return "免费" + m + "分钟";
  return undefined;
}
