import type { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import type { UserEntity } from "#/app/models/user/user_entity";
import { birthdayDayOf } from "#/app/widgets/format/age_from_birthday";
import { formatLocalStamp } from "../account/complete_info/complete_info_rules";

/** The photo wall holds at most this many pictures and videos. */
export const ALBUM_LIMIT = 9;

export const JOB_NAMES: readonly string[] = [
  "互联网",
  "AI电子",
  "电气",
  "通信",
  "产品",
  "客服",
  "运营",
  "销售",
  "人力",
  "行政",
  "法务",
  "财务",
  "审计",
  "税务",
  "生产制造",
  "零售",
  "生活服务",
  "餐饮",
  "酒店",
  "旅游",
  "教育培训",
  "设计",
  "房地产",
  "建筑",
  "直播",
  "影视",
  "传媒",
  "市场",
  "公关",
  "广告",
  "物流",
  "仓储",
  "司机",
  "采购",
  "贸易",
  "汽车",
  "医疗健康",
  "金融",
  "咨询",
  "翻译",
  "法律",
  "能源",
  "环保",
  "农业",
  "高级管理",
];

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** The wheels of the information card: the texts are what is sent, and each opens on a fixed row. */
export const HEIGHT_CHOICE = { title: "身高(cm)", items: range(120, 219), startIndex: 45 } as const;
export const WEIGHT_CHOICE = { title: "体重(kg)", items: range(30, 149), startIndex: 20 } as const;
export const JOB_CHOICE = { title: "职业", items: JOB_NAMES, startIndex: 0 } as const;

export const GENDER_OPTIONS = ["男", "女"] as const;

/** The one-field bodies of "/imapp/customer/update": gender as a number, height and weight as their texts. */
export const choiceBody = {
  gender: (index: number) => ({ gender: index + 1 }),
  birthday: (date: Date) => ({ birthday: formatLocalStamp(date) }),
  height: (index: number) => ({ height: HEIGHT_CHOICE.items[index] }),
  weight: (index: number) => ({ weight: WEIGHT_CHOICE.items[index] }),
  job: (index: number) => ({ job: JOB_CHOICE.items[index] }),
};

/** The same month and day `years` back; 29 February falls back to the 28th in a common year. */
export function sameDayYearsBack(today: Date, years: number): Date {
  const year = today.getFullYear() - years;
  const month = today.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(today.getDate(), lastDay));
}

/** The birthday picker's range: at least 18 and at most 100 years old today. */
export function birthdayLimits(today: Date): { minDate: Date; maxDate: Date } {
  return { minDate: sameDayYearsBack(today, 100), maxDate: sameDayYearsBack(today, 18) };
}

/**
 * The stored birthday as the picker's first date, or none when missing or unreadable. The day is read as written:
 * the stamp carries a literal "Z" on local time, so reading it as UTC would move the day west of Greenwich.
 */
export function initialBirthday(text: string | undefined | null): Date | undefined {
  const day = text ? birthdayDayOf(text) : null;
  return day === null ? undefined : new Date(day.year, day.month - 1, day.day);
}

/** The gender row is a choice only while no gender is set. */
export function genderChoosable(user: UserEntity): boolean {
  return user.gender === undefined || user.gender === null || user.gender === 0;
}

export function genderText(gender: number | undefined | null): string {
  if (gender === 1) return "男";
  if (gender === 2) return "女";
  return "性别未知";
}

export function numberOrUnset(value: number | undefined | null): string {
  return value === undefined || value === null ? "未填写" : String(value);
}

export function textOrUnset(value: string | undefined | null): string {
  return value === undefined || value === null || value === "" ? "未填写" : value;
}

/** "更换头像" stays unless a reviewed head of the user's own differs from the system one. */
export function showsChangeHeadLabel(user: UserEntity): boolean {
  const ext = user.customerExt;
  const headUrl = ext?.headUrl ?? "";
  return headUrl === "" || headUrl === (ext?.headSystemUrl ?? "");
}

/** The review badge of the head: none once approved (2). */
export function headBadgeText(user: UserEntity): string | null {
  const status = user.customerExt?.headStatus;
  if (status === 2) return null;
  return status === 3 ? "未通过" : "审核中";
}

export function pendingHeadOf(user: UserEntity): string {
  const ext = user.customerExt;
  if (ext?.headUrl) return ext.headUrl;
  return ext?.headSystemUrl ?? "";
}

/** The strip and the wall offer the add tile only while there is room. */
export function showsAddTile(album: readonly AlbumPhotoEntity[]): boolean {
  return album.length < ALBUM_LIMIT;
}

export type NicknameCheck = { ok: true; name: string } | { ok: false; message: string };

/** A nickname is saved trimmed, and refused when empty or when the field holds any white space at all. */
export function checkNickname(fieldText: string): NicknameCheck {
  const name = fieldText.trim();
  if (name === "") return { ok: false, message: "昵称不能为空" };
  if (/\s/u.test(fieldText)) return { ok: false, message: "昵称不能有空格" };
  return { ok: true, name };
}

/** A mood or scene introduction keeps its first five lines. */
export const MAX_TEXT_LINES = 5;

export function firstLines(text: string, count = MAX_TEXT_LINES): string {
  const pieces = text.split("\n");
  return pieces.length > count ? pieces.slice(0, count).join("\n") : text;
}
