import { ImElemType, type ImConversation, type ImFriendInfo, type ImMessage } from "#/platform/im/types";
import { debugLog } from "#/app/core/base/debug_log";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { textOf } from "#/app/core/base/text_form";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { seams } from "#/app/core/seams";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { isJsonMap } from "#/app/models/json_convert";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { ACCOST_GROUP_NAME } from "./im_conversations";
import { ImService } from "./im_service";
import { openChatPage } from "./open_chat_page";
import { CUSTOMER_SERVICE_ID, fansNoticeAccount, isOfficialNumber } from "./trusted_senders";

/** Who a conversation is with, what the message tab hides and where a tap leads. */

export {
  CUSTOMER_SERVICE_ID,
  fansNoticeAccount,
  isOfficialUserId,
  isTrustedNoticeSender,
  payloadNamesSender,
  systemSenderIds,
} from "./trusted_senders";

export const SYSTEM_USER_ID = "10000";
export const ACCOST_ENTRY_ID = "-10000";
export const CUSTOMER_SERVICE_CONVERSATION_ID = "c2c_" + CUSTOMER_SERVICE_ID;
export const SILENT_SENDER_ID = "99999";
export const ACCOST_ICON_PATH = "/resouces/app/ico/ACCOST.png";

/** Removes every "c2c_", so both forms of an id compare alike. */
export function stripConversationPrefix(id: string): string {
  return id.split("c2c_").join("");
}

export function isSystemConversationId(id: string): boolean {
  return stripConversationPrefix(id) === SYSTEM_USER_ID;
}

export function isAccostEntryId(id: string): boolean {
  return stripConversationPrefix(id) === ACCOST_ENTRY_ID;
}

export function isCustomerServiceConversation(conversationId: string): boolean {
  return conversationId === CUSTOMER_SERVICE_CONVERSATION_ID;
}

/** The customer-service id, or 10000 to 19999 unless it is the fans-notice account. */
export function isOfficialConversationId(id: string): boolean {
  return id === CUSTOMER_SERVICE_ID || isOfficialNumber(stripConversationPrefix(id));
}

export function isSilentSenderId(id: string | null | undefined): boolean {
  return id === SILENT_SENDER_ID;
}

function draftObject(conversation: ImConversation | undefined): Record<string, unknown> | undefined {
  const draft = conversation?.draftText ?? "";
  if (draft === "") return {};
  try {
    const decoded: unknown = JSON.parse(draft);
    return isJsonMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** The draft holds {"isBlack": true}; a draft that is plain text (another client's) is not a block. */
export function isBlackedConversation(conversation: ImConversation): boolean {
  return draftObject(conversation)?.isBlack === true;
}

const SIGNALLING_CALL_STATUSES = new Set(["start", "connect", "call_notice"]);
const SIGNALLING_TYPES = new Set([
  "device_using_fee_over",
  "device_low_battery",
  "device_offline",
  "device_battery_change",
  "deal_device_fault",
]);

/** The newest message carries no content of its own; custom data that does not read is a plain message. */
export function isSignallingOnlyConversation(conversation: ImConversation): boolean {
  const last = conversation.lastMessage;
  if (!last) return true;
  if (last.elemType !== ImElemType.custom) return false;
  const read = readCustomMessage(last.customElem?.data ?? "");
  if (read.status === "failed") return false;
  if (read.status === "payload") {
    const { payload } = read;
    if (payload.kind === "focus" || payload.kind === "offline") return true;
    if (payload.kind === "call") {
      return SIGNALLING_CALL_STATUSES.has(payload.value.call?.status ?? "");
    }
  }
  return SIGNALLING_TYPES.has(read.envelope.type ?? "");
}

/**
 * A call message that only signals (the ring, the connection): the call's record is the message that ends it, so
 * a chat draws no bubble for these.
 */
export function isCallSignallingMessage(message: ImMessage): boolean {
  if (message.elemType !== ImElemType.custom) return false;
  const read = readCustomMessage(message.customElem?.data ?? "");
  return (
    read.status === "payload" &&
    read.payload.kind === "call" &&
    SIGNALLING_CALL_STATUSES.has(read.payload.value.call?.status ?? "")
  );
}

/** The user's own greeting: a custom message from self whose payload is a rich message. */
export function isOwnGreeting(message: ImMessage | undefined): boolean {
  if (!message?.isSelf || message.elemType !== ImElemType.custom) return false;
  const read = readCustomMessage(message.customElem?.data ?? "");
  return read.status === "payload" && read.payload.kind === "rich_msg";
}

/** The IM search keeps every friend but the fans and system-message accounts, customer service and oneself. */
export function isSearchableContact(result: ImFriendInfo | undefined, ownId: string): boolean {
  const id = result?.userID;
  if (id === undefined) return true;
  return (
    id !== fansNoticeAccount() &&
    id !== getStored(RemoteConfigKeys.systemMsgAccount) &&
    id !== CUSTOMER_SERVICE_ID &&
    id !== ownId
  );
}

/** The message tab's pinned accost entry, headed by the newest conversation of the accost group. */
export function buildAccostEntry(newestInGroup: ImConversation | undefined): ImConversation {
  return {
    conversationID: ACCOST_ENTRY_ID,
    userID: ACCOST_ENTRY_ID,
    showName: ACCOST_GROUP_NAME,
    faceUrl: completeResourceUrl(ACCOST_ICON_PATH),
    isPinned: true,
    lastMessage: newestInGroup?.lastMessage,
  };
}

/** Customer service opens its chat kit; every other conversation its chat page. */
export function openConversation(conversationId: string): void {
  if (isCustomerServiceConversation(conversationId)) {
    if (AppNavigator.instance.top === undefined) return;
    seams.openCustomerServiceChat(CUSTOMER_SERVICE_ID);
    return;
  }
  void openChatPage(stripConversationPrefix(conversationId));
}

/** The SDK's conversation; nothing on any SDK error. */
export async function getConversationById(
  conversationId: string,
  im: ImService = ImService.instance,
): Promise<ImConversation | undefined> {
  try {
    const result = await im.sdk.getConversation(conversationId);
    return result.code === 0 ? result.data : undefined;
  } catch {
    return undefined;
  }
}

/** Puts keys into the draft's JSON object; a draft that is not one is replaced. Nothing without the conversation. */
export async function mergeConversationDraftData(
  conversationId: string,
  map: Record<string, unknown>,
  im: ImService = ImService.instance,
): Promise<void> {
  const conversation = await getConversationById(conversationId, im);
  if (!conversation) return;
  const merged = { ...(draftObject(conversation) ?? {}), ...map };
  await im.sdk.setConversationDraft(conversationId, JSON.stringify(merged));
}

export async function clearConversationBlackFlag(
  userId: string,
  im: ImService = ImService.instance,
): Promise<void> {
  try {
    await mergeConversationDraftData("c2c_" + userId, { isBlack: false }, im);
  } catch (e) {
    debugLog("取消拉黑失败: " + textOf(e));
  }
}
