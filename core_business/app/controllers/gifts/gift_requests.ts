import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import "#/app/models/custom_message_payloads";
import { T } from "#/app/models/type_desc";
import { showToast } from "#/app/widgets/toast";

/** The outcome of one gift order. */
export const GiftSendResult = {
  success: "success",
  /** The server answered 501: the balance does not cover the order. */
  balanceNotEnough: "balanceNotEnough",
  error: "error",
  /** No answer after the order may have reached the server (a time-out, a connection lost): charged or not. */
  unsettled: "unsettled",
} as const;
export type GiftSendResult = (typeof GiftSendResult)[keyof typeof GiftSendResult];

/** Where a gift was sent from; every order names one. */
export const GiftSourceType = {
  c2c: "C2C",
  giftWall: "GIFT_WALL",
  scene: "SCENE",
  voiceCall: "VOICE_CALL",
  videoCall: "VIDEO_CALL",
} as const;

export const FROZEN_TEXT = "你的澜豆账户已被冻结，请联系客服处理";

/**
 * Whether the user's 澜豆 account is frozen (true stops the gift). A true or absent answer toasts the frozen text;
 * a failed check toasts its message and lets the gift go on.
 */
export async function checkUserFrozen(): Promise<boolean> {
  let failed = false;
  const frozen = await ApiClient.instance.request(ApiMethod.kGet, "/imapp/freezeRecord/isUserFrozen", {
    type: T.bool,
    query: { freezeScope: "2" },
    onError: (_code, message) => {
      failed = true;
      void showToast(message);
    },
  });
  if (failed || frozen === false) return false;
  void showToast(FROZEN_TEXT);
  return true;
}

/** One order's outcome; `message` is what to show when an unsettled order turns out not charged. */
export interface GiftOrderOutcome {
  result: GiftSendResult;
  message: string;
}

/**
 * POST "/imapp/gift/send" with the order's idempotency key; a refusal toasts the server's message (the client
 * opens recharge itself on 501). An unsettled order toasts nothing: its caller finds out first.
 */
export async function postGiftSend(
  body: { giftId: string; recipientId: string; num: number; sourceType: string },
  idempotencyKey: string,
): Promise<GiftOrderOutcome> {
  const outcome: GiftOrderOutcome = { result: GiftSendResult.success, message: "" };
  try {
    await ApiClient.instance.request(ApiMethod.kPost, "/imapp/gift/send", {
      body,
      idempotencyKey,
      // One toast: the message of the failure, whatever failed.
      toastOnPostFailure: false,
      onError: (code, message) => {
        outcome.result = code === 501 ? GiftSendResult.balanceNotEnough : GiftSendResult.error;
        void showToast(message);
      },
      onUnsettled: (_code, message) => {
        outcome.result = GiftSendResult.unsettled;
        outcome.message = message;
      },
    });
  } catch {
    outcome.result = GiftSendResult.error;
  }
  return outcome;
}

export function sendGiftRequest(
  giftId: string,
  recipientId: string,
  num: number,
  sourceType: string,
  idempotencyKey: string,
): Promise<GiftOrderOutcome> {
  return postGiftSend({ giftId, recipientId, num, sourceType }, idempotencyKey);
}

/**
 * The gift catalogue; none when the request failed. Every good answer is kept as the copy `onCache` gets before the
 * next answer.
 */
export function fetchGiftList(
  onSuccess?: (list: GiftEntity[]) => void,
  onCache?: (list: GiftEntity[]) => void,
): Promise<GiftEntity[] | null> {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/gift/list", {
    type: T.list(T.model("GiftEntity")),
    cacheWrite: true,
    cacheKey: "/imapp/gift/list",
    onCache,
    onSuccess: (list) => {
      if (list) onSuccess?.(list);
    },
  });
}

/** The gifts a user received, "num" saying how many of each; none when the request failed. */
export function fetchGiftRecipientList(
  query: Record<string, string | number>,
  cancelToken?: CancelToken,
): Promise<GiftEntity[] | null> {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/gift/recipientList", {
    type: T.list(T.model("GiftEntity")),
    query,
    cancelToken,
  });
}
