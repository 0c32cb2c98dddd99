import type { ImMessage } from "#/platform/im/types";
import { NvChatInputType } from "#/app/models/enums/nv_chat_input_type";
import type { SceneInviteMessageEntity } from "#/app/models/custom_message_payloads";
import { UserEntity, VIDEO_VERIFIED } from "#/app/models/user/user_entity";
import { formatDurationClock } from "#/app/widgets/format/time_format";
import { jsonObjectOf, SendResultCode } from "#/app/controllers/im/send_result";
import { refusalText } from "#/app/controllers/chat/chat_rules";

// The peer card

/** The card's travel: 0 fully shown, this when gone. */
export const CARD_TRAVEL = 150;
/** A drag or a strip-button tap decides at this offset. */
export const CARD_DECIDES_AT = 75;

/** The offset during a drag: the distance moved, within the travel, and never less than before. */
export function dragCardOffset(current: number, dragStartY: number, touchY: number): number {
  const d = Math.min(CARD_TRAVEL, Math.max(0, Math.abs(touchY - dragStartY)));
  return current < d ? d : current;
}

/** Whether the card goes away (true) or comes back when a drag ends at `offset`. */
export function cardHidesAt(offset: number): boolean {
  return offset >= CARD_DECIDES_AT;
}

/** The card's photo list: the peer's avatar first, then the album's pictures and videos. */
export function cardPhotoList(
  peer: UserEntity,
  album: readonly { url?: string; thumbnail?: string; type?: number }[],
  isSignedInUser: boolean,
): { url: string; thumbnail?: string; type?: number }[] {
  const ext = peer.customerExt;
  const avatar = isSignedInUser ? ext?.headUrl || ext?.headSystemUrl || "" : (ext?.headSystemUrl ?? "");
  return [{ url: avatar }, ...album.map((a) => ({ url: a.url ?? "", thumbnail: a.thumbnail, type: a.type }))];
}

// Spacers

export interface SpacerInputs {
  cardShown: boolean;
  cardOffset: number;
  peerDeleted: boolean;
  panelOpen: boolean;
  inputMode: NvChatInputType;
  /** Logical pixels. */
  keyboard: number;
  /** Logical pixels. */
  safeBottom: number;
  /** Logical pixels of one width and one height design unit. */
  unitW: number;
  unitH: number;
}

export function spacerTopHeight(cardShown: boolean, cardOffset: number): number {
  return cardShown ? CARD_TRAVEL - cardOffset : 0;
}

export function spacerBottomHeight(s: SpacerInputs): number {
  const p = s.safeBottom > 0 ? s.safeBottom : 20 * s.unitW;
  if (s.peerDeleted) return 57 * s.unitH + p;
  if (!s.panelOpen) return 90 * s.unitW + p;
  if (s.inputMode === NvChatInputType.voice) return 100 * s.unitW + p + 120 * s.unitW;
  if (s.inputMode === NvChatInputType.emoji) return 256 * s.unitW + 90 * s.unitW + s.safeBottom;
  return Math.max(256 * s.unitW, s.keyboard) + 90 * s.unitW + s.safeBottom;
}

// Header

export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? "99+" : String(count);
}

/** The follow pill shows while the user does not follow the peer; an unknown relation hides it. */
export function followPillShown(interest: number | null | undefined): boolean {
  return interest === 0 || interest === 2;
}

// Message list

/** Free messages count unless both users passed the video verification, and never when the peer refuses them. */
export function canUseFreeMessages(me: UserEntity | undefined, peer: UserEntity | undefined): boolean {
  const both =
    me?.videoAuthenticateStatus === VIDEO_VERIFIED && peer?.videoAuthenticateStatus === VIDEO_VERIFIED;
  if (both) return false;
  return peer?.rejectFreeMessage !== true;
}

export type SafetyTip = "none" | "freeMessage" | "antiFraud";

/** The tip above the oldest message. */
export function safetyTipOf(
  me: UserEntity | undefined,
  peer: UserEntity | undefined,
  official: boolean,
): SafetyTip {
  if (official) return "none";
  const free = canUseFreeMessages(me, peer);
  const interest = peer?.interest ?? 3;
  if (free && interest === 3) return "none";
  return !free && peer?.rejectFreeMessage !== true ? "freeMessage" : "antiFraud";
}

/** Whether the message at `index` (newest first) gets a time row: the oldest always, else after a 300 s gap. */
export function showsTimeRow(messages: readonly { timestamp?: number }[], index: number): boolean {
  if (index >= messages.length - 1) return true;
  const mine = messages[index]?.timestamp ?? 0;
  const older = messages[index + 1]?.timestamp ?? 0;
  return mine - older >= 300;
}

/** The line under a message whose send failed or was refused; none for the others. */
/** "balance" stands for the refused-for-balance line, which the view builds with its price and link. */
export function sendStatusLineText(result: SendResultCode): string | undefined {
  if (result === SendResultCode.balanceNotEnough) return "balance";
  if (result === SendResultCode.sendError) return "消息发送失败";
  return refusalText(result);
}

/** The price a refused message names: the one sent with it, else the chat's current one. */
export function refusedMessagePrice(message: ImMessage, chatPrice: number | undefined): number {
  const data = jsonObjectOf(message.localCustomData);
  if (!("price" in data)) return chatPrice ?? 0;
  const price = data.price;
  return typeof price === "number" ? Math.trunc(price) : 0;
}

// Items

const EMOJI =
  /[\u{1F600}-\u{1F64F}\u{1F300}-\u{1F5FF}\u{1F680}-\u{1F6FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{1F900}-\u{1F9FF}]/gu;

export interface EmojiRun {
  text: string;
  emoji: boolean;
}

/** The text cut into normal runs and single-emoji runs, in order. */
export function emojiRuns(text: string): EmojiRun[] {
  const runs: EmojiRun[] = [];
  let cursor = 0;
  for (const m of text.matchAll(EMOJI)) {
    if (m.index > cursor) runs.push({ text: text.slice(cursor, m.index), emoji: false });
    runs.push({ text: m[0], emoji: true });
    cursor = m.index + m[0].length;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor), emoji: false });
  return runs;
}

export const MEDIA_BOX = 204;
const DEFAULT_MEDIA = { width: 115, height: 204 };

/** Fits a picture into 204 × 204 keeping its ratio; never enlarges it. */
export function fitMediaSize(w: number, h: number): { width: number; height: number } {
  let width = w;
  let height = h;
  if (width > MEDIA_BOX) {
    height = (MEDIA_BOX * h) / w;
    width = MEDIA_BOX;
  }
  if (height > MEDIA_BOX) return { width: (w / h) * MEDIA_BOX, height: MEDIA_BOX };
  return { width, height };
}

const usable = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n > 0;

/** The bubble of an image or video message; a size the sender left out, or one that is not positive, gives 115 × 204. */
export function mediaDisplaySize(message: ImMessage | undefined): { width: number; height: number } {
  if (!message) return { ...DEFAULT_MEDIA };
  const data = jsonObjectOf(message.cloudCustomData);
  const w = data.customWidth ?? DEFAULT_MEDIA.width;
  const h = data.customHeight ?? DEFAULT_MEDIA.height;
  if (!usable(w) || !usable(h)) return { ...DEFAULT_MEDIA };
  return fitMediaSize(w, h);
}

/** The shown nickname or number of a WeChat card: clear when `clear`, else its ends around stars. */
export function maskedText(text: string, clear: boolean): string {
  if (text === "") return "*";
  if (clear) return text;
  const chars = [...text];
  if (chars.length <= 2) return "**";
  return chars[0] + "*".repeat(chars.length - 2) + chars[chars.length - 1];
}

export function wechatCardScale(width: number): number {
  return Math.min(2, Math.max(0.5, width / 322));
}

/** The text of a scene record bubble; empty for a status that shows none. */
export function sceneRecordText(
  scene: SceneInviteMessageEntity,
  startedByMe: boolean,
  ownMessage: boolean,
): string {
  const p = formatDurationClock(scene.playTime ?? 0);
  switch (scene.status) {
    case "cancel":
      return startedByMe ? "已取消" : "对方已取消";
    case "customer_busy":
      return startedByMe ? "对方忙碌中" : "未接听";
    case "manual_end":
    case "except_end":
      return "游玩时长 " + p;
    case "timeout":
      return "超时未同意";
    case "reject":
      return startedByMe ? "对方已拒绝" : "已拒绝";
    case "interrupt":
    case "offline":
      return "澜境中断 " + p;
    case "fee_over":
      return (ownMessage ? "余额不足 " : "对方余额不足 ") + p;
    default:
      return "";
  }
}

/** The invite card's price tag: whole 澜豆 a minute from hundredths. */
export function invitePriceText(price: number): string {
  return Math.trunc(price / 100) + "澜豆/分钟";
}

/** A recall is offered for the user's own message younger than 120 s. */
export function canRecall(isSelf: boolean, timestamp: number, nowMs: number = Date.now()): boolean {
  return isSelf && Math.round(nowMs / 1000) - timestamp < 120;
}

export type MessageMenuKind = "text" | "voice" | "file" | "call" | "gift";
export type MessageMenuEntry = "delete" | "recall" | "copy";

export function messageMenuEntries(kind: MessageMenuKind, recallAllowed: boolean): MessageMenuEntry[] {
  if (kind === "gift") return ["delete"];
  const entries: MessageMenuEntry[] = ["delete"];
  if (recallAllowed) entries.push("recall");
  if (kind === "text") entries.push("copy");
  return entries;
}

/** "mm:ss" of whole seconds; the minutes may pass 99. */
export function videoDurationLabel(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const m = Math.floor(total / 60);
  return String(m).padStart(2, "0") + ":" + String(total - m * 60).padStart(2, "0");
}

/** "已读" shows under the user's own sent message that the peer read, to VIP users only. */
export function readReceiptShown(message: ImMessage, result: SendResultCode, me: UserEntity): boolean {
  return (
    message.isPeerRead === true &&
    message.isSelf === true &&
    result === SendResultCode.success &&
    UserEntity.isVip(me)
  );
}
