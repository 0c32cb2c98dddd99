import { runInAction } from "mobx";
import { platform } from "#/platform/index";
import { ImElemType, ImImageType, type ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { BALANCE_UNREAD_TEXT } from "#/app/core/payment/balance_change";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { ChatPriceEntity } from "#/app/models/call/chat_entities";
import { showToast } from "#/app/widgets/toast";
import { MessageDownloader } from "#/app/controllers/im/message_downloader";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { jsonObjectOf, type SendResultCode } from "#/app/controllers/im/send_result";
import { seams } from "#/app/core/seams";
import { fetchChatInfo } from "./chat_api";
import { fetchCloseness } from "./closeness";
import type { ChatController } from "./chat_controller";
import { ChatControllerPart } from "./chat_controller_part";
import { measureImageFile } from "./chat_files";
import {
  failureIconAction,
  freeMessagesApply,
  isOfficialAccount,
  refusalText,
  stripRichTextLinks,
} from "./chat_rules";

const DEFAULT_BUBBLE = { width: 115, height: 204 };

/** The bubble size a sent picture carried; 115 × 204 for a missing key. */
function bubbleSizeOf(message: ImMessage): { width: number; height: number } {
  const data = jsonObjectOf(message.cloudCustomData);
  const width = typeof data.customWidth === "number" ? data.customWidth : DEFAULT_BUBBLE.width;
  const height = typeof data.customHeight === "number" ? data.customHeight : DEFAULT_BUBBLE.height;
  return { width, height };
}

/** The chat's sending, its charge data and the actions on single messages. */
export class ChatInfoPart extends ChatControllerPart<ChatController> {
  private get chat(): ChatController {
    return this.owner;
  }

  /** The charge data of a message sent now; counts a free message down before the send. */
  async takeChargeData(): Promise<{ price: number }> {
    const chat = this.chat;
    if (!chat.chatPrice) {
      const info = await fetchChatInfo(chat.peerId);
      runInAction(() => (chat.chatPrice ??= info));
    }
    const info = chat.chatPrice ?? ChatPriceEntity.create({});
    const next = ChatPriceEntity.create({ ...info, freeMessage: (info.freeMessage ?? 1) - 1 });
    runInAction(() => (chat.chatPrice = next));
    return { price: next.chatPrice ?? 0 };
  }

  async sendText(text: string): Promise<void> {
    const charge = await this.takeChargeData();
    await this.chat.im.sendMessage(text, this.chat.peerId, { localCustomData: charge });
  }

  async sendVoice(path: string, seconds: number): Promise<void> {
    const charge = await this.takeChargeData();
    await this.chat.im.sendSoundMessage(seconds, charge, path, this.chat.peerId);
  }

  /** A picture that does not decode is not sent. */
  async sendImage(path: string): Promise<void> {
    const size = await measureImageFile(path);
    if (!size) return;
    const charge = await this.takeChargeData();
    await this.chat.im.sendImageMessage(charge, path, size, this.chat.peerId);
  }

  /** A video whose snapshot does not decode is not sent. */
  async sendVideo(videoPath: string, snapshotPath: string, seconds: number): Promise<void> {
    const size = await measureImageFile(snapshotPath);
    if (!size) return;
    const charge = await this.takeChargeData();
    await this.chat.im.sendVideoMessage(seconds, charge, videoPath, size, snapshotPath, this.chat.peerId);
  }

  /** An avatar tap: the user's detail page, then the peer again; a block made there closes the chat. */
  async openPeerProfile(userId: string): Promise<void> {
    const chat = this.chat;
    if (isOfficialAccount(chat.peerId)) return;
    if (chat.peerDeleted) {
      void showToast("该用户已注销，无法查看个人资料");
      return;
    }
    await openUserDetail(userId);
    if (chat.isClosed) return;
    await chat.loadPeerProfile();
    const flag = chat.peerUser.blacklistFlag;
    if (!chat.isClosed && (flag === 1 || flag === 3)) chat.closeChatPage();
  }

  // Message actions

  async copyMessage(id: string): Promise<void> {
    const row = this.chat.findRow(id);
    if (!row) return;
    const message = row.item;
    let text = "";
    if (message.elemType === ImElemType.custom) {
      const read = readCustomMessage(message.customElem?.data);
      if (read.status === "payload" && read.payload.kind === "rich_msg")
        text = stripRichTextLinks(read.payload.value.content ?? "");
    } else {
      text = message.textElem?.text ?? "";
    }
    if (text === "") return;
    await platform().clipboard.writeText(text);
    void showToast("复制成功");
  }

  async recallMessage(id: string): Promise<void> {
    if (this.chat.voice.playingMessageId === id) this.chat.voice.stopPlayback();
    await this.chat.im.revokeMessage(id);
  }

  async deleteMessage(id: string): Promise<void> {
    const deleted = await this.chat.im.deleteLocalMessage(id);
    if (!deleted || !this.chat.findRow(id)) return;
    if (this.chat.voice.playingMessageId === id) this.chat.voice.stopPlayback();
    this.chat.removeRows(id);
  }

  // The WeChat card's buttons: clear texts come only from the card fetched for this user, never from the message.

  async copyWechatNumber(): Promise<void> {
    const chat = this.chat;
    if (!chat.isPeerWechatUnlocked) return;
    await platform().clipboard.writeText(chat.peerWechatCard.wechatNo ?? "");
    void showToast("已复制到剪切板");
  }

  async copyWechatAll(): Promise<void> {
    const chat = this.chat;
    if (!chat.isPeerWechatUnlocked) return;
    const card = chat.peerWechatCard;
    const text = "微信昵称：" + (card.wechatName ?? "未设置") + "\n微信号码：" + (card.wechatNo ?? "未设置");
    await platform().clipboard.writeText(text);
    void showToast("已复制到剪切板");
  }

  /** "解锁微信": the peer's card and the closeness, then the unlock sheet. */
  async unlockWechat(): Promise<void> {
    const chat = this.chat;
    const info = await seams.fetchWechatView(Math.trunc(Number(chat.peerId)) || 0);
    if (!info || chat.isClosed) return;
    const closeness = await fetchCloseness(String(chat.peerUser.identityId ?? chat.peerId));
    if (closeness === undefined || chat.isClosed) return;
    seams.openWechatUnlockSheet(chat.peerId, info, false, closeness);
  }

  /** Sets the voice heard, in the SDK and in its row. */
  async markVoicePlayed(id: string): Promise<void> {
    await this.chat.im.sdk.setLocalCustomInt(id, 1);
    const row = this.chat.findRow(id);
    if (!row) return;
    row.item.localCustomInt = 1;
    row.bump();
  }

  /** The failure icon of a message: recharge, resend, or why a message the server refused for good was refused. */
  async onSendStatusTap(id: string, status: SendResultCode): Promise<void> {
    const action = failureIconAction(status);
    if (action === "none") return;
    if (action === "explain") {
      void showToast(refusalText(status) ?? "");
      return;
    }
    if (action === "balance") {
      const chat = this.chat;
      const free =
        freeMessagesApply(chat.currentUser, chat.peerUser) && (chat.chatPrice?.freeMessage ?? 0) > 0;
      if (!free) {
        // Recharge or resend is decided on the server's balance of now, never on a kept copy.
        const me = await Registry.findOrNull(NvNuvioController)?.reloadUserFromServer();
        if (!me) {
          void showToast(BALANCE_UNREAD_TEXT);
          return;
        }
        if ((me.account ?? 0) < (chat.chatPrice?.chatPrice ?? 0)) {
          chat.input.closePanels();
          await showRechargeAlignDialog("bottomCenter");
          return;
        }
      }
    }
    await this.resendMessage(id);
  }

  /** The failed message goes; a new one with fresh charge data takes its place. */
  async resendMessage(id: string): Promise<void> {
    const chat = this.chat;
    const im = chat.im;
    const message = await im.findMessage(id);
    if (!message || chat.isClosed) return;
    chat.removeRows(id);
    void im.deleteLocalMessage(id).catch(() => false);
    const peer = chat.peerId;
    switch (message.elemType) {
      case ImElemType.text:
        await im.sendMessage(message.textElem?.text ?? "", peer, {
          localCustomData: await this.takeChargeData(),
        });
        return;
      case ImElemType.custom:
        await im.sendCreatedMessage(message.customElem?.data ?? "", peer);
        return;
      case ImElemType.image:
        await im.sendImageMessage(
          await this.takeChargeData(),
          message.imageElem?.path ?? "",
          bubbleSizeOf(message),
          peer,
        );
        return;
      case ImElemType.sound:
        await im.sendSoundMessage(
          message.soundElem?.duration ?? 0,
          await this.takeChargeData(),
          message.soundElem?.path ?? "",
          peer,
        );
        return;
      case ImElemType.video:
        await im.sendVideoMessage(
          message.videoElem?.duration ?? 0,
          await this.takeChargeData(),
          message.videoElem?.videoPath ?? "",
          bubbleSizeOf(message),
          message.videoElem?.snapshotPath ?? "",
          peer,
        );
        return;
      default:
        return;
    }
  }

  /** The picture of an image or video bubble: the picked file while known, else the thumbnail or snapshot. */
  async thumbPath(message: ImMessage): Promise<string> {
    const remembered = this.chat.sentMediaPaths.get(message.msgID ?? "");
    if (remembered?.[0]) return remembered[0];
    if (message.elemType === ImElemType.video) return MessageDownloader.videoSnapshotPath(message, true);
    return MessageDownloader.imagePath(message, ImImageType.thumb);
  }
}
