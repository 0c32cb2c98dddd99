import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { WealthLevelConfigEntity, type WealthProgressUser } from "#/app/models/charm/wealth_level_entity";

/** Gifts on one page of the panel: 4 columns, 2 rows. */
export const GIFTS_PER_PAGE = 8;

/** The counts of the count menu, largest first. */
export const GIFT_COUNT_CHOICES: ReadonlyArray<readonly [number, string]> = [
  [9999, "长长久久"],
  [1314, "一生一世"],
  [520, "我爱你"],
  [310, "想你哦"],
  [188, "要抱抱"],
  [66, "六六大顺"],
  [10, "十全十美"],
  [5, "我的爱"],
  [1, "一心一意"],
];

export function giftPageCount(n: number): number {
  return Math.ceil(Math.max(0, n) / GIFTS_PER_PAGE);
}

export function giftPageItems<T>(gifts: readonly T[], page: number): T[] {
  return gifts.slice(page * GIFTS_PER_PAGE, page * GIFTS_PER_PAGE + GIFTS_PER_PAGE);
}

/** The wealth band's bar: the progress to the next level, held within 0…1 (spent below the level's floor is 0). */
export function wealthLevelProgress(
  config: WealthLevelConfigEntity | undefined,
  user: WealthProgressUser,
): number {
  const progress = WealthLevelConfigEntity.progressFor(config, user);
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 1;
}

export function selectedGiftOf(gifts: readonly GiftEntity[], selectedId: number): GiftEntity | undefined {
  return selectedId === 0 ? undefined : gifts.find((g) => g.id === selectedId);
}
