import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "#/platform/index";
import { ImElemType, type ImConversation, type ImMessage } from "#/platform/im/types";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { currentRouteName } from "#/app/core/base/current_route";
import { debugLog } from "#/app/core/base/debug_log";
import { redactSecrets } from "#/app/core/base/redact";
import { EventBus } from "#/app/core/base/event_bus";
import { ListenerList } from "#/app/core/base/listener_list";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { textOf } from "#/app/core/base/text_form";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { RingPlayer } from "#/app/core/device_services/ring_player";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { seams } from "#/app/core/seams";
import { ServerClock } from "#/app/core/session/server_clock";
import { showToast } from "#/app/widgets/toast";
import { OverlayService } from "#/app/widgets/overlay_service";
import {
  readCustomMessage,
  type CustomMessageEntity,
  type CustomPayload,
} from "#/app/models/custom_message_entity";
import type { SceneInviteMessageEntity, WechatMessageEntity } from "#/app/models/custom_message_payloads";
import type { PushExtEntity } from "#/app/models/call/chat_entities";
import type { GreetCustomerEntity } from "#/app/models/call/card_entities";
import { mainTabSwitcher } from "#/app/controllers/entry_keys/main_tab_port";
import {
  CUSTOMER_SERVICE_ID,
  fansNoticeAccount,
  isOwnGreeting,
  isSilentSenderId,
} from "./conversation_rules";
import { onVideoGreeting } from "./greeting_task";
import { ACCOST_GROUP_NAME } from "./im_conversations";
import { AccostGroupChangedEvent } from "./im_events";
import { ImService } from "./im_service";
import { senderMayAct } from "./im_sender_table";
import { CHAT_ROUTE, openChatPage } from "./open_chat_page";
import { jsonObjectOf, messageOldMsgId } from "./send_result";
import { clearSceneApplyRecords, onSceneApplyMessage } from "./scene_apply";
import { DEFAULT_SCENE_INVITE_WAIT_SECONDS, type SceneInviteEntity } from "#/app/models/call/card_entities";
import { showMessageNoticeBanner } from "./message_notice_banner";
import { enqueueRichPopup, showBanNotice, showKickOffNotice } from "./session_notices";

export const PUSH_CLICK_DELAY_MS = 1000;
export const ACCOST_REGROUP_DELAY_MS = 3000;
/** The first seconds after a login stay quiet: what arrives then is the backlog, not news. */
export const LOGIN_QUIET_MS = 10_000;
const SCENE_PLAY_ROUTE = "/scenePlayV2View";
const TAB_ROUTE = "/tabPage";
const SCENE_END_STATUSES = new Set(["manual_end", "except_end", "fee_over", "interrupt", "offline"]);
const WECHAT_DIALOG_TAGS = ["NvFocusFloatInput", "NvUnLockWechatView", "NvUnlockUserWechatView"];
const DEFAULT_WECHAT_THRESHOLD = 3344;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The message tab is the one on screen. */
function messageTabSelected(): boolean {
  const tabs = mainTabSwitcher.current;
  return tabs !== undefined && tabs.tabKeys[tabs.currentIndex] === "message";
}

/** The login time in ms by the server's clock; without one the login counts as long ago, so that tones still come. */
function loginTimeForNotices(): number {
  const stored = getStored(StoredKeys.nvLoginTime);
  return stored > 0 ? stored : 0;
}

function decodeEnvelope(message: ImMessage): CustomMessageEntity | undefined {
  if (message.elemType !== ImElemType.custom) return undefined;
  const read = readCustomMessage(message.customElem?.data ?? "");
  return read.status === "failed" ? (read.envelope ?? undefined) : read.envelope;
}

/**
 * The app-wide receiver of IM events that no page owns: the tone and banner of arriving messages, custom messages
 * by kind, the unread total for the tab bar and the app badge, notification taps and the accost group.
 */
export class ImEventHub {
  unreadTotal = 0;
  /** Run first by the kick-off and ban notices; the scene play page stops playing here. */
  readonly forcedLogoutListeners = new ListenerList<[]>();
  readonly regroupDebouncer = new Debouncer(ACCOST_REGROUP_DELAY_MS);
  pendingAccostIds: string[] = [];
  /** The host of the video greeting on screen, with its pictures; none while no greeting shows. */
  greetingCustomer: GreetCustomerEntity | undefined = undefined;
  /** Seconds the greeting on screen still stays. */
  greetingCountdown = 10;
  /** The player's last accepted application to drive an exclusive scene, and the seconds left for its answer. */
  sceneApplication: SceneInviteEntity | undefined = undefined;
  sceneApplyCountdown = DEFAULT_SCENE_INVITE_WAIT_SECONDS;
  private started = false;

  constructor(readonly im: ImService = ImService.instance) {
    makeObservable(this, {
      unreadTotal: observable,
      setUnreadTotal: action,
      greetingCustomer: observableRef,
      greetingCountdown: observable,
      sceneApplyCountdown: observable,
      setSceneApplyCountdown: action,
      setGreetingCustomer: action,
      setGreetingCountdown: action,
    });
  }

  setGreetingCustomer(customer: GreetCustomerEntity | undefined): void {
    this.greetingCustomer = customer;
  }

  setSceneApplyCountdown(seconds: number): void {
    this.sceneApplyCountdown = seconds;
  }

  setGreetingCountdown(seconds: number): void {
    this.greetingCountdown = seconds;
  }

  setUnreadTotal(count: number): void {
    this.unreadTotal = count;
  }

  /** Joins the IM lists once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const im = this.im;
    im.addLogoutListener(this.onLogout);
    im.addNewMessageListener(this.onNewMessageListener);
    im.addChangedConversationListener(this.onConversationsChanged);
    im.addNewConversationListener(this.onNewConversations);
    im.addUnreadTotalListener(this.onUnreadTotal);
    im.addLoginListener(this.onLoginListener);
  }

  /** The registry's close: the root's teardown deletes the hub. */
  onClose(): void {
    this.dispose();
  }

  /** Leaves the lists. */
  dispose(): void {
    if (!this.started) return;
    this.started = false;
    const im = this.im;
    im.removeLogoutListener(this.onLogout);
    im.removeNewMessageListener(this.onNewMessageListener);
    im.removeChangedConversationListener(this.onConversationsChanged);
    im.removeNewConversationListener(this.onNewConversations);
    im.removeUnreadTotalListener(this.onUnreadTotal);
    im.removeLoginListener(this.onLoginListener);
    AppForegroundState.instance?.listeners.remove(this.onForegroundChanged);
    this.regroupDebouncer.cancel();
  }

  private readonly onLoginListener = () => void this.onLogin();
  private readonly onNewMessageListener = (message: ImMessage) => void this.onNewMessage(message);

  async onLogin(): Promise<void> {
    this.setUnreadTotal(await this.im.getTotalUnreadCount().catch(() => 0));
    const listeners = AppForegroundState.instance?.listeners;
    listeners?.remove(this.onForegroundChanged);
    listeners?.add(this.onForegroundChanged);
  }

  readonly onLogout = (): void => {
    this.setUnreadTotal(0);
    clearSceneApplyRecords();
    AppForegroundState.instance?.listeners.remove(this.onForegroundChanged);
  };

  readonly onUnreadTotal = (count: number): void => this.setUnreadTotal(count);

  /** The app badge and the SDK's offline push follow the app to the background and back. */
  readonly onForegroundChanged = (isForeground: boolean): void => {
    if (getStored(StoredKeys.nvStartAppUserAgreement) === "") return;
    if (isForeground) {
      void this.im.sdk.doForeground().catch(() => {});
      return;
    }
    const count = this.unreadTotal;
    void platform()
      .badge.set(count)
      .catch(() => {})
      .finally(() => void this.im.sdk.doBackground(count).catch(() => {}));
  };

  readonly onPushClick = async (ext: PushExtEntity | undefined): Promise<void> => {
    // A notice without a sender names no chat to open.
    const senderId = ext?.senderId ?? "";
    if (senderId === "") return;
    await delay(PUSH_CLICK_DELAY_MS);
    if (seams.isCallRunning() || currentRouteName().includes(SCENE_PLAY_ROUTE)) return;
    await openChatPage(senderId);
  };

  async onNewMessage(message: ImMessage): Promise<void> {
    if (message.isSelf) {
      const oldId = messageOldMsgId(message.cloudCustomData);
      if (oldId) await this.im.deleteLocalMessage(oldId);
      return;
    }
    const envelope = decodeEnvelope(message);
    await this.markReadIfSilent(message.userID ?? "", envelope, message.sender ?? "");
    if (this.shouldNotifyMessage(message, envelope)) {
      void RingPlayer.instance.playMessageSound();
      showMessageNoticeBanner(message);
    }
    if (this.isFansNoticeSender(message)) {
      seams.refreshNewFans();
      return;
    }
    if (message.elemType !== ImElemType.custom) return;
    const data = message.customElem?.data ?? "";
    console.info(redactSecrets("-----------收到自定义消息:::::::::: =  " + data));
    try {
      const read = readCustomMessage(data);
      if (read.status === "failed") throw read.error;
      if (read.status !== "payload") {
        if (read.envelope.type === "customer_ban")
          showBanNotice(
            typeof read.envelope.content === "string" ? read.envelope.content : "",
            message,
            this.forcedLogoutListeners,
          );
        else if (read.envelope.type === "fans_msg") seams.refreshNewFans();
        return;
      }
      await this.dispatch(read.payload, message);
    } catch (e) {
      console.info("解析自定义消息失败: " + textOf(e));
    }
  }

  /** The payload by kind; the sender table admitted its sender before it came here. */
  private async dispatch(payload: CustomPayload, message: ImMessage): Promise<void> {
    switch (payload.kind) {
      case "scene_apply":
        await onSceneApplyMessage(payload.value);
        return;
      case "scene_invite":
        this.onSceneInviteMessage(payload.value, message);
        return;
      case "scene_call":
        await this.onSceneCallEnded(payload.value, message);
        return;
      case "rich_msg":
        enqueueRichPopup(payload.value, message);
        return;
      case "video_greet_call":
        await onVideoGreeting(payload.value);
        return;
      case "c2c_fail": {
        const { msgId, errorCode } = payload.value;
        // The sender table admitted the server, or the user the failed message of this user's went to.
        if (msgId && errorCode !== undefined)
          await this.im.mergeLocalCustomData({ statusCode: errorCode }, msgId);
        return;
      }
      case "offline":
        showKickOffNotice(payload.value, message, this.forcedLogoutListeners);
        return;
      case "wechat_msg":
        await this.onWechatMessage(payload.value, message);
        return;
      default:
        // Gifts, calls and focus belong to the chat and call controllers.
        return;
    }
  }

  isFansNoticeSender(message: ImMessage): boolean {
    const fans = fansNoticeAccount();
    return fans !== "" && message.userID === fans;
  }

  async markReadIfSilent(
    userId: string,
    envelope: CustomMessageEntity | undefined,
    sender: string,
  ): Promise<void> {
    const id = userId !== "" ? userId : sender;
    if (id === "") return;
    if (isSilentSenderId(id) || isSilentSenderId(sender) || envelope?.type === "fans_msg")
      await this.im.clearC2CUnread(id);
  }

  shouldNotifyMessage(
    message: ImMessage,
    envelope: CustomMessageEntity | undefined = decodeEnvelope(message),
  ): boolean {
    if (message.isSelf || message.isRead || message.isOnlineOnly) return false;
    if (message.isExcludedFromUnreadCount || message.isExcludedFromLastMessage) return false;
    const sender = message.sender ?? "";
    if (isSilentSenderId(sender)) return false;
    if (envelope?.type === "fans_msg") return false;
    const route = currentRouteName();
    if (route === TAB_ROUTE && messageTabSelected()) return false;
    const top = AppNavigator.instance.top;
    if (route === CHAT_ROUTE && top?.args.userId === sender) return false;
    if (seams.callPageOnTop() && seams.callPeerId() === sender) return false;
    if (route === SCENE_PLAY_ROUTE) return false;
    if (ServerClock.now() - loginTimeForNotices() < LOGIN_QUIET_MS) return false;
    return message.userID !== CUSTOMER_SERVICE_ID;
  }

  /** During a call with the inviting user (the sender table's word), the invitation flow starts from the call. */
  onSceneInviteMessage(_payload: SceneInviteMessageEntity, message: ImMessage): void {
    if (!senderMayAct(message)) return;
    seams.openSceneInviteFlow(message.sender ?? "", "CALL_INVITE", false);
  }

  async onSceneCallEnded(payload: SceneInviteMessageEntity, message: ImMessage): Promise<void> {
    if (!SCENE_END_STATUSES.has(payload.status ?? "")) return;
    seams.setSelfBusyStatus(false);
    seams.closeSceneRoom();
    if (jsonObjectOf(message.cloudCustomData).isRead === true) return;
    void showToast("用户已结束操控");
    if (message.msgID) await this.im.mergeCloudCustomData({ isRead: true }, message.msgID);
  }

  /** The call's peer unlocked his card for this user: the sheets of his card follow. */
  async onWechatMessage(_payload: WechatMessageEntity, message: ImMessage): Promise<void> {
    if (!senderMayAct(message)) return;
    const peer = message.sender ?? "";
    const card = await seams.fetchWechatView(Number(peer));
    if (!card) return;
    for (const tag of WECHAT_DIALOG_TAGS) OverlayService.dismiss(tag);
    const threshold = card.viewPrice ?? DEFAULT_WECHAT_THRESHOLD;
    const closeness = await seams.fetchCloseness(peer);
    if (closeness !== undefined && closeness >= threshold) {
      const again = await seams.fetchCloseness(peer);
      if (again !== undefined) seams.openWechatUnlockSheet(peer, card, false, again);
      return;
    }
    seams.openUnlockUserWechatSheet(peer, card, closeness);
  }

  // The accost group

  readonly onNewConversations = (conversations: ImConversation[]): void => {
    let added = false;
    for (const conversation of conversations) {
      if (!isOwnGreeting(conversation.lastMessage)) continue;
      this.pendingAccostIds.push(conversation.conversationID);
      added = true;
    }
    if (!added) return;
    const ids = [...this.pendingAccostIds];
    this.regroupDebouncer.run(() => void this.regroupAccost(ids));
  };

  /** Moves the greetings into "搭讪消息"; adding to a group makes it when it is not there yet. */
  async regroupAccost(ids: string[]): Promise<void> {
    this.pendingAccostIds = [];
    try {
      const result = await this.im.sdk.addConversationsToGroup(ACCOST_GROUP_NAME, ids);
      if (result.code !== 0) return;
      for (const entry of result.data ?? [])
        await this.im.clearC2CUnread(entry.conversationID.replace(/^c2c_/, ""));
      EventBus.fire(new AccostGroupChangedEvent());
    } catch (e) {
      debugLog("搭讪分组失败: " + textOf(e));
    }
  }

  /** A grouped conversation leaves the group once its newest message is no longer one's own greeting. */
  readonly onConversationsChanged = (conversations: ImConversation[]): void => {
    for (const conversation of conversations) {
      if (!conversation.lastMessage) continue;
      if ((conversation.conversationGroupList ?? []).length === 0) continue;
      if (isOwnGreeting(conversation.lastMessage)) continue;
      void this.im.removeFromAccostGroup([conversation.conversationID]).catch(() => {});
    }
  };
}
