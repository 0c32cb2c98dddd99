import { ImElemType, type ImMessage } from "#/platform/im/types";
import { isJsonMap } from "#/app/models/json_convert";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { currentImUser } from "./im_user";

/** The outcome of a sent message, read from "statusCode" in its local custom data. */
export const SendResultCode = {
  block: { name: "block", codes: [20007] },
  balanceNotEnough: { name: "balanceNotEnough", codes: [120002] },
  sendError: { name: "sendError", codes: [120001] },
  success: { name: "success", codes: [0, 120006] },
  sending: { name: "sending", codes: [-1] },
  accountNotExist: { name: "accountNotExist", codes: [20003] },
  unknown: { name: "unknown", codes: [] },
  hasSick: { name: "hasSick", codes: [80001, 120003, 80004] },
  customGoldFreeze: { name: "customGoldFreeze", codes: [120004] },
} as const;
export type SendResultCode = (typeof SendResultCode)[keyof typeof SendResultCode];

const MEMBERS: readonly SendResultCode[] = Object.values(SendResultCode);

/** A message's local custom data as an object; empty, missing or non-object text counts as {}. */
export function localCustomDataOf(message: ImMessage | null | undefined): Record<string, unknown> {
  return jsonObjectOf(message?.localCustomData);
}

/** A JSON object text as an object; anything else is {}. */
export function jsonObjectOf(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

/**
 * The send result of a message: "statusCode" of its local custom data, 0 (success) when absent. A value that is
 * not an integer reads as `unknown`, and so does a code no member lists.
 */
export function messageSendResult(message: ImMessage | null | undefined): SendResultCode {
  const data = localCustomDataOf(message);
  if (!("statusCode" in data)) return SendResultCode.success;
  const code = data.statusCode;
  if (typeof code !== "number" || !Number.isInteger(code)) return SendResultCode.unknown;
  return MEMBERS.find((m) => (m.codes as readonly number[]).includes(code)) ?? SendResultCode.unknown;
}

/** Writes the result's first code as "statusCode" into the message object (not into the SDK); keeps other keys. */
export function setMessageStatusCode(message: ImMessage, result: SendResultCode): ImMessage {
  const code = result.codes[0];
  if (code === undefined) return message;
  message.localCustomData = JSON.stringify({ ...localCustomDataOf(message), statusCode: code });
  return message;
}

/** The offline-push text of a message the current user sends; custom data that does not read gives "". */
export function pushTextForMessage(message: ImMessage, userName: string = currentImUser().name): string {
  switch (message.elemType) {
    case ImElemType.text:
      return message.textElem?.text ?? "";
    case ImElemType.custom: {
      const read = readCustomMessage(message.customElem?.data);
      if (read.status === "payload" && read.payload.kind === "gift") {
        return userName + "送了你一个" + (read.payload.value.giftName ?? "") + "，快去看看吧~";
      }
      if (read.status === "content" && typeof read.content === "string") return read.content;
      return "";
    }
    case ImElemType.image:
      return userName + "发送了一张图片，请及时查看";
    case ImElemType.sound:
      return userName + "发送了一条语音，请及时查看";
    case ImElemType.video:
      return userName + "发送了一段视频，请及时查看";
    default:
      return "";
  }
}

/** The "oldMsgId" text of cloud custom data: the id of the message this one replaces. */
export function messageOldMsgId(cloudCustomData: string | null | undefined): string | undefined {
  const id = jsonObjectOf(cloudCustomData).oldMsgId;
  return typeof id === "string" ? id : undefined;
}
