import { action, computed, makeObservable, observable, reaction } from "mobx";
import { seams } from "#/app/core/seams";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { NvChatInputType } from "#/app/models/enums/nv_chat_input_type";
import { utf8ByteLength } from "#/app/models/utf8";
import type { UserEntity } from "#/app/models/user/user_entity";
import { FocusNode } from "#/app/widgets/inputs/focus_node";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
import { MockCallPolicy } from "#/app/controllers/presence/online_status_manager";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { showPhotoSourceSheet } from "#/app/media/sheets/photo_source_sheet";
import type { PickedMedia } from "#/app/media/picked_media";
import { encodeCustomMessage } from "#/app/models/custom_message_entity";
import { peerWrite } from "#/app/controllers/im/peer_writes";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import { sendSceneInviteCard } from "./chat_api";
import { refreshChatUsers } from "./chat_users";
import type { ChatController } from "./chat_controller";
import { ChatControllerPart } from "./chat_controller_part";
import { fileRefFor } from "./chat_files";
import { isVerifiedHost, removeAllWhitespace } from "./chat_rules";
import { EntrySource, openSceneInviteFlow, setEntrySource } from "./scene_invite_flow";

/** At most this many pictures and videos go in one pick. */
export const MAX_PICKED_MEDIA = 9;
/** An emoji is taken while the text stays below this many UTF-8 bytes. */
const EMOJI_BYTE_LIMIT = 1000;
/** The typing state, online only, to the chat's peer. */
export const CHAT_INPUT_PEER_WRITES = peerWrite("chatPeer", "c2c", "focus");

/**
 * Whether a call to the peer may start: "call", or the toast that refuses it. A verified peer takes calls of a
 * kind only with its switch on (absent counts as off), unless the peer is shown online while offline.
 */
export function callDecision(
  me: UserEntity,
  peer: UserEntity,
  type: IcCallType,
  shownOnlineWhileOffline: (id: string) => boolean,
): string {
  const meVerified = me.videoAuthenticateStatus === 2;
  const peerVerified = peer.videoAuthenticateStatus === 2;
  if (!meVerified && !peerVerified) return "对方未通过男女神认证，您无法与对方联系";
  if (!peerVerified) return "call";
  const switchOn = type === IcCallType.video ? peer.videoSwitch === true : peer.voiceSwitch === true;
  if (switchOn || shownOnlineWhileOffline(String(peer.identityId ?? ""))) return "call";
  return "对方暂不方便接听您的电话，但您可以给" + (peer.gender === 2 ? "她" : "他") + "发消息留言哦~";
}

/** The chat's input: the text, whether the area under the bar is open, the typing state sent to the peer. */
export class ChatInputPart extends ChatControllerPart<ChatController> {
  /** The area under the input bar (keyboard placeholder or emoji panel) is open; the peer sees it as typing. */
  inputActive = false;
  inputText = "";
  lastSentFocus = false;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  private disposers: Array<() => void> = [];

  constructor(owner: ChatController) {
    super(owner);
    makeObservable(this, {
      inputActive: observable,
      inputText: observable,
      hasText: computed,
      setInputActive: action,
      setInputText: action,
      showKeyboard: action,
      showEmojiPanel: action,
      switchToVoice: action,
    });
  }

  /** The send button is on when the text holds more than whitespace. */
  get hasText(): boolean {
    return removeAllWhitespace(this.inputText) !== "";
  }

  get isKeyboardAreaShown(): boolean {
    return this.inputActive && this.owner.inputMode === NvChatInputType.text;
  }

  get isEmojiPanelShown(): boolean {
    return this.inputActive && this.owner.inputMode === NvChatInputType.emoji;
  }

  init(): void {
    this.disposers.push(
      reaction(
        () => this.textController.text,
        (text) => this.setInputText(text),
      ),
      reaction(
        () => this.focusNode.hasFocus,
        (focused) => {
          if (!focused) return;
          void this.owner.animateHeader(true);
          this.setInputActive(true);
          this.owner.setInputMode(NvChatInputType.text);
        },
      ),
    );
    this.disposers.push(
      reaction(
        () => this.inputActive,
        (active) => {
          if (active === this.lastSentFocus) return;
          if (active) void this.owner.scrollToNewest();
          this.sendFocusState(active);
          this.lastSentFocus = active;
        },
      ),
    );
  }

  setInputActive(value: boolean): void {
    this.inputActive = value;
  }

  setInputText(value: string): void {
    this.inputText = value;
  }

  // The bar's controls

  showKeyboard(): void {
    this.focusNode.requestFocus();
    this.setInputActive(true);
    this.owner.setInputMode(NvChatInputType.text);
  }

  showEmojiPanel(): void {
    void this.owner.animateHeader(true);
    this.focusNode.unfocus();
    this.setInputActive(true);
    this.owner.setInputMode(NvChatInputType.emoji);
  }

  switchToVoice(): void {
    this.focusNode.unfocus();
    this.setInputActive(false);
    this.owner.setInputMode(NvChatInputType.voice);
  }

  /** The keyboard went down: in text mode the area under the bar closes with it. */
  onKeyboardHidden(): void {
    if (this.owner.inputMode !== NvChatInputType.text) return;
    this.focusNode.unfocus();
    this.setInputActive(false);
  }

  /** The gift and photo controls close the area under the bar and keep the mode. */
  closePanelsUnlessVoice(): void {
    this.focusNode.unfocus();
    this.setInputActive(false);
  }

  openGiftPanel(): void {
    this.closePanelsUnlessVoice();
    seams.openGiftPanelSheet(this.owner.peerId, "C2C");
  }

  /** The send button and the keyboard's send: the text as typed goes, and the field empties. */
  sendText(): void {
    if (!this.hasText) {
      void showToast("内容不可为空");
      return;
    }
    void this.owner.info.sendText(this.inputText);
    this.textController.clear();
    this.setInputText("");
  }

  /** An emoji from the panel joins the end of the text while the whole stays under 1000 bytes. */
  appendEmoji(emoji: string): void {
    const next = this.textController.text + emoji;
    if (utf8ByteLength(next) < EMOJI_BYTE_LIMIT) {
      this.textController.text = next;
    } else {
      void showToast("已达到最长输入限制");
    }
  }

  /** `source` names where the call starts: the bar ("C2C") or a call record ("C2C_MSG_RECALL"). */
  startVoiceCall(source = "C2C"): Promise<void> {
    return this.startCall(IcCallType.audio, source);
  }

  startVideoCall(source = "C2C"): Promise<void> {
    return this.startCall(IcCallType.video, source);
  }

  private async startCall(type: IcCallType, source: string): Promise<void> {
    const peer = this.owner.peerUser;
    const decision = callDecision(this.owner.currentUser, peer, type, (id) =>
      MockCallPolicy.instance.isShownOnlineWhileOffline(id),
    );
    if (decision !== "call") {
      void showToast(decision);
      return;
    }
    await seams.startCall(this.owner.peerId, source, type, peer);
  }

  /** Tells the peer, online only, whether the user is composing. */
  sendFocusState(hasFocus: boolean): void {
    const data = encodeCustomMessage("focus", { hasFocus });
    void this.owner.im.sendOnlineCustomMessage(data, this.owner.peerId);
  }

  /** Closes the area under the bar (the panels' first page). */
  closePanels(): void {
    this.setInputActive(false);
  }

  /** Closes the panels and offers the camera or the album, up to nine pictures and videos. */
  pickAndSendMedia(): Promise<void> {
    this.closePanelsUnlessVoice();
    return showPhotoSourceSheet((items) => void this.onMediaPicked(items), {
      maxCount: MAX_PICKED_MEDIA,
      withVideoThumbnails: true,
      showOriginalToggle: true,
    });
  }

  /** Sends the picked items one after the other, in their order. */
  async onMediaPicked(items: readonly PickedMedia[] | null): Promise<void> {
    if (!items || items.length === 0) return;
    const info = this.owner.info;
    for (const item of items) {
      if (this.owner.isClosed) return;
      if (!item.file) continue;
      const path = fileRefFor(item.file);
      if (item.kind === "image" || item.kind === "other") {
        await info.sendImage(path);
      } else {
        const snapshot = item.thumbnail ? fileRefFor(item.thumbnail) : "";
        await info.sendVideo(path, snapshot, item.duration);
      }
    }
  }

  /** The scene control: an invitation card from a verified host with a running scene, else a request to enter. */
  async inviteOrApplyScene(): Promise<void> {
    const chat = this.owner;
    const session = Registry.findOrNull(NvNuvioController);
    await refreshChatUsers(chat, session);
    if (chat.isClosed) return;
    const me = session?.currentUser ?? chat.currentUser;
    const peer = chat.peerUser;
    const mine = me.sceneLive;
    const theirs = peer.sceneLive;
    if ((mine === undefined || mine === null) && (theirs === undefined || theirs === null)) return;
    if (mine === true && isVerifiedHost(me)) {
      const confirmed = await showCommonTipDialog({
        title: "澜境邀请",
        content: "请确定是否向对方发起澜境邀请",
        confirmText: "发送邀请",
      });
      await this.confirmSceneInvite(confirmed === true);
      return;
    }
    if (mine === false) {
      void showToast("澜境暂未运行，无法发送邀请");
      return;
    }
    if (theirs === false) {
      void showToast("对方暂不方便接通，您可稍后再来或私信问询哦~");
      return;
    }
    setEntrySource(EntrySource.c2cApply);
    await openSceneInviteFlow(chat.peerId);
  }

  async confirmSceneInvite(confirmed: boolean): Promise<void> {
    if (!confirmed) return;
    const me = String(this.owner.currentUser.identityId ?? "");
    await sendSceneInviteCard(me, this.owner.peerId, { onError: () => {} });
  }

  release(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.focusNode.dispose();
    this.textController.dispose();
  }
}
