import { ImElemType, type ImMessage } from "#/platform/im/types";
import { EventBus } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { isTrustedNoticeSender } from "#/app/controllers/im/conversation_rules";
import { ImService } from "#/app/controllers/im/im_service";
import { jsonObjectOf } from "#/app/controllers/im/send_result";
import { fetchGiftRecipientList } from "./gift_requests";

export const GIFT_CONFIRM_MS = 1_000;

/** The gift of a custom message, when it is one. */
export function giftOfMessage(message: ImMessage): GiftEntity | undefined {
  if (message.elemType !== ImElemType.custom) return undefined;
  const read = readCustomMessage(message.customElem?.data);
  return read.status === "payload" && read.payload.kind === "gift" ? read.payload.value : undefined;
}

/** The key of a received gift message's local data once the receiver's gift wall confirmed it. */
export const GIFT_PAID_KEY = "giftPaid";
/** Beside it, the catalogue entry of the gift the wall counted, as the server answered it. */
export const PAID_GIFT_KEY = "paidGift";

/** The catalogue fields a confirmed gift shows; the message's own claims of them count for nothing. */
const CATALOGUE_FIELDS = ["id", "giftId", "giftName", "giftUrl", "svgUrl", "price", "isVip"] as const;

function catalogueEntryOf(local: Record<string, unknown>): Partial<GiftEntity> | undefined {
  if (local[GIFT_PAID_KEY] !== true) return undefined;
  const entry = local[PAID_GIFT_KEY];
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return undefined;
  const picked: Record<string, unknown> = {};
  for (const key of CATALOGUE_FIELDS) if (key in entry) picked[key] = (entry as Record<string, unknown>)[key];
  return picked;
}

/**
 * The gift a message shows: one's own or the server's as written; another user's only once the receiver's gift
 * wall confirmed it, and then as the catalogue entry of the gift the wall counted, with the message's number. None
 * before that: an unconfirmed gift shows nothing of what its message claims.
 */
export function shownGiftOf(message: ImMessage): GiftEntity | undefined {
  const gift = giftOfMessage(message);
  if (!gift) return undefined;
  if (message.isSelf === true || isTrustedNoticeSender(message)) return gift;
  const entry = catalogueEntryOf(jsonObjectOf(message.localCustomData));
  if (!entry) return undefined;
  const { msgId, preSendMsgId, num } = gift;
  return { id: gift.id, ...entry, num, msgId, preSendMsgId };
}

/** A gift message that shows as paid: one's own, the server's, or one the receiver's gift wall confirmed. */
export function isPaidGiftMessage(message: ImMessage): boolean {
  return shownGiftOf(message) !== undefined;
}

/** A received one-to-one gift the server confirmed; an open chat or call redraws its row and plays its effect. */
export class GiftConfirmedEvent {
  constructor(readonly message: ImMessage) {}
}

/** The catalogue id a gift message's order was for: the order posts the gift's "id". */
const orderedKey = (gift: GiftEntity): string => String((gift.id > 0 ? gift.id : gift.giftId) ?? "");
const wallKey = (entry: GiftEntity): string => String(entry.giftId ?? entry.id ?? "");

function countsOf(wall: readonly GiftEntity[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of wall) {
    const key = wallKey(entry);
    if (key !== "") counts.set(key, (counts.get(key) ?? 0) + Math.max(0, entry.num ?? 0));
  }
  return counts;
}

function catalogueEntry(wall: readonly GiftEntity[], key: string): Record<string, unknown> | undefined {
  const entry = wall.find((e) => wallKey(e) === key);
  if (!entry) return undefined;
  const picked: Record<string, unknown> = {};
  for (const field of CATALOGUE_FIELDS) if (entry[field] !== undefined) picked[field] = entry[field];
  return picked;
}

function ownId(): string {
  const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  return id === undefined || id === null ? "" : String(id);
}

/**
 * Anyone can write a gift message, so a gift another user sends counts as paid only once this user's gift wall
 * (how many of each gift the server recorded for him) has grown by it since the login, beyond what earlier
 * messages claimed. Until then, or where the wall cannot tell, the gift shows without its paid look and effect.
 */
export class ReceivedGiftConfirmation {
  private baseline: Map<string, number> | undefined;
  private readonly claimed = new Map<string, number>();
  private waiting: ImMessage[] = [];
  private baselineRead: Promise<void> = Promise.resolve();
  readonly debouncer = new Debouncer(GIFT_CONFIRM_MS);
  private started = false;

  constructor(
    private readonly im: ImService = ImService.instance,
    private readonly readWall: (userId: string) => Promise<GiftEntity[] | null> = (userId) =>
      fetchGiftRecipientList({ id: userId, pageNum: 1, pageSize: 1000 }),
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.im.addLoginListener(this.onLogin);
    this.im.addLogoutListener(this.onLogout);
    this.im.addNewMessageListener(this.onMessage);
  }

  /** What the wall holds at the login is history: no later message can claim it. */
  readonly onLogin = (): void => {
    this.onLogout();
    this.baselineRead = this.readBaseline();
  };

  readonly onLogout = (): void => {
    this.baseline = undefined;
    this.claimed.clear();
    this.waiting = [];
    this.debouncer.cancel();
  };

  private async readBaseline(): Promise<void> {
    const me = ownId();
    const wall = me === "" ? null : await this.readWall(me).catch(() => null);
    if (wall) this.baseline = countsOf(wall);
  }

  readonly onMessage = (message: ImMessage): void => {
    if (message.groupID || message.elemType !== ImElemType.custom || isPaidGiftMessage(message)) return;
    if (!giftOfMessage(message) || !message.msgID) return;
    this.waiting.push(message);
    this.debouncer.run(() => this.confirmWaiting());
  };

  /** Reads the wall once for the gifts waiting, in arrival order; those it cannot account for stay unpaid. */
  async confirmWaiting(): Promise<void> {
    await this.baselineRead;
    const waiting = this.waiting;
    this.waiting = [];
    const me = ownId();
    const wall = me === "" ? null : await this.readWall(me).catch(() => null);
    if (!wall) return;
    const counts = countsOf(wall);
    const baseline = this.baseline;
    if (!baseline) {
      // Without a reading from before these gifts the wall cannot tell which of its counts they are.
      this.baseline = counts;
      return;
    }
    for (const message of waiting) {
      const gift = giftOfMessage(message);
      const key = gift ? orderedKey(gift) : "";
      const num = Math.max(1, gift?.num ?? 1);
      const entry = catalogueEntry(wall, key);
      if (key === "" || !entry) continue;
      const free = (counts.get(key) ?? 0) - (baseline.get(key) ?? 0) - (this.claimed.get(key) ?? 0);
      if (free < num) continue;
      this.claimed.set(key, (this.claimed.get(key) ?? 0) + num);
      const paid = { [GIFT_PAID_KEY]: true, [PAID_GIFT_KEY]: entry };
      const stored = await this.im.mergeLocalCustomData(paid, message.msgID ?? "");
      const local = JSON.stringify({ ...jsonObjectOf(message.localCustomData), ...paid });
      EventBus.fire(new GiftConfirmedEvent(stored ?? { ...message, localCustomData: local }));
    }
  }

  dispose(): void {
    if (!this.started) return;
    this.started = false;
    this.im.removeLoginListener(this.onLogin);
    this.im.removeLogoutListener(this.onLogout);
    this.im.removeNewMessageListener(this.onMessage);
    this.onLogout();
  }
}
