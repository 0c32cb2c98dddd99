import type { IdNameUrlEntity } from "#/app/models/album/id_name_url_entity";

/** "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'" from the local clock; the Z is a plain letter, not a zone. */
export function formatLocalStamp(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}Z`
  );
}

/** The birthday row: no zero padding (1990-1-1). */
export const birthdayLabel = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

export const NICKNAME_LIMIT = 8;

/**
 * The toast that refuses a nickname, or null. Inner white space is refused only when nothing was prefilled or
 * drawn; the length counts UTF-16 units, so eight emoji are too long.
 */
export function nicknameProblem(nickname: string, text: string): string | null {
  const trimmed = text.trim();
  if (nickname === "" && /\s/.test(trimmed)) return "昵称不能输入空格";
  if (trimmed === "" || trimmed.length > NICKNAME_LIMIT) return "请填写小于8个字符的昵称";
  return null;
}

export interface CompleteInfoFields {
  gender: number;
  nickname: string;
  fromNicknamePool: boolean;
  birthdayText: string;
  inviteCode: string;
}

/** The profile update, members in the order the server logs them. */
export function buildCompleteInfoBody(
  fields: CompleteInfoFields,
  text: string,
  attribution: { channel?: string; ext?: Record<string, unknown> },
): Record<string, unknown> {
  const body: Record<string, unknown> = { gender: fields.gender };
  if (text !== fields.nickname) body.userName = text;
  body.fromNicknamePool = text === fields.nickname ? fields.fromNicknamePool : false;
  if (fields.birthdayText !== "") body.birthday = fields.birthdayText;
  if (fields.inviteCode !== "") body.invitationCode = fields.inviteCode;
  if (attribution.channel) body.channel = attribution.channel;
  if (attribution.ext !== undefined && Object.keys(attribution.ext).length > 0) body.ext = attribution.ext;
  return body;
}

/** A stock avatar drawn uniformly over the whole list; none from an empty list. */
export function drawStockAvatar(
  list: readonly IdNameUrlEntity[],
  random: () => number = Math.random,
): IdNameUrlEntity | undefined {
  if (list.length === 0) return undefined;
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

export interface DeviceSources {
  consented: boolean;
  deviceName(): Promise<string>;
  deviceId(): Promise<string>;
  oaid(): Promise<string | undefined>;
  now(): number;
}

const safely = async (read: () => Promise<string | undefined>) => {
  try {
    return (await read()) ?? "";
  } catch {
    return "";
  }
};

/**
 * The device text of the click log. Without the start-up agreement only the platform and the time go out. A
 * browser has no Wi-Fi address, so the public-address lookup that depends on it is never made.
 */
export async function collectDeviceInfo(sources: DeviceSources): Promise<string> {
  const params = new URLSearchParams();
  params.append("platform", "android");
  if (sources.consented) {
    params.append("deviceName", await safely(() => sources.deviceName()));
    params.append("ANDROID_ID", await safely(() => sources.deviceId()));
    params.append("OAID", await safely(() => sources.oaid()));
  }
  params.append("local_time_stamp", String(sources.now()));
  if (sources.consented) {
    params.append("wifiIP", "");
    params.append("publicIP", "");
  }
  return "nuvio/device_info?" + params.toString();
}
