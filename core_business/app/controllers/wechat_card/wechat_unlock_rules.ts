import type { WechatInfoEntity } from "#/app/models/relation/wechat_card_entity";
import { formatNumberTrimZeros } from "#/app/widgets/format/number_format";

/** The closeness a card asks for when it names none. */
export const DEFAULT_WECHAT_UNLOCK_THRESHOLD = 3344;

/** The closeness (°C) at which a card shows in clear. */
export function wechatUnlockThreshold(card: WechatInfoEntity | null | undefined): number {
  const price = card?.viewPrice;
  return typeof price === "number" && Number.isFinite(price) ? price : DEFAULT_WECHAT_UNLOCK_THRESHOLD;
}

/** Met at or above the threshold, compared as reals; a threshold of 0 or less is always met. */
export function isWechatUnlockMet(closeness: number, threshold: number): boolean {
  return threshold <= 0 || closeness >= threshold;
}

/** The bar's fill: |closeness| / threshold, at most 1 (full when nothing is asked). */
export function wechatUnlockProgress(closeness: number, threshold: number): number {
  if (threshold <= 0) return 1;
  return Math.min(1, Math.abs(closeness) / threshold);
}

/** What is missing, to the nearest whole degree, never below 0. */
export function wechatUnlockMissing(closeness: number, threshold: number): number {
  return Math.max(0, Math.round(threshold - closeness));
}

/** A closeness or threshold as the sheets write it: one decimal, trailing zeros dropped. */
export function closenessText(value: number | null | undefined): string {
  return formatNumberTrimZeros(value, 1);
}

/** "12.5℃/ 100℃ " (the blank at the end is part of the line). */
export function wechatProgressText(closeness: number, threshold: number): string {
  return closenessText(closeness) + "℃/ " + closenessText(threshold) + "℃ ";
}

/**
 * A card text as others see it before unlocking: "*" for nothing, "**" for one or two characters, else the first
 * and last character around one "*" per inner one. Counted in code points, so an emoji is one character.
 */
export function maskWechatText(text: string | null | undefined): string {
  const chars = Array.from(text ?? "");
  if (chars.length === 0) return "*";
  if (chars.length <= 2) return "**";
  return chars[0] + "*".repeat(chars.length - 2) + chars[chars.length - 1];
}

/** A: the owner has no card yet; B: the closeness is reached; C: not yet. */
export type WechatUnlockContent = "notOpened" | "met" | "notMet";

export function wechatUnlockContent(
  closeness: number,
  threshold: number,
  notOpened: boolean,
): WechatUnlockContent {
  if (notOpened) return "notOpened";
  return isWechatUnlockMet(closeness, threshold) ? "met" : "notMet";
}

/** What "复制全部" copies; absent parts are empty. */
export function wechatCopyAllText(card: WechatInfoEntity): string {
  return "微信昵称：" + (card.wechatName ?? "") + "\n微信号码：" + (card.wechatNo ?? "");
}
