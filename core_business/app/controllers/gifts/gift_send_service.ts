import { action, makeObservable, observable } from "mobx";
import { ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { debugLog } from "#/app/core/base/debug_log";
import { EventBus } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import { textOf } from "#/app/core/base/text_form";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { encodeCustomPayload, readCustomMessage } from "#/app/models/custom_message_entity";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import type { OverlayAlignment } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { LocalMessageEvent } from "../im/im_events";
import { ImService } from "../im/im_service";
import { currentImUser } from "../im/im_user";
import { SendResultCode, setMessageStatusCode } from "../im/send_result";
import { peerWrite } from "../im/peer_writes";
import { newIdempotencyKey } from "#/app/core/http/api_client";
import { BALANCE_UNREAD_TEXT, balanceChangeSince } from "#/app/core/payment/balance_change";
import { settleUnknownOrder, type StoredOrder } from "#/app/core/payment/unsettled_order";
import type { JsonMap } from "#/app/models/json_map";
import { checkUserFrozen, GiftSendResult, GiftSourceType, sendGiftRequest } from "./gift_requests";

/** The kind under which gift orders of unknown outcome are kept with the account (its install resumes them). */
export const GIFT_ORDER_KIND = "gift";

/** Taps closer than this to the last accepted one are ignored. */
export const GIFT_TAP_INTERVAL_MS = 500;
/** A tap of the same gift within this time of the combo's last tap joins the combo. */
export const GIFT_COMBO_WINDOW_MS = 2000;
/** The combo is ordered this long after its last tap. */
export const GIFT_COMMIT_DELAY_MS = 2000;

/** A paid order's "gift" message, to the recipient or into a scene room's group. */
export const GIFT_PEER_WRITES = [
  ...peerWrite("chatPeer", "c2c", "gift"),
  ...peerWrite("chatPeer", "group", "gift"),
];

export interface SendGiftOptions {
  groupId?: string;
  /** Where the recharge sheet opens when the balance is short. */
  alignment?: OverlayAlignment;
  /** The sent message goes to the group instead of the recipient. */
  isGroup?: boolean;
}

/** Who and what a combo orders; a tap joins a combo only when all of it is the same. */
interface GiftTarget {
  recipientId: string;
  giftId: string;
  sourceType: string;
  groupId: string | undefined;
  isGroup: boolean;
}

function sameTarget(a: GiftTarget, b: GiftTarget): boolean {
  return (
    a.recipientId === b.recipientId &&
    a.giftId === b.giftId &&
    a.sourceType === b.sourceType &&
    (a.groupId ?? "") === (b.groupId ?? "") &&
    a.isGroup === b.isGroup
  );
}

/** The gift of a gift message's custom data; throws when it does not read as one. */
export function giftOfMessage(message: ImMessage): GiftEntity {
  const read = readCustomMessage(message.customElem?.data);
  if (read.status === "failed") throw read.error;
  if (read.status !== "payload" || read.payload.kind !== "gift") throw new Error("not a gift message");
  return read.payload.value;
}

/** The placeholder's id that a sent gift message names; none for other messages. */
export function giftPreSendMsgId(message: ImMessage): string | undefined {
  const read = readCustomMessage(message.customElem?.data);
  if (read.status !== "payload" || read.payload.kind !== "gift") return undefined;
  return read.payload.value.preSendMsgId ?? undefined;
}

function session(): NvNuvioController {
  return Registry.find(NvNuvioController);
}

/** A copy for the listeners, so that a row holding the last one sees a new value. */
function snapshot(message: ImMessage): ImMessage {
  return { ...message, customElem: { ...message.customElem } };
}

/**
 * The one sender of gifts. A tap shows the gift in the conversation at once as a local placeholder message; quick
 * taps of the same gift to the same place make one combo, ordered 2 s after its last tap; a chosen count above 1
 * is ordered at once. Once the server accepts an order the "gift" IM message goes to the recipient or the group.
 */
export class GiftSendService {
  private static current?: GiftSendService;

  static get instance(): GiftSendService {
    return (GiftSendService.current ??= new GiftSendService());
  }

  static resetForTest(): void {
    GiftSendService.current?.commitDebouncer.cancel();
    GiftSendService.current = undefined;
  }

  readonly commitDebouncer = new Debouncer(GIFT_COMMIT_DELAY_MS);
  lastClickMs = 0;
  pendingMessage: ImMessage | undefined;
  private pendingTarget: GiftTarget | undefined;
  /**
   * A combo's first tap from its checks to its placeholder. It is set before that tap's first wait, so a tap in
   * the meantime waits for it and joins the combo instead of starting a second one.
   */
  private comboStarting: Promise<void> | undefined;
  /** The combo counter of the gift panel. */
  comboCount = 0;
  /** Placeholders of orders the server has not settled yet, by message id. */
  private readonly unsettled = new Map<string, ImMessage>();

  constructor(readonly imService: ImService = ImService.instance) {
    makeObservable(this, { comboCount: observable, setComboCount: action });
  }

  setComboCount(count: number): void {
    this.comboCount = count;
  }

  /**
   * Handles one tap; completes when the tap is handled (a combo is ordered later). `count` is 1 for a combo tap
   * and the chosen number otherwise.
   */
  async sendGift(
    recipientId: string,
    gift: GiftEntity,
    count: number,
    sourceType: string = GiftSourceType.c2c,
    { groupId, alignment = "bottomCenter", isGroup = false }: SendGiftOptions = {},
  ): Promise<void> {
    const user = session().currentUser;
    if (gift.isVip === true && user.vips?.vip !== true) {
      void showToast("VIP用户才能发送该消息");
      return;
    }
    const tapMs = Date.now();
    if (tapMs - this.lastClickMs < GIFT_TAP_INTERVAL_MS) return;
    this.lastClickMs = tapMs;

    while (this.comboStarting) await this.comboStarting;
    let started: (() => void) | undefined;
    if (this.pendingMessage === undefined && count <= 1) {
      this.comboStarting = new Promise<void>((resolve) => (started = resolve));
    }
    try {
      await this.handleTap(recipientId, gift, count, sourceType, { groupId, alignment, isGroup });
    } finally {
      if (started) {
        this.comboStarting = undefined;
        started();
      }
    }
  }

  private async handleTap(
    recipientId: string,
    gift: GiftEntity,
    count: number,
    sourceType: string,
    { groupId, alignment, isGroup }: Required<Omit<SendGiftOptions, "groupId">> & { groupId?: string },
  ): Promise<void> {
    if (this.pendingMessage === undefined) {
      if (await checkUserFrozen()) return;
      // The balance check, and the re-read of an order left without an answer, start from the server's balance
      // of now: a kept copy decides nothing.
      if ((await session().reloadUserFromServer()) === null) {
        void showToast(BALANCE_UNREAD_TEXT);
        return;
      }
    }

    const target: GiftTarget = { recipientId, giftId: String(gift.id), sourceType, groupId, isGroup };
    // The gifts of the combo this tap joins, from the combo itself: the panel's counter is only what it shows.
    const joined = count > 1 ? undefined : this.joinablePending(gift, target, Date.now());
    const k = count > 1 ? count : joined ? (joined.num ?? 1) + 1 : 1;
    if ((session().currentUser.account ?? 0) < k * (gift.price ?? 0)) {
      void showToast("澜豆余额不足!");
      void showRechargeAlignDialog(alignment);
      void this.commitDebouncer.flush();
      return;
    }

    const now = Date.now();
    const tapped: GiftEntity = { ...gift, num: count, timeTemp: now };
    if (count <= 1) await this.comboTap(tapped, count, target, now);
    else await this.sendAtOnce(tapped, count, target);
  }

  /** Whether a tap of `gift` for `target` at `now` joins the pending combo of `combo`. */
  private joins(combo: GiftEntity, gift: GiftEntity, target: GiftTarget, now: number): boolean {
    return (
      combo.giftName === gift.giftName &&
      now - (combo.timeTemp ?? 0) < GIFT_COMBO_WINDOW_MS &&
      this.pendingTarget !== undefined &&
      sameTarget(this.pendingTarget, target)
    );
  }

  /** The pending combo's gift when a tap of `gift` for `target` at `now` joins it. */
  private joinablePending(gift: GiftEntity, target: GiftTarget, now: number): GiftEntity | undefined {
    if (this.pendingMessage === undefined) return undefined;
    try {
      const combo = giftOfMessage(this.pendingMessage);
      return this.joins(combo, gift, target, now) ? combo : undefined;
    } catch {
      return undefined;
    }
  }

  private async comboTap(gift: GiftEntity, count: number, target: GiftTarget, now: number): Promise<void> {
    const pending = this.pendingMessage;
    if (pending !== undefined) {
      let combo: GiftEntity | undefined;
      try {
        combo = giftOfMessage(pending);
      } catch (e) {
        debugLog("合并礼物失败: " + textOf(e));
        this.forgetPending();
      }
      if (combo !== undefined) {
        if (this.joins(combo, gift, target, now)) {
          this.setComboCount(this.comboCount + count);
          const merged: GiftEntity = { ...gift, num: (combo.num ?? 1) + count };
          pending.customElem = { ...pending.customElem, data: encodeCustomPayload("gift", merged) };
          EventBus.fire(new LocalMessageEvent(snapshot(pending)));
          this.scheduleCommit(target);
          return;
        }
        // Another gift, another place, or a window that has passed: the pending combo is ordered first.
        await this.commitDebouncer.flush();
      }
    }
    this.setComboCount(gift.num ?? count);
    const placeholder = await this.createGiftMessage(
      target.recipientId,
      target.groupId,
      encodeCustomPayload("gift", gift),
    );
    if (placeholder === undefined) return;
    this.pendingMessage = placeholder;
    this.pendingTarget = target;
    EventBus.fire(new LocalMessageEvent(snapshot(placeholder)));
    this.scheduleCommit(target);
  }

  private async sendAtOnce(gift: GiftEntity, count: number, target: GiftTarget): Promise<void> {
    await this.commitDebouncer.flush();
    this.setComboCount(count);
    const placeholder = await this.createGiftMessage(
      target.recipientId,
      target.groupId,
      encodeCustomPayload("gift", gift),
    );
    if (placeholder === undefined) return;
    EventBus.fire(new LocalMessageEvent(snapshot(placeholder)));
    await this.order(placeholder, gift, count, target);
  }

  /** The combo is ordered `GIFT_COMMIT_DELAY_MS` after the last call. */
  scheduleCommit(target: GiftTarget): void {
    this.commitDebouncer.run(() => this.commitGift(target));
  }

  /** Orders the pending combo; it is no longer pending once the order is on its way. */
  async commitGift(target: GiftTarget): Promise<void> {
    const placeholder = this.pendingMessage;
    if (placeholder === undefined) return;
    this.forgetPending();
    this.setComboCount(0);
    let gift: GiftEntity;
    try {
      gift = giftOfMessage(placeholder);
    } catch (e) {
      debugLog("合并礼物失败: " + textOf(e));
      this.markFailed(placeholder, SendResultCode.sendError);
      return;
    }
    await this.order(placeholder, gift, gift.num ?? 0, target);
  }

  /** Posts the order of `num` gifts under the placeholder's id, then delivers or fails the placeholder. */
  private async order(
    placeholder: ImMessage,
    gift: GiftEntity,
    num: number,
    target: GiftTarget,
  ): Promise<void> {
    const before = session().currentUser.account ?? 0;
    const key = placeholder.msgID || newIdempotencyKey();
    const outcome = await sendGiftRequest(target.giftId, target.recipientId, num, target.sourceType, key);
    if (outcome.result === GiftSendResult.unsettled) {
      await this.settleUnknown(placeholder, gift, target, outcome.message, before, num * (gift.price ?? 0));
      return;
    }
    await this.finishOrder(placeholder, gift, outcome.result, target);
  }

  /**
   * An order without a readable answer may have been charged: the server's balance says. Charged by at least its
   * cost counts as accepted (the gift is paid for, so it goes out); not charged once the server can no longer act
   * on it, it failed. Until then the placeholder keeps spinning, and the order is kept with the account so that a
   * restart shows it again and settles it; completes once the first reading is in.
   */
  private settleUnknown(
    placeholder: ImMessage,
    gift: GiftEntity,
    target: GiftTarget,
    message: string,
    before: number,
    cost: number,
    actBy?: number,
  ): Promise<void> {
    const account = currentImUser().id;
    const data: JsonMap = {
      placeholder: { ...placeholder },
      gift,
      target: { ...target },
      message,
      before,
      cost,
    };
    const msgID = placeholder.msgID ?? "";
    this.unsettled.set(msgID, placeholder);
    return new Promise<void>((resolve) => {
      settleUnknownOrder(
        "gift|" + msgID,
        async () => {
          const change = await balanceChangeSince(before);
          return change === null ? null : -change >= cost;
        },
        {
          onPending: resolve,
          onSettled: (made) => {
            this.unsettled.delete(msgID);
            if (!made) void showToast(message);
            const result = made ? GiftSendResult.success : GiftSendResult.error;
            void this.finishOrder(placeholder, gift, result, target, false).finally(resolve);
          },
        },
        { actBy, keep: { account, kind: GIFT_ORDER_KIND, data } },
      );
    });
  }

  /** Gifts whose order is not settled yet, each as its placeholder: a chat opened later lists them too. */
  unsettledFor(recipientId: string, groupId?: string): ImMessage[] {
    // Another account signed in on this phone sees none of the last one's.
    const me = currentImUser().id;
    return [...this.unsettled.values()].filter(
      (m) => m.sender === me && m.userID === recipientId && (m.groupID ?? "") === (groupId ?? ""),
    );
  }

  /** A gift order kept from before a restart or a logout: its placeholder again, "发送中", then settled. */
  resumeStored(order: StoredOrder): void {
    const { placeholder, gift, target, message, before, cost } = order.data as unknown as {
      placeholder?: ImMessage;
      gift?: GiftEntity;
      target?: GiftTarget;
      message?: unknown;
      before?: unknown;
      cost?: unknown;
    };
    if (
      typeof placeholder?.msgID !== "string" ||
      typeof gift !== "object" ||
      gift === null ||
      typeof target?.recipientId !== "string" ||
      typeof before !== "number" ||
      typeof cost !== "number"
    )
      return;
    const shown = setMessageStatusCode(
      { ...placeholder, status: ImMsgStatus.sending },
      SendResultCode.sending,
    );
    void this.settleUnknown(
      shown,
      gift,
      { ...target, isGroup: target.isGroup === true },
      typeof message === "string" ? message : "",
      before,
      cost,
      order.actBy,
    );
    EventBus.fire(new LocalMessageEvent(snapshot(shown)));
  }

  private async finishOrder(
    placeholder: ImMessage,
    gift: GiftEntity,
    result: GiftSendResult,
    target: GiftTarget,
    reloadBalance = true,
  ): Promise<void> {
    if (result !== GiftSendResult.success) {
      this.markFailed(
        placeholder,
        result === GiftSendResult.balanceNotEnough
          ? SendResultCode.balanceNotEnough
          : SendResultCode.sendError,
      );
      return;
    }
    if (reloadBalance)
      void session()
        .reloadUser()
        .catch(() => {});
    const sent: GiftEntity = { ...gift, preSendMsgId: placeholder.msgID ?? "" };
    await this.imService.sendCreatedMessage(
      encodeCustomPayload("gift", sent),
      target.isGroup ? (target.groupId ?? "") : target.recipientId,
      { isGroup: target.isGroup },
    );
  }

  /** A failed order: the placeholder stops spinning and shows why. */
  private markFailed(placeholder: ImMessage, result: SendResultCode): void {
    placeholder.status = ImMsgStatus.failed;
    setMessageStatusCode(placeholder, result);
    EventBus.fire(new LocalMessageEvent(snapshot(placeholder)));
  }

  private forgetPending(): void {
    this.pendingMessage = undefined;
    this.pendingTarget = undefined;
  }

  /** A custom message made on this phone and never sent, filled as the user's own gift; none when the SDK refuses. */
  async createGiftMessage(
    recipientId: string,
    groupId: string | undefined,
    data: string,
  ): Promise<ImMessage | undefined> {
    const created = await this.imService.sdk.createCustomMessage(data);
    const message = created.data?.messageInfo;
    if (created.code !== 0 || message === undefined) return undefined;
    const me = currentImUser();
    message.isSelf = true;
    message.isRead = true;
    message.status = ImMsgStatus.sending;
    message.sender = me.id;
    message.nickName = me.name;
    message.userID = recipientId;
    if (groupId) message.groupID = groupId;
    else delete message.groupID;
    message.msgID = created.data?.id;
    return setMessageStatusCode(message, SendResultCode.sending);
  }
}
