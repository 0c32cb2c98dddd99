import { ImElemType, type ImMessage } from "#/platform/im/types";
import { readCustomMessage } from "#/app/models/custom_message_entity";

/**
 * Whether an arriving one-to-one message gets a row of its own, in the chat and in the call's message list: not a
 * typing notice (online only), not a send-failure report, and not one's own text or media arriving again (that one
 * replaces its earlier row).
 */
export function admitsListedMessage(message: ImMessage): boolean {
  if (message.isOnlineOnly === true) return false;
  if (message.elemType === ImElemType.custom) {
    const read = readCustomMessage(message.customElem?.data);
    return read.envelope?.type !== "c2c_fail";
  }
  return !message.isSelf;
}
