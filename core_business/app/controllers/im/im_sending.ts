import { ImMsgStatus, type ImCreated, type ImMessage, type ImResult } from "#/platform/im/types";
import { debugLog } from "#/app/core/base/debug_log";
import { fileLogInfo } from "#/app/core/base/file_log";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import type { ImService } from "./im_service";
import { currentImUser } from "./im_user";
import { jsonObjectOf, pushTextForMessage } from "./send_result";
import { peerWrite } from "./peer_writes";

export const PUSH_ICON_PATH = "/resouces/app/ico/push_icon.png";

/**
 * A message the server refuses after the send is reported back to its sender as a "c2c_fail" in the conversation
 * it went to, in the receiver's name: each user is that receiver for what is sent to him.
 */
export const SEND_PEER_WRITES = peerWrite("reportedPeer", "c2c", "c2c_fail");

function encodeMap(map: Record<string, unknown> | undefined): string {
  return map === undefined ? "" : JSON.stringify(map);
}

function sizeData(size: { width: number; height: number }): string {
  return JSON.stringify({ customWidth: size.width, customHeight: size.height });
}

function withStatusCode(message: ImMessage, code: number): ImMessage {
  return {
    ...message,
    localCustomData: JSON.stringify({ ...jsonObjectOf(message.localCustomData), statusCode: code }),
  };
}

/** The send path of `ImService` and its message utilities. */
export class ImSending {
  constructor(private readonly im: ImService) {}

  /** Sends a custom message after the login check; not logged in sends nothing and tells nobody. */
  async sendCreatedMessage(data: string, receiver: string, { isGroup = false }: { isGroup?: boolean } = {}) {
    if (!(await this.im.isLoggedIn())) return;
    const created = await this.im.sdk.createCustomMessage(data, "", "");
    await this.sendWithOfflinePush(created, receiver, isGroup);
  }

  /**
   * Sends a created message with the offline-push information. The outgoing listeners see it twice under its
   * creation id: before the send with "statusCode" -1, after it with the recorded result.
   */
  async sendWithOfflinePush(
    created: ImResult<ImCreated>,
    receiver: string,
    isGroup: boolean,
    { cloudCustomData, localCustomData }: { cloudCustomData?: string; localCustomData?: string } = {},
  ): Promise<void> {
    const im = this.im;
    const localId = created.data?.id;
    const message = created.data?.messageInfo;
    if (created.code !== 0 || !message || !localId) {
      im.notifySent(undefined, "-1");
      return;
    }
    const me = currentImUser();
    message.isSelf = true;
    message.status = ImMsgStatus.sending;
    message.sender = me.id;
    message.nickName = me.name;
    message.userID = receiver;
    message.isRead = true;
    if (isGroup) message.groupID = receiver;
    else delete message.groupID;
    message.cloudCustomData = cloudCustomData;
    const local = JSON.stringify({ ...jsonObjectOf(localCustomData), statusCode: -1 });
    message.localCustomData = local;
    im.notifySent(message, localId);

    const icon = completeResourceUrl(PUSH_ICON_PATH);
    const result = await im.sdk.sendMessage(localId, {
      receiver: isGroup ? "" : receiver,
      groupID: isGroup ? receiver : "",
      onlineUserOnly: false,
      priority: "normal",
      offlinePushInfo: {
        title: me.name,
        desc: pushTextForMessage(message, me.name),
        ext: JSON.stringify({ senderId: me.id }),
        iOSImage: icon,
        androidImage: icon,
      },
      localCustomData: local,
      cloudCustomData,
    });
    void fileLogInfo(
      "[IM]",
      "发送消息" +
        (result.code === 0 ? "成功" : "失败") +
        ":" +
        String(result.data?.status) +
        "::" +
        JSON.stringify({ code: result.code, desc: result.desc }),
    );
    const stored = await this.recordSendResult(result.data?.msgID ?? "", result.code);
    // A result that could not be stored still reaches the views, so that no row waits for ever.
    const shown = stored ?? (result.data && withStatusCode(result.data, result.code));
    im.notifySent(shown, localId);
  }

  /** Stores the outcome as "statusCode": the SDK's code when it failed, 0 when it was sent. */
  async recordSendResult(msgId: string, code: number): Promise<ImMessage | undefined> {
    const message = await this.findMessage(msgId);
    if (!message) return undefined;
    // A sent message of any kind is final here; the server's "c2c_fail" report may overwrite it later.
    const data = JSON.stringify({ ...jsonObjectOf(message.localCustomData), statusCode: code });
    const stored = await this.im.sdk.setLocalCustomData(msgId, data);
    if (stored.code !== 0) return undefined;
    message.localCustomData = data;
    return message;
  }

  async findMessage(msgId: string): Promise<ImMessage | undefined> {
    if (msgId === "") return undefined;
    const result = await this.im.sdk.findMessages([msgId]);
    return result.code === 0 ? result.data?.[0] : undefined;
  }

  /** Puts the map's keys over the message's local or cloud custom data; answers the stored message. */
  async mergeCustomData(
    which: "local" | "cloud",
    map: Record<string, unknown>,
    msgId: string,
  ): Promise<ImMessage | undefined> {
    const message = await this.findMessage(msgId);
    if (!message) return undefined;
    const current = which === "local" ? message.localCustomData : message.cloudCustomData;
    const data = JSON.stringify({ ...jsonObjectOf(current), ...map });
    const sdk = this.im.sdk;
    const result =
      which === "local"
        ? await sdk.setLocalCustomData(msgId, data)
        : await sdk.setCloudCustomData(msgId, data);
    if (which === "cloud") {
      debugLog(
        "---------addCloudStrToMessageaddCloudStrToMessage------" + result.code + "----" + result.desc,
      );
    }
    if (result.code !== 0) return undefined;
    if (which === "local") message.localCustomData = data;
    else message.cloudCustomData = data;
    return message;
  }

  /** A text message with the caller's extras as local custom data. */
  async sendMessage(
    text: string,
    receiver: string,
    {
      isGroup = false,
      localCustomData,
    }: { isGroup?: boolean; localCustomData?: Record<string, unknown> } = {},
  ): Promise<void> {
    if (!(await this.im.isLoggedIn())) return;
    const created = await this.im.sdk.createTextMessage(text);
    await this.sendWithOfflinePush(created, receiver, isGroup, {
      localCustomData: encodeMap(localCustomData),
    });
  }

  async sendSoundMessage(
    seconds: number,
    local: Record<string, unknown> | undefined,
    path: string,
    receiver: string,
  ): Promise<void> {
    if (!(await this.im.isLoggedIn())) return;
    const created = await this.im.sdk.createSoundMessage(path, seconds);
    await this.sendWithOfflinePush(created, receiver, false, { localCustomData: encodeMap(local) });
  }

  /** An image message; its pixel size travels as {"customWidth", "customHeight"} for the bubble. */
  async sendImageMessage(
    local: Record<string, unknown> | undefined,
    path: string,
    size: { width: number; height: number },
    receiver: string,
  ): Promise<void> {
    if (!(await this.im.isLoggedIn())) return;
    const created = await this.im.sdk.createImageMessage(path);
    await this.sendWithOfflinePush(created, receiver, false, {
      localCustomData: encodeMap(local),
      cloudCustomData: sizeData(size),
    });
  }

  async sendVideoMessage(
    seconds: number,
    local: Record<string, unknown> | undefined,
    videoPath: string,
    size: { width: number; height: number },
    snapshotPath: string,
    receiver: string,
  ): Promise<void> {
    if (!(await this.im.isLoggedIn())) return;
    const created = await this.im.sdk.createVideoMessage(videoPath, seconds, snapshotPath);
    await this.sendWithOfflinePush(created, receiver, false, {
      localCustomData: encodeMap(local),
      cloudCustomData: sizeData(size),
    });
  }

  /** A custom message kept on this phone only (the price tips); none when the SDK refuses. */
  async insertLocalC2CMessage(data: string, receiver: string): Promise<ImMessage | undefined> {
    if (!(await this.im.isLoggedIn())) return undefined;
    const result = await this.im.sdk.insertC2CMessageToLocalStorage(data, receiver, currentImUser().id);
    return result.code === 0 ? result.data : undefined;
  }
}
