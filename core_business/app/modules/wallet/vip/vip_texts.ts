import { parseServerTime } from "#/app/core/base/server_time";
import { UserEntity } from "#/app/models/user/user_entity";
import type { VipPackageEntity, VipPackageMonthEntity } from "#/app/models/vip/vip_package_entity";
import { dayFormat } from "#/app/widgets/format/date_formats";

/** A package's own card is gold only for type 1 (a package without a type is themed gold, yet drawn diamond). */
export function isGoldCard(pack: VipPackageEntity): boolean {
  return pack.type === 1;
}

/** Whether the user holds the tier of the card's package. */
export function holdsTier(user: UserEntity, gold: boolean): boolean {
  return (gold ? user.vips?.vip : user.vips?.svip) === true;
}

/** "yyyy-MM-dd" of a server date-time; an empty or unreadable time gives an empty date. */
export function endDateText(time: string | null | undefined): string {
  if (!time) return "";
  const date = parseServerTime(time);
  return date === null ? "" : dayFormat.format(date);
}

/** The card's lines: the title, the privilege count and the end date (or "暂未开通"). */
export function vipCardTexts(pack: VipPackageEntity, user: UserEntity): [string, string, string] {
  const gold = isGoldCard(pack);
  const holds = holdsTier(user, gold);
  const end = gold ? user.vips?.vipEndTime : user.vips?.svipEndTime;
  return [
    (holds ? "续费" : "开通") + (pack.name ?? ""),
    "尊享" + (pack.packagePrivileges?.length ?? 0) + "项权益",
    holds ? endDateText(end) + "到期" : "暂未开通",
  ];
}

/** The saving of a month option; none unless the list price is above the price. */
export function savingText(month: VipPackageMonthEntity): string | null {
  const original = month.original ?? 0;
  const price = month.price ?? 0;
  return original > price ? "省" + (original - price) + "澜豆" : null;
}

/** The buy button: "续费" when the user holds a record of the selected tier. */
export function buyButtonText(
  user: UserEntity,
  isGold: boolean,
  month: VipPackageMonthEntity | null,
): string {
  const record = isGold ? UserEntity.goldPackageRecord(user) : UserEntity.diamondPackageRecord(user);
  return "立即" + (record ? "续费" : "开通") + " （" + (month?.price ?? 0) + "澜豆）";
}
