import { ApiClient } from "#/app/core/http/api_client";
import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { FreeMinutesController } from "#/app/controllers/free_minutes/free_minutes_controller";
import { CallEndInfoEntity, CallMinutesEntity } from "#/app/models/call/call_end_entities";
import { CallRecordEntity } from "#/app/models/call/call_record_entity";
import { WalletEntity } from "#/app/models/call/wallet_entity";
import { CallMessageEntity } from "#/app/models/custom_message_payloads";
import { T } from "#/app/models/type_desc";
import { showToast } from "#/app/widgets/toast";
import { peerWrite } from "#/app/controllers/im/peer_writes";

// The call's requests under "/trtc/" and its two account requests. Signalling POSTs carry their parameters in
// the query; only the start sends a body.

export const START_CALL_PATH = "/trtc/start";

/**
 * The server writes a call's record into its two parties' conversation in the caller's name: the start naming him,
 * then each later status of the record, whichever side's request or the server's own clock set it.
 */
export const CALL_PEER_WRITES = [
  ...peerWrite("namedSender", "c2c", "call", ["start"]),
  ...peerWrite("callPeer", "c2c", "call", [
    "connect",
    "manual_end",
    "cancel",
    "reject",
    "timeout",
    "fee_over",
    "call_interrupt",
    "except_end",
    "call_notice",
    "*",
  ]),
];
export const CUSTOMER_PERMISSIONS_PATH = "/imapp/customer/getCustomerPermissions";

/**
 * The call's start; `onFailure` gets the code of a refusal (501: the balance is spent). A refusal's message is
 * toasted like any failed POST (a failed connection was toasted by the client already).
 */
export function startCallRequest(
  peerId: string,
  type: number,
  onFailure: (code: number) => void,
  sourceType: string,
): Promise<CallMessageEntity | null> {
  return ApiClient.instance.request(ApiMethod.kPost, START_CALL_PATH, {
    type: CallMessageEntity.type,
    body: { participantId: peerId, type, sourceType },
    toastOnPostFailure: true,
    onError: (code, message) => {
      if (code !== -1 && message) void showToast(message);
      onFailure(code);
    },
  });
}

const signal = (path: string, query: Record<string, unknown>) =>
  postJson(ApiMethod.kPost, path, undefined, { query, toastOnError: true });

export const connectCallRequest = (roomId: string) => signal("/trtc/connect", { roomId });
export const rejectCallRequest = (roomId: string) => signal("/trtc/reject", { roomId });
export const cancelCallRequest = (roomId: string) => signal("/trtc/cancel", { roomId });

/** "endStatus" travels only when the balance ran out. */
export function stopCallRequest(roomId: string, { feeOver = false }: { feeOver?: boolean } = {}) {
  return signal("/trtc/stop", feeOver ? { roomId, endStatus: "fee_over" } : { roomId });
}

export function markMuteRequest(roomId: string, mute: boolean): Promise<boolean> {
  return postJson(ApiMethod.kPost, "/trtc/mute/mark", undefined, { query: { roomId, mute } });
}

export function fetchCallRoomInfo(roomId: string): Promise<CallRecordEntity | null> {
  return ApiClient.instance.request(ApiMethod.kGet, "/trtc/roomInfo", {
    type: CallRecordEntity.type,
    query: { roomId },
  });
}

/**
 * The room's record as the poll reads it: "unknown" when the server answered that it has no such room (it was
 * restarted, or forgot it), null when the request failed.
 */
export async function fetchCallRoomRecord(roomId: string): Promise<CallRecordEntity | "unknown" | null> {
  let answered = false;
  const record = await ApiClient.instance.request(ApiMethod.kGet, "/trtc/roomInfo", {
    type: CallRecordEntity.type,
    query: { roomId },
    onSuccess: () => (answered = true),
  });
  return record ?? (answered ? "unknown" : null);
}

export function fetchCallSessionInfo(): Promise<CallMessageEntity | null> {
  return ApiClient.instance.request(ApiMethod.kGet, "/trtc/sessionInfo", { type: CallMessageEntity.type });
}

export function fetchAvailableMinutes(roomId: number, type: number): Promise<CallMinutesEntity | null> {
  return ApiClient.instance.request(ApiMethod.kGet, "/trtc/availableMinutes", {
    type: CallMinutesEntity.type,
    query: { roomId, type },
  });
}

/** Free minutes for a call type; 0 without an answer. */
export async function fetchFreeMinutes(type: number): Promise<number> {
  const minutes = await ApiClient.instance.request(ApiMethod.kGet, "/trtc/freeMinutes", {
    type: T.int,
    query: { type },
  });
  return minutes ?? 0;
}

// The server's clock is the session's; the call reads it from there.
export { fetchServerTime, parseServerTime } from "#/app/core/session/server_clock";

function session(): NvNuvioController | undefined {
  return Registry.findOrNull(NvNuvioController);
}

/**
 * The account's permissions; the kept copy is applied first, then the server's. Empty when none. An empty list
 * says nothing about the flags, so it leaves them as they are.
 */
export async function fetchCustomerPermissions(): Promise<string[]> {
  const id = session()?.currentUser.identityId;
  const apply = (list: readonly (string | null)[]) => {
    const names = list.filter((p): p is string => p !== null);
    if (names.length > 0) session()?.setCustomerPermissions(names);
  };
  const list = await ApiClient.instance.request(ApiMethod.kGet, CUSTOMER_PERMISSIONS_PATH, {
    type: T.list(T.str),
    cacheKey: CUSTOMER_PERMISSIONS_PATH + String(id ?? ""),
    cacheWrite: true,
    serveCacheFirst: true,
    onCache: apply,
  });
  if (list) apply(list);
  return (list ?? []).filter((p): p is string => p !== null);
}

export function fetchRiches(): Promise<WalletEntity | null> {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/customer/riches", { type: WalletEntity.type });
}

/** The free minutes after every call: each 0 when the answer or the value is absent. */
export async function refreshRiches(): Promise<void> {
  const wallet = await fetchRiches();
  const holder =
    Registry.findOrNull(FreeMinutesController) ??
    Registry.put(FreeMinutesController, new FreeMinutesController());
  holder.setMinutes(wallet?.availableVideoMinutes ?? 0, wallet?.availableIotMinutes ?? 0);
}

/** A finished call's rating: the whole summary with its "rate" set. No message of its own on failure. */
export function rateCallRequest(info: CallEndInfoEntity): Promise<boolean> {
  return postJson(ApiMethod.kPost, "/trtc/rateTheCall", undefined, { body: CallEndInfoEntity.toJson(info) });
}
