import type { ImMessage } from "#/platform/im/types";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

/** The accounts the server speaks through, and the two rules of who said what that the sender table is made of. */

export const CUSTOMER_SERVICE_ID = "@customer_service_account";

/** The accounts whose notices offer "去查看" instead of "去回复". */
export const systemSenderIds: readonly string[] = ["10000", "10001", "10002", "10003", "10004", "10005"];

export function fansNoticeAccount(): string {
  return getStored(RemoteConfigKeys.addFansAccount);
}

/** 10000 to 19999, unless it is the fans-notice account. */
export function isOfficialNumber(id: string): boolean {
  if (!/^\d+$/.test(id)) return false;
  const n = Number(id);
  return n > 9999 && n < 20000 && id !== fansNoticeAccount();
}

export function isOfficialUserId(id: string | null | undefined): boolean {
  if (id === null || id === undefined) return false;
  return id === CUSTOMER_SERVICE_ID || isOfficialNumber(id);
}

type SenderId = string | number | null | undefined;

const idText = (id: SenderId): string => (id === null || id === undefined ? "" : String(id));

/**
 * Any signed-in user can send any IM message, so a message that steers something is obeyed only from the system
 * and official accounts (the server speaks through them), or from one of `alsoTrusted`: the people the caller
 * knows have a say (the call's peer, a seat's occupant, the room's owner and staff).
 */
export function isTrustedNoticeSender(message: ImMessage, ...alsoTrusted: SenderId[]): boolean {
  const sender = message.sender ?? "";
  if (sender === "") return false;
  if (systemSenderIds.includes(sender) || isOfficialUserId(sender)) return true;
  const systemAccount = getStored(RemoteConfigKeys.systemMsgAccount);
  if (systemAccount !== "" && sender === systemAccount) return true;
  return alsoTrusted.some((id) => idText(id) === sender);
}

/** A payload's claim about who sent it (`customer.identityId`) counts only when it is the message's sender. */
export function payloadNamesSender(message: ImMessage, claimedId: SenderId): boolean {
  const sender = message.sender ?? "";
  return sender !== "" && idText(claimedId) === sender;
}
