import { action, makeObservable, observable, reaction } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { showPhotoSourceSheet } from "#/app/media/sheets/photo_source_sheet";
import type { PickedMedia } from "#/app/media/picked_media";
import { encodeCustomMessage } from "#/app/models/custom_message_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import { sendSceneInviteCard } from "./chat_api";
import { refreshChatUsers } from "./chat_users";
import type { ChatController } from "./chat_controller";
import { ChatControllerPart } from "./chat_controller_part";
import { fileRefFor } from "./chat_files";
import { isVerifiedHost } from "./chat_rules";
import { EntrySource, openSceneInviteFlow, setEntrySource } from "./scene_invite_flow";

/** At most this many pictures and videos go in one pick. */
export const MAX_PICKED_MEDIA = 9;

/** The chat's input: the text, whether the area under the bar is open, the typing state sent to the peer. */
export class ChatInputPart extends ChatControllerPart<ChatController> {
  /** The area under the input bar (keyboard placeholder or emoji panel) is open; the peer sees it as typing. */
  inputActive = false;
  inputText = "";
  lastSentFocus = false;
  private disposers: Array<() => void> = [];

  constructor(owner: ChatController) {
    super(owner);
    makeObservable(this, {
      inputActive: observable,
      inputText: observable,
      setInputActive: action,
      setInputText: action,
    });
  }

  init(): void {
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
    this.closePanels();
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
  }
}
