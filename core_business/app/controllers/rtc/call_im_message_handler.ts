import type { ImMessage } from "#/platform/im/types";
import { ImElemType } from "#/platform/im/types";
import { fileLogVerbose } from "#/app/core/base/file_log";
import { admitsListedMessage } from "#/app/controllers/im/message_admission";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { isStaleCallMessage } from "#/app/models/call/call_record_entity";
import { readCustomMessage, type ReceivedCustomMessage } from "#/app/models/custom_message_entity";
import type { CallMessageEntity, RichMessageEntity } from "#/app/models/custom_message_payloads";
import { showToast } from "#/app/widgets/toast";
import { jsonObjectOf, messageOldMsgId } from "#/app/controllers/im/send_result";
import { giftOfMessage, shownGiftOf } from "#/app/controllers/gifts/received_gift_confirmation";
import { CALL_LOG_TAG } from "./call_trace";
import type { NvCallController } from "./nv_call_controller";

/** The key of an entry that a search did not find. */
export const MISSING_ENTRY_KEY = "-101";
/** The send failure a "c2c_fail" without a code stands for. */
export const SEND_ERROR_CODE = 120001;

const IGNORED_KINDS: ReadonlySet<string> = new Set(["video_greet_call", "offline", "focus"]);

const customOf = (message: ImMessage): ReceivedCustomMessage | undefined =>
  message.elemType === ImElemType.custom ? readCustomMessage(message.customElem?.data) : undefined;

/**
 * The call service's listener on the IM service: "call" messages become the call's transitions, risk notices its
 * screens, and the peer's chat and gifts fill the in-call list (newest first).
 */
export class CallImMessageHandler {
  constructor(
    private readonly call: NvCallController,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** The message's sender or its conversation is the call's peer. */
  belongsToCall(message: ImMessage): boolean {
    const peer = this.call.peerId;
    return message.sender === peer || message.userID === peer;
  }

  /** The chat's admission rule: the call's list and the chat show the same messages. */
  showsInCallList(message: ImMessage): boolean {
    return admitsListedMessage(message);
  }

  private find(msgId: string | undefined): KeyedItemHolder<ImMessage> {
    const found = msgId ? this.call.inCallMessages.find((h) => h.item.msgID === msgId) : undefined;
    return (
      found ??
      new KeyedItemHolder<ImMessage>(
        { isSelf: false, isRead: true, status: 1, elemType: 0 },
        MISSING_ENTRY_KEY,
      )
    );
  }

  readonly onCallMessage = async (message: ImMessage): Promise<void> => {
    if (isStaleCallMessage(message.timestamp ?? 0, this.nowSeconds())) return;
    const read = customOf(message);
    if (read?.status === "failed") return;
    if (read?.status === "payload") {
      const payload = read.payload;
      if (IGNORED_KINDS.has(payload.kind)) return;
      switch (payload.kind) {
        case "c2c_fail":
          // The sender table admitted the server, or the user the failed message went to; the list marks it
          // only when it holds that message.
          this.markSendFailed(payload.value.msgId, payload.value.errorCode);
          break;
        case "rich_msg":
          this.onRichNotice(payload.value);
          return;
        case "call":
          void fileLogVerbose(CALL_LOG_TAG, "接收到通话新消息 = " + JSON.stringify(read.envelope)).catch(
            () => {},
          );
          void this.call.im.clearC2CUnread(this.call.peerIdOf(payload.value), {
            cleanMark: message.timestamp ?? 0,
          });
          await this.dispatch(payload.value, message);
          return;
        case "gift": {
          if (!this.call.session || !this.belongsToCall(message)) return;
          // Anyone can write a gift message: the peer's plays once the server confirms it (onGiftConfirmed).
          const shown = shownGiftOf(message);
          if (shown) this.call.gifts.enqueue({ ...shown, msgId: message.msgID });
          break;
        }
        default:
          break;
      }
    } else if (read && IGNORED_KINDS.has(read.envelope.type ?? "")) return;
    this.listMessage(message);
  };

  private listMessage(message: ImMessage): void {
    const call = this.call;
    if (!call.session || !this.belongsToCall(message)) return;
    if (this.showsInCallList(message)) {
      call.insertInCallMessage(new KeyedItemHolder(message, message.msgID ?? ""));
      void call.im.clearC2CUnread(call.peerId);
      call.scrollToNewest();
      return;
    }
    if (!message.isSelf) return;
    const oldId = messageOldMsgId(message.cloudCustomData);
    if (!oldId) return;
    const entry = this.find(oldId);
    if (entry.key === MISSING_ENTRY_KEY) call.pendingSelfMessages.set(oldId, message);
    else call.replaceInCallMessage(entry, message);
  }

  private markSendFailed(msgId: string | undefined, errorCode: number | undefined): void {
    if (!msgId) return;
    const entry = this.find(msgId);
    if (entry.key === MISSING_ENTRY_KEY) return;
    const code = errorCode ?? SEND_ERROR_CODE;
    const local = JSON.stringify({ ...jsonObjectOf(entry.item.localCustomData), statusCode: code });
    this.call.updateInCallMessage(entry, { ...entry.item, localCustomData: local });
    void this.call.im.mergeLocalCustomData({ statusCode: code }, msgId);
  }

  private onRichNotice(notice: RichMessageEntity): void {
    const call = this.call;
    const ext = notice.ext;
    if (!ext || String(ext.roomId ?? "") !== call.roomId) return;
    const risk = call.risk;
    if (notice.category === "call_dark_screen") {
      risk.setCameraTipVisible(false);
      if (String(ext.offender ?? "") === call.currentUserIdText) {
        if (risk.selfDarkVisible) risk.restartSelfDark();
        else risk.startSelfDark();
      } else if (risk.peerDarkVisible) risk.restartPeerDark();
      else risk.startPeerDark(false);
    } else if (notice.category === "call_caution") {
      call.setCautionText(notice.content ?? "");
      if (risk.cautionVisible) risk.restartCaution();
      else risk.startCaution();
    }
  }

  /** The call's transitions; a message about another room than the running call's is dropped. */
  private async dispatch(payload: CallMessageEntity, message: ImMessage): Promise<void> {
    const call = this.call;
    const status = payload.call?.status;
    if (status === "start") {
      await call.onIncomingStart(payload);
      return;
    }
    if (!call.session || String(payload.call?.roomId ?? "") !== call.roomId) return;
    const own = String(payload.call?.endIdentityId ?? "") === call.currentUserIdText;
    const toast = (text: string) => void showToast(text);
    switch (status) {
      case "connect":
        await call.onConnected(payload, message.timestamp ?? 0);
        return;
      case "manual_end":
        if (!own) toast("对方已挂断");
        await call.endCall({ notify: false });
        return;
      case "cancel":
        if (!own) toast("对方已取消");
        await call.cancelLocally();
        return;
      case "reject":
        if (!own) toast("对方已拒绝");
        await call.rejectCall(false);
        return;
      case "timeout":
        toast("超时未接听");
        await call.endCall({ notify: false });
        return;
      case "fee_over":
        if (message.isSelf) {
          toast("余额不足");
          call.copySceneLive(payload.customer?.sceneLive);
        }
        if (call.connected) await call.endCall({ notify: false });
        else await call.cancelLocally();
        return;
      case "call_interrupt":
        toast("通话中断");
        await call.endCall({ notify: false });
        return;
      case "except_end":
        toast("通话异常结束");
        await call.endCall({ notify: false });
        return;
      default:
        return;
    }
  }

  /** The outcome of this user's send (a message with its final id), or "-1" when it could not be made. */
  readonly onSendResult = (message: ImMessage | undefined, id: string): void => {
    const call = this.call;
    if (!call.session) return;
    if (id === "-1" || !message) {
      void showToast("消息创建失败");
      return;
    }
    if (!this.belongsToCall(message)) return;
    const sent: ImMessage = message.msgID ? message : { ...message, msgID: id };
    const preSendId = giftOfMessage(sent)?.preSendMsgId;
    if (preSendId) {
      const placeholder = this.find(preSendId);
      if (placeholder.key !== MISSING_ENTRY_KEY) {
        placeholder.item = sent;
        return;
      }
    }
    let entry = this.find(id);
    if (entry.key === MISSING_ENTRY_KEY) entry = this.find(sent.msgID);
    if (entry.key === MISSING_ENTRY_KEY) {
      call.view.restartControlsTimer();
      call.insertInCallMessage(new KeyedItemHolder(sent, sent.msgID ?? ""));
      call.scrollToNewest();
      return;
    }
    const serverCopy = sent.msgID ? call.pendingSelfMessages.get(sent.msgID) : undefined;
    if (sent.msgID && serverCopy) call.pendingSelfMessages.delete(sent.msgID);
    call.replaceInCallMessage(entry, serverCopy ?? sent);
  };

  /** A message made or changed on this phone (a gift being sent); it joins the list only when it is the call's. */
  readonly onLocalMessage = (message: ImMessage): void => {
    const call = this.call;
    if (!call.session || !this.belongsToCall(message)) return;
    const entry = this.find(message.msgID);
    if (entry.key !== MISSING_ENTRY_KEY) {
      call.updateInCallMessage(entry, message);
      return;
    }
    const gift = giftOfMessage(message);
    if (gift) call.gifts.enqueue({ ...gift, msgId: message.msgID });
    call.view.restartControlsTimer();
    call.insertInCallMessage(new KeyedItemHolder(message, message.msgID ?? ""));
    call.scrollToNewest();
  };

  /** A changed gift message of the call replaces its entry. */
  readonly onMessageModified = (message: ImMessage): void => {
    if (!this.belongsToCall(message) || !giftOfMessage(message)) return;
    const entry = this.find(message.msgID);
    if (entry.key !== MISSING_ENTRY_KEY) this.call.updateInCallMessage(entry, message);
  };

  /** The peer's gift the server confirmed: its entry shows as paid and its effect plays. */
  readonly onGiftConfirmed = (message: ImMessage): void => {
    const call = this.call;
    const gift = shownGiftOf(message);
    if (!call.session || !gift || !this.belongsToCall(message)) return;
    const entry = this.find(message.msgID);
    if (entry.key !== MISSING_ENTRY_KEY) call.updateInCallMessage(entry, message);
    call.gifts.enqueue({ ...gift, msgId: message.msgID });
  };

  readonly onMessageRevoked = (msgId: string): void => {
    this.call.removeInCallMessages(msgId);
  };
}
