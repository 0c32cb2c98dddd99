import type { ImMessage } from "#/platform/im/types";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import type { GiftRecordEntity } from "#/app/models/moment/gift_record_entity";
import { ImElemType } from "#/platform/im/types";
import { isTrustedNoticeSender } from "#/app/controllers/im/conversation_rules";

/** Whether the row is the message sender's own: both this user's, or both from the same named sender. */
export function isSendersOwnRow(row: ImMessage, message: ImMessage): boolean {
  if (row.isSelf === true || message.isSelf === true) return row.isSelf === message.isSelf;
  const sender = message.sender ?? "";
  return sender !== "" && row.sender === sender;
}

function giftOf(message: ImMessage): GiftEntity | undefined {
  if (message.elemType !== ImElemType.custom) return undefined;
  const read = readCustomMessage(message.customElem?.data);
  return read.status === "payload" && read.payload.kind === "gift" ? read.payload.value : undefined;
}

/**
 * Anyone can write a gift into a scene's group, so a player's gift message counts only once the server's gift wall
 * holds a record of that gift from that sender that no other message has claimed. This user's own sends and the
 * server's messages count at once.
 */
export class SceneGiftConfirmation {
  private waiting: ImMessage[] = [];
  private readonly taken = new Set<number>();

  /** True when the message counts now; otherwise it waits for the next wall read. */
  admit(message: ImMessage): boolean {
    if (message.isSelf === true || isTrustedNoticeSender(message)) return true;
    this.waiting.push(message);
    return false;
  }

  /** Records already on the wall are history: no later message can claim them. */
  markHistory(wall: readonly GiftRecordEntity[]): void {
    for (const record of wall) if (record.id !== undefined && record.id !== null) this.taken.add(record.id);
  }

  /** The waiting messages the wall confirms, in arrival order; the rest were never paid and are dropped. */
  confirmed(wall: readonly GiftRecordEntity[] | null | undefined): ImMessage[] {
    const waiting = this.waiting;
    this.waiting = [];
    const out: ImMessage[] = [];
    for (const message of waiting) {
      const gift = giftOf(message);
      const sender = message.sender ?? "";
      const giftId = String(gift?.giftId ?? gift?.id ?? "");
      if (!gift || sender === "" || giftId === "") continue;
      const record = (wall ?? []).find(
        (r) =>
          r.id !== undefined &&
          r.id !== null &&
          !this.taken.has(r.id) &&
          String(r.identityId ?? "") === sender &&
          String(r.giftId ?? "") === giftId,
      );
      if (!record) continue;
      this.taken.add(record.id!);
      out.push(message);
    }
    return out;
  }

  clear(): void {
    this.waiting = [];
    this.taken.clear();
  }
}
