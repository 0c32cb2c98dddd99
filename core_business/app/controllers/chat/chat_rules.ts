import { getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { md5Hex } from "#/app/media/md5_hex";
import type { ChatPriceEntity } from "#/app/models/call/chat_entities";
import { parseServerTime } from "#/app/core/session/server_clock";
import { UserEntity, VIDEO_VERIFIED } from "#/app/models/user/user_entity";
import { CUSTOMER_SERVICE_ID } from "#/app/controllers/im/conversation_rules";
import { SendResultCode } from "#/app/controllers/im/send_result";

/** The customer-service account, or a whole number from 10000 to 19999 (a leading zero reads as the number). */
export function isOfficialAccount(peerId: string): boolean {
  if (peerId === CUSTOMER_SERVICE_ID) return true;
  if (!/^\d+$/.test(peerId)) return false;
  const n = Number(peerId);
  return n > 9999 && n < 20000;
}

/**
 * Stores the chat's current price for the peer and answers whether it changed since the last visit: never on the
 * first visit and never to a price of 0.
 */
export async function priceChanged(peerId: string, chatPrice: ChatPriceEntity | undefined): Promise<boolean> {
  const key = StoredKeys.msgPriceBeUser(peerId);
  const stored = getStored(key);
  const current = chatPrice?.chatPrice ?? 0;
  await putStored(key, current);
  if (stored === -1 || current === 0) return false;
  return stored !== current;
}

const RICH_LINK = /\*\*【([^】]+)】((?:http|route|https|dialog|launchExternalWeb|launchStore):[^*]+)\*\*/g;

/** The text with every rich-text link replaced by its label. */
export function stripRichTextLinks(text: string): string {
  return text.replace(RICH_LINK, (_match, label: string) => label);
}

/** The text with every run of whitespace removed; tells empty input apart. */
export function removeAllWhitespace(text: string): string {
  return text.replace(/\s+/g, "");
}

/** Verified by the video, on the record or on its extension. */
export function isVerifiedHost(user: UserEntity | undefined): boolean {
  if (!user) return false;
  return UserEntity.isVerifiedHost(user) || UserEntity.isExtVerifiedHost(user);
}

/** Free messages count unless both users passed the video verification, and never for a peer who refuses them. */
export function freeMessagesApply(me: UserEntity | undefined, peer: UserEntity | undefined): boolean {
  const bothVerified =
    me?.videoAuthenticateStatus === VIDEO_VERIFIED && peer?.videoAuthenticateStatus === VIDEO_VERIFIED;
  return !bothVerified && peer?.rejectFreeMessage !== true;
}

/** The header's animation value for a collapse offset: the inverse of the cubic ease-out. */
export function headerProgressForOffset(offset: number): number {
  const x = offset / 150;
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 1 - Math.cbrt(1 - x);
}

/** The collapse offset for an animation value: 150 × the cubic ease-out. */
export function headerOffsetFor(value: number): number {
  return (1 - (1 - value) ** 3) * 150;
}

/** The relationship-cooling rule: whether the photo strip is offered after so many hours. */
export function photoStripOffered(lastTime: string, now: number, thresholdHours: number): boolean {
  if (lastTime === "") return true;
  const then = parseServerTime(lastTime);
  // A time that does not read counts as none.
  if (then === undefined) return true;
  const hours = Math.floor((now - then) / 60_000) / 60;
  return thresholdHours === 0 ? true : hours > thresholdHours;
}

/** The cooling threshold in hours: 168 when the setting is absent or negative. */
export function coolingThresholdHours(configured: number): number {
  return configured < 0 ? 168 : configured;
}

/** Send results that a new attempt cannot mend (the server refuses them again at a new charge), with why. */
const REFUSALS: ReadonlyMap<SendResultCode, string> = new Map<SendResultCode, string>([
  [SendResultCode.block, "消息已发出，但被对方拒绝"],
  [SendResultCode.accountNotExist, "对方账号不存在"],
  [SendResultCode.hasSick, "消息违规，发送失败"],
  [SendResultCode.customGoldFreeze, "你的澜豆账户已被冻结，请联系客服处理"],
]);

/** Why the server refused a message for good; none for a result a resend may mend. */
export function refusalText(status: SendResultCode): string | undefined {
  return REFUSALS.get(status);
}

/** What a tap on the failure icon does for a status. */
export function failureIconAction(status: SendResultCode): "none" | "balance" | "resend" | "explain" {
  if (status === SendResultCode.success || status === SendResultCode.sending) return "none";
  if (status === SendResultCode.balanceNotEnough) return "balance";
  return REFUSALS.has(status) ? "explain" : "resend";
}

/** The local file of a downloaded rich voice: one name per URL, the extension from the URL path's last segment. */
export function richVoiceFilePath(recordDirectory: string, url: string): string {
  return recordDirectory + "/" + md5Hex(url) + "." + voiceExtensionOf(url);
}

export function voiceExtensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? "";
  }
  const last = path.split("/").pop() ?? "";
  const dot = last.lastIndexOf(".");
  const ext = dot >= 0 ? last.slice(dot + 1) : "";
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext : "m4a";
}

/** The remaining whole seconds of a voice: total − position + 1 s, within 0 and the total. */
export function remainingVoiceSeconds(totalMs: number, positionMs: number): number {
  const total = Math.floor(totalMs / 1000);
  const remaining = Math.floor((totalMs - positionMs + 1000) / 1000);
  return Math.max(0, Math.min(total, remaining));
}
