import { platform } from "#/platform/index";
import {
  ImElemType,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  type ImCreated,
  type ImFriendInfo,
  type ImFriendshipListener,
  type ImGroupListener,
  type ImGroupMember,
  type ImMessage,
  type ImMessageListener,
  type ImPort,
  type ImResult,
  type ImSearchItem,
  type ImSdkListener,
  type ImUserProfile,
  type ImUserStatus,
} from "#/platform/im/types";
import { rethrowLater } from "#/app/core/base/app_foreground_state";
import { appLogger } from "#/app/core/base/app_logger";
import { debugLog } from "#/app/core/base/debug_log";
import { fileLogInfo, fileLogVerbose } from "#/app/core/base/file_log";
import { ListenerList } from "#/app/core/base/listener_list";
import { textOf } from "#/app/core/base/text_form";
import { PushService } from "#/app/core/device_services/push_service";
import { admitsIncomingMessage, type OwnMessages } from "./im_sender_table";
import { OneShot } from "./one_shot";
import { ImConversations } from "./im_conversations";
import { ImSending } from "./im_sending";

const IM_TAG = "[IM]";

/** Delays before the second, third and fourth login attempt. */
export const LOGIN_RETRY_DELAYS_MS = [1000, 2000, 4000] as const;
/** Login codes after which the SDK must be initialised again. */
const REINIT_CODES = new Set([6013, 70014]);

type MessageCallback = (message: ImMessage) => void;
type OutgoingCallback = (message: ImMessage | undefined, localId: string) => void;
type ConversationsCallback = (list: ImConversation[]) => void;

/**
 * The one door of arriving and changed messages: a custom message whose row in the sender table does not admit its
 * sender reaches none of the listeners, whoever they are. A row that must ask this phone's own messages first hands
 * the message on once they answered; `refused` hears of every message kept out.
 */
export class AdmittedMessageList extends ListenerList<[ImMessage]> {
  constructor(
    /** None: a row that needs them is refused. */
    private readonly own: OwnMessages = { find: () => Promise.resolve(undefined) },
    private readonly refused: (message: ImMessage) => void = () => {},
  ) {
    super();
  }

  override notify(message: ImMessage): unknown[] {
    const verdict = admitsIncomingMessage(message, this.own);
    if (verdict === true) return super.notify(message);
    if (verdict === false) {
      this.refused(message);
      return [];
    }
    void verdict.then((admitted) => {
      if (admitted) rethrowLater(super.notify(message));
      else this.refused(message);
    });
    return [];
  }
}

/**
 * What the log file keeps of a received message: its kind, ids, time and the length of what it carries, never the
 * text, the custom data or the file paths people sent.
 */
export function receivedMessageLogFields(message: ImMessage): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    msgID: message.msgID,
    elemType: message.elemType,
    sender: message.sender,
    groupID: message.groupID,
    timestamp: message.timestamp,
  };
  const text = message.textElem?.text;
  if (typeof text === "string") fields.textLength = text.length;
  const data = message.customElem?.data;
  if (typeof data === "string") {
    fields.dataLength = data.length;
    fields.customType = customTypeOf(data);
  }
  return fields;
}

/** The envelope's "type" of custom data, when it is one; the kind of a message, not what it says. */
function customTypeOf(data: string): string | undefined {
  try {
    const envelope = JSON.parse(data) as unknown;
    if (typeof envelope !== "object" || envelope === null) return undefined;
    const type = (envelope as { type?: unknown }).type;
    return typeof type === "string" ? type : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's one wrapper of the IM SDK: initialisation, login and logout, the SDK's listeners fanned out to twenty
 * callback lists, the send path and the conversation calls. Pages and controllers add their callbacks to the lists
 * in their set-up and remove the same function in their teardown; nobody else registers with the SDK.
 */
export class ImService {
  private static current?: ImService;

  /** `sdk`: a phone's own SDK, for checks that run two phones in one process; the platform's by default. */
  constructor(private readonly ownSdk?: ImPort) {}

  /** The SDK of this phone. */
  get sdk(): ImPort {
    return this.ownSdk ?? platform().im;
  }

  /** This service has initialised the SDK and registered its listeners. */
  initialised = false;
  /** The last login attempt succeeded and no logout followed. */
  loggedIn = false;
  loginWaiter = new OneShot<boolean>();
  initWaiter = new OneShot<boolean>();
  userId = "";
  userSig = "";
  imAppId = -1;
  /** Set by the first login; the log level of every initialisation a login has to start. */
  sdkLogSwitch: boolean | undefined;
  sdkListener: ImSdkListener | undefined;
  messageListener: ImMessageListener | undefined;
  groupListener: ImGroupListener | undefined;
  conversationListener: ImConversationListener | undefined;
  friendshipListener: ImFriendshipListener | undefined;
  /**
   * What loading the SDK waits for. The app holds it until the first screen is shown: the SDK is large and its start
   * blocks the page, and nothing on the first screen needs it.
   */
  sdkGate: Promise<void> = Promise.resolve();
  /** Bumped by every logout, so that a login running across one gives up. */
  private session = 0;
  private initRun: Promise<boolean> | undefined;
  private loginRun: Promise<boolean> | undefined;
  private unreadTotalRun = 0;

  readonly c2cReadReceiptListeners = new ListenerList<[userId: string]>();
  readonly messageRevokedListeners = new ListenerList<[msgId: string]>();
  readonly unreadTotalListeners = new ListenerList<[count: number]>();
  /** This phone's stored messages, as the door reads them. */
  readonly ownMessages: OwnMessages = {
    find: (msgId) => this.sending.findMessage(msgId).catch(() => undefined),
  };
  readonly newMessageListeners = new AdmittedMessageList(this.ownMessages, (message) =>
    this.forgetRefusedUnread(message),
  );
  readonly groupMessageListeners = new AdmittedMessageList(this.ownMessages);
  readonly groupCustomDataListeners = new ListenerList<[groupId: string, data: string]>();
  readonly groupMemberEnterListeners = new ListenerList<[groupId: string, members: ImGroupMember[]]>();
  readonly groupMemberLeaveListeners = new ListenerList<[groupId: string, member: ImGroupMember]>();
  readonly outgoingMessageListeners = new ListenerList<[ImMessage | undefined, string]>();
  readonly groupOutgoingMessageListeners = new ListenerList<[ImMessage | undefined, string]>();
  readonly userInfoListeners = new ListenerList<[ImUserProfile, string]>();
  readonly friendInfoListeners = new ListenerList<[ImFriendInfo, string]>();
  /** The one list that holds a callback once however often it is added. */
  readonly userStatusListeners = new ListenerList<[ImUserStatus, string]>(true);
  readonly messageModifiedListeners = new AdmittedMessageList(this.ownMessages);
  readonly groupMessageModifiedListeners = new AdmittedMessageList(this.ownMessages);
  readonly loginListeners = new ListenerList<[]>();
  readonly logoutListeners = new ListenerList<[]>();
  readonly newConversationListeners = new ListenerList<[ImConversation[]]>();
  readonly changedConversationListeners = new ListenerList<[ImConversation[]]>();
  readonly deletedConversationListeners = new ListenerList<[ids: string[]]>();

  /** The send path and the message utilities. */
  readonly sending = new ImSending(this);
  /** Conversation pages, pins, the accost group and the unread total. */
  readonly conversations = new ImConversations(this);

  static get instance(): ImService {
    return (ImService.current ??= new ImService());
  }

  static resetForTest(): void {
    ImService.current = undefined;
  }

  // Initialisation, login and logout

  /**
   * Initialises the SDK unless it and this service already are; answers whether it is. A call while one runs (the
   * start-up and the configuration's arrival both ask, and both wait for the SDK's gate) shares it: a second
   * initialisation would tear down the first one's instance under a login already on it.
   */
  init(sdkLogSwitch: boolean, imAppId: number): Promise<boolean> {
    this.initRun ??= this.runInit(sdkLogSwitch, imAppId).finally(() => (this.initRun = undefined));
    return this.initRun;
  }

  private async runInit(sdkLogSwitch: boolean, imAppId: number): Promise<boolean> {
    const sdk = this.sdk;
    if (this.initialised && (await sdk.isInitSDK())) return true;
    if (!this.initWaiter.pending) this.initWaiter = new OneShot();
    const waiter = this.initWaiter;
    this.imAppId = imAppId;
    await this.sdkGate;
    try {
      this.sdkListener = this.buildSdkListener();
      const result = await sdk.initSDK(imAppId, sdkLogSwitch ? "all" : "none", this.sdkListener);
      waiter.complete(true);
      void fileLogInfo(IM_TAG, "初始化 = code(" + result.code + ") msg(" + result.desc + ")");
      if (result.code === 0) {
        this.registerSdkListeners();
        this.initialised = true;
      }
      return this.initialised;
    } catch (e) {
      waiter.complete(false);
      this.initialised = false;
      debugLog("IM初始化异常: " + textOf(e));
      return false;
    }
  }

  private async sdkUsable(): Promise<boolean> {
    return this.initialised && (await this.sdk.isInitSDK());
  }

  /**
   * Logs in; answers whether it worked. A refused login is tried at most three more times, 1, 2 and 4 s apart,
   * after one fresh initialisation for 6013 and 70014, and never with an empty userSig or once `imLogout` ran.
   */
  login(userId: string, userSig: string, sdkLogSwitch = false): Promise<boolean> {
    this.userId = userId;
    this.userSig = userSig;
    this.sdkLogSwitch ??= sdkLogSwitch;
    const run = this.runLogin(userId, userSig, this.session);
    this.loginRun = run;
    void run.finally(() => {
      if (this.loginRun === run) this.loginRun = undefined;
    });
    return run;
  }

  private async runLogin(userId: string, userSig: string, session: number): Promise<boolean> {
    if (this.initWaiter.pending) await this.initWaiter.promise;
    let retries = 0;
    let reinitialised = false;
    for (;;) {
      if (session !== this.session) return false;
      if (!this.loginWaiter.pending) this.loginWaiter = new OneShot();
      const waiter = this.loginWaiter;
      if (!(await this.sdkUsable()) && !(await this.init(this.sdkLogSwitch ?? false, this.imAppId))) {
        waiter.complete(false);
        return false;
      }
      this.loggedIn = false;
      const { code, desc } = await this.sdk.login(userId, userSig);
      if (session !== this.session) {
        // A logout came first: it wins.
        if (code === 0) await this.sdk.logout();
        waiter.complete(false);
        return false;
      }
      this.loggedIn = code === 0;
      waiter.complete(this.loggedIn);
      void fileLogInfo(IM_TAG, "登录 = code(" + code + ") msg(" + desc + ")");
      if (code === 0) {
        this.runLoginListeners();
        void PushService.instance.registerPushChannels().catch(() => {});
        void platform()
          .customerService.login(this.imAppId, userId, userSig)
          .catch(() => {});
        return true;
      }
      if (userId === "" || userSig === "") return false;
      if (REINIT_CODES.has(code) && !reinitialised) {
        reinitialised = true;
        await this.sdk.unInitSDK();
        this.initialised = false;
        continue;
      }
      const delay = LOGIN_RETRY_DELAYS_MS[retries++];
      if (delay === undefined) return false;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }

  /** Calls every login callback in list order. */
  runLoginListeners(): void {
    rethrowLater(this.loginListeners.notify());
  }

  /** Waits for a login in progress, then asks the SDK; logs in again when it reports logged out. */
  async isLoggedIn(): Promise<boolean> {
    if (this.loginWaiter.pending) await this.loginWaiter.promise;
    const status = await this.sdk.getLoginStatus();
    void fileLogInfo(IM_TAG, "当前是否登录 = " + String(status === 1));
    if (status !== 3) return true;
    this.loggedIn = false;
    if (this.loginRun) return this.loginRun;
    return this.login(this.userId, this.userSig);
  }

  /** Ends the IM session; the lists, the SDK listeners and the initialisation stay for the next login. */
  async imLogout(): Promise<void> {
    this.session += 1;
    await PushService.instance.unregisterPush().catch(() => {});
    await platform()
      .customerService.logout()
      .catch(() => {});
    await this.sdk.logout().catch(() => {});
    rethrowLater(this.logoutListeners.notify());
    this.loginWaiter.complete(false);
    this.loginWaiter = new OneShot();
    this.loggedIn = false;
    this.userId = "";
    this.userSig = "";
  }

  /** The SDK's login status: 1 logged in, 2 logging in, 3 logged out. */
  getImLoginStatus(): Promise<number> {
    return this.sdk.getLoginStatus();
  }

  /** Sets the own custom status ("busy" or ""); 12026 before initialisation. */
  setImCustomStatus(text: string): Promise<ImResult> {
    return this.sdk.setSelfStatus(text);
  }

  /** A custom message that only online receivers get, with no push and no listener told; fire and forget. */
  async sendOnlineCustomMessage(
    data: string,
    target: string,
    { onlineUserOnly = true, isGroup = false }: { onlineUserOnly?: boolean; isGroup?: boolean } = {},
  ): Promise<void> {
    try {
      if (!(await this.isLoggedIn())) return;
      const created = await this.sdk.createCustomMessage(data, "", "");
      if (created.code !== 0 || !created.data?.id) return;
      await this.sdk.sendMessage(created.data.id, {
        receiver: isGroup ? "" : target,
        groupID: isGroup ? target : "",
        onlineUserOnly,
        disableCloudPreHook: true,
        disableCloudPostHook: true,
        priority: "normal",
      });
    } catch {
      // Typing states and flat group signals leave no trace when they fail.
    }
  }

  // SDK listeners

  private buildSdkListener(): ImSdkListener {
    const line = (name: string) => () => debugLog("im回调------------------------" + name);
    return {
      onConnecting: line("onConnecting"),
      onConnectSuccess: line("onConnectSuccess"),
      onConnectFailed: line("onConnectFailed"),
      onKickedOffline: line("onKickedOffline"),
      onUserSigExpired: line("onUserSigExpired"),
      onSelfInfoUpdated: () => {},
      onUserStatusChanged: (list) => {
        for (const status of list) {
          rethrowLater(this.userStatusListeners.notify(status, status.userID ?? ""));
        }
      },
      onUserInfoChanged: (list) => {
        for (const info of list) rethrowLater(this.userInfoListeners.notify(info, info.userID));
      },
    };
  }

  /** Replaces the message, group, conversation and friendship listeners, in that order. */
  registerSdkListeners(): void {
    const sdk = this.sdk;
    if (this.messageListener) sdk.removeMessageListener(this.messageListener);
    this.messageListener = {
      onRecvNewMessage: (message) => {
        void fileLogVerbose(IM_TAG, "接收到新消息 = " + JSON.stringify(receivedMessageLogFields(message)));
        const list = message.groupID ? this.groupMessageListeners : this.newMessageListeners;
        rethrowLater(list.notify(message));
      },
      onRecvMessageModified: (message) => {
        const list = message.groupID ? this.groupMessageModifiedListeners : this.messageModifiedListeners;
        rethrowLater(list.notify(message));
      },
      onRecvC2CReadReceipt: (receipts) => {
        for (const receipt of receipts) rethrowLater(this.c2cReadReceiptListeners.notify(receipt.userID));
      },
      onRecvMessageRevoked: (msgId) => rethrowLater(this.messageRevokedListeners.notify(msgId)),
    };
    sdk.addMessageListener(this.messageListener);

    if (this.groupListener) sdk.removeGroupListener(this.groupListener);
    this.groupListener = {
      onMemberEnter: (groupId, members) =>
        rethrowLater(this.groupMemberEnterListeners.notify(groupId, members)),
      onMemberLeave: (groupId, member) =>
        rethrowLater(this.groupMemberLeaveListeners.notify(groupId, member)),
      onReceiveRESTCustomData: (groupId, data) => {
        this.logInfo("收到群组自定义消息：" + data);
        rethrowLater(this.groupCustomDataListeners.notify(groupId, data));
      },
    };
    sdk.addGroupListener(this.groupListener);

    if (this.conversationListener) sdk.removeConversationListener(this.conversationListener);
    const oneToOne = (list: ImConversation[]) => list.filter((c) => !c.groupID);
    this.conversationListener = {
      onNewConversation: (list) => rethrowLater(this.newConversationListeners.notify(oneToOne(list))),
      onConversationChanged: (list) => rethrowLater(this.changedConversationListeners.notify(oneToOne(list))),
      onConversationDeleted: (ids) => rethrowLater(this.deletedConversationListeners.notify(ids)),
      onTotalUnreadMessageCountChanged: (count) => {
        // Only the newest change is told: the group part is read asynchronously, and an older answer may land late.
        const run = ++this.unreadTotalRun;
        void this.conversations.withoutGroups(count).then((ones) => {
          if (run === this.unreadTotalRun) rethrowLater(this.unreadTotalListeners.notify(ones));
        });
      },
    };
    sdk.addConversationListener(this.conversationListener);

    if (this.friendshipListener) sdk.removeFriendListener(this.friendshipListener);
    this.friendshipListener = {
      onFriendInfoChanged: (list) => {
        for (const info of list) rethrowLater(this.friendInfoListeners.notify(info, info.userID));
      },
    };
    sdk.addFriendListener(this.friendshipListener);
  }

  private unreadForgetting: Promise<void> = Promise.resolve();

  /** A one-to-one message the door kept out leaves no unread mark of its own. */
  private forgetRefusedUnread(message: ImMessage): void {
    this.unreadForgetting = this.unreadForgetting.then(() => this.forgetUnread(message)).catch(() => {});
  }

  /**
   * A message the app does not act on leaves no unread mark while it is its conversation's only unread one (an
   * earlier unread message of the peer keeps the mark it gave).
   */
  private async forgetUnread(message: ImMessage): Promise<void> {
    const peer = message.userID ?? message.sender ?? "";
    if (peer === "" || message.isRead === true) return;
    const found = await this.sdk.getConversation("c2c_" + peer).catch(() => undefined);
    const conversation = found?.code === 0 ? found.data : undefined;
    // It is unread itself: a count of one is this message alone.
    if (conversation?.unreadCount !== 1) return;
    await this.clearC2CUnread(peer).catch(() => {});
  }

  /** An INFO line of the app logger. */
  logInfo(message: unknown): void {
    appLogger.info(message);
  }

  /**
   * Tells the outgoing listeners about a message before and after its send, and with none and "-1" when its
   * creation failed: the one-to-one list, or the group list for a message with a group id.
   */
  notifySent(message: ImMessage | undefined, localId: string): void {
    const list = message?.groupID ? this.groupOutgoingMessageListeners : this.outgoingMessageListeners;
    rethrowLater(list.notify(message, localId));
  }

  // The lists' add and remove

  addC2cReadReceiptListener = (l: (userId: string) => void) => this.c2cReadReceiptListeners.add(l);
  removeC2cReadReceiptListener = (l: (userId: string) => void) => this.c2cReadReceiptListeners.remove(l);
  addMessageRevokedListener = (l: (msgId: string) => void) => this.messageRevokedListeners.add(l);
  removeMessageRevokedListener = (l: (msgId: string) => void) => this.messageRevokedListeners.remove(l);
  addUnreadTotalListener = (l: (count: number) => void) => this.unreadTotalListeners.add(l);
  removeUnreadTotalListener = (l: (count: number) => void) => this.unreadTotalListeners.remove(l);
  addNewMessageListener = (l: MessageCallback) => this.newMessageListeners.add(l);
  removeNewMessageListener = (l: MessageCallback) => this.newMessageListeners.remove(l);
  addGroupMessageListener = (l: MessageCallback) => this.groupMessageListeners.add(l);
  removeGroupMessageListener = (l: MessageCallback) => this.groupMessageListeners.remove(l);
  addGroupCustomDataListener = (l: (groupId: string, data: string) => void) =>
    this.groupCustomDataListeners.add(l);
  removeGroupCustomDataListener = (l: (groupId: string, data: string) => void) =>
    this.groupCustomDataListeners.remove(l);
  addGroupMemberEnterListener = (l: (groupId: string, members: ImGroupMember[]) => void) =>
    this.groupMemberEnterListeners.add(l);
  removeGroupMemberEnterListener = (l: (groupId: string, members: ImGroupMember[]) => void) =>
    this.groupMemberEnterListeners.remove(l);
  addGroupMemberLeaveListener = (l: (groupId: string, member: ImGroupMember) => void) =>
    this.groupMemberLeaveListeners.add(l);
  removeGroupMemberLeaveListener = (l: (groupId: string, member: ImGroupMember) => void) =>
    this.groupMemberLeaveListeners.remove(l);
  addOutgoingMessageListener = (l: OutgoingCallback) => this.outgoingMessageListeners.add(l);
  removeOutgoingMessageListener = (l: OutgoingCallback) => this.outgoingMessageListeners.remove(l);
  addGroupOutgoingMessageListener = (l: OutgoingCallback) => this.groupOutgoingMessageListeners.add(l);
  removeGroupOutgoingMessageListener = (l: OutgoingCallback) => this.groupOutgoingMessageListeners.remove(l);
  addUserInfoListener = (l: (info: ImUserProfile, userId: string) => void) => this.userInfoListeners.add(l);
  removeUserInfoListener = (l: (info: ImUserProfile, userId: string) => void) =>
    this.userInfoListeners.remove(l);
  addFriendInfoListener = (l: (info: ImFriendInfo, userId: string) => void) =>
    this.friendInfoListeners.add(l);
  removeFriendInfoListener = (l: (info: ImFriendInfo, userId: string) => void) =>
    this.friendInfoListeners.remove(l);
  /** Adds only when the callback is not there yet. */
  addUserStatusListener = (l: (status: ImUserStatus, userId: string) => void) =>
    this.userStatusListeners.add(l);
  removeUserStatusListener = (l: (status: ImUserStatus, userId: string) => void) =>
    this.userStatusListeners.remove(l);
  addMessageModifiedListener = (l: MessageCallback) => this.messageModifiedListeners.add(l);
  removeMessageModifiedListener = (l: MessageCallback) => this.messageModifiedListeners.remove(l);
  addGroupMessageModifiedListener = (l: MessageCallback) => this.groupMessageModifiedListeners.add(l);
  removeGroupMessageModifiedListener = (l: MessageCallback) => this.groupMessageModifiedListeners.remove(l);
  addLoginListener = (l: () => void) => this.loginListeners.add(l);
  removeLoginListener = (l: () => void) => this.loginListeners.remove(l);
  addLogoutListener = (l: () => void) => this.logoutListeners.add(l);
  removeLogoutListener = (l: () => void) => this.logoutListeners.remove(l);
  addNewConversationListener = (l: ConversationsCallback) => this.newConversationListeners.add(l);
  removeNewConversationListener = (l: ConversationsCallback) => this.newConversationListeners.remove(l);
  addChangedConversationListener = (l: ConversationsCallback) => this.changedConversationListeners.add(l);
  removeChangedConversationListener = (l: ConversationsCallback) =>
    this.changedConversationListeners.remove(l);
  addDeletedConversationListener = (l: (ids: string[]) => void) => this.deletedConversationListeners.add(l);
  removeDeletedConversationListener = (l: (ids: string[]) => void) =>
    this.deletedConversationListeners.remove(l);

  // Sending and messages (see ImSending)

  sendCreatedMessage(data: string, receiver: string, options?: { isGroup?: boolean }): Promise<void> {
    return this.sending.sendCreatedMessage(data, receiver, options);
  }
  sendWithOfflinePush(
    created: ImResult<ImCreated>,
    receiver: string,
    isGroup: boolean,
    extras?: { cloudCustomData?: string; localCustomData?: string },
  ): Promise<void> {
    return this.sending.sendWithOfflinePush(created, receiver, isGroup, extras);
  }
  sendMessage(
    text: string,
    receiver: string,
    options?: { isGroup?: boolean; localCustomData?: Record<string, unknown> },
  ): Promise<void> {
    return this.sending.sendMessage(text, receiver, options);
  }
  sendSoundMessage(
    seconds: number,
    local: Record<string, unknown> | undefined,
    path: string,
    receiver: string,
  ) {
    return this.sending.sendSoundMessage(seconds, local, path, receiver);
  }
  sendImageMessage(
    local: Record<string, unknown> | undefined,
    path: string,
    size: { width: number; height: number },
    receiver: string,
  ) {
    return this.sending.sendImageMessage(local, path, size, receiver);
  }
  sendVideoMessage(
    seconds: number,
    local: Record<string, unknown> | undefined,
    videoPath: string,
    size: { width: number; height: number },
    snapshotPath: string,
    receiver: string,
  ) {
    return this.sending.sendVideoMessage(seconds, local, videoPath, size, snapshotPath, receiver);
  }
  insertLocalC2CMessage(data: string, receiver: string): Promise<ImMessage | undefined> {
    return this.sending.insertLocalC2CMessage(data, receiver);
  }
  recordSendResult(msgId: string, code: number): Promise<ImMessage | undefined> {
    return this.sending.recordSendResult(msgId, code);
  }
  findMessage(msgId: string): Promise<ImMessage | undefined> {
    return this.sending.findMessage(msgId);
  }
  mergeLocalCustomData(map: Record<string, unknown>, msgId: string): Promise<ImMessage | undefined> {
    return this.sending.mergeCustomData("local", map, msgId);
  }
  mergeCloudCustomData(map: Record<string, unknown>, msgId: string): Promise<ImMessage | undefined> {
    return this.sending.mergeCustomData("cloud", map, msgId);
  }
  async deleteLocalMessage(msgId: string): Promise<boolean> {
    return (await this.sdk.deleteMessages([msgId])).code === 0;
  }
  async revokeMessage(msgId: string): Promise<boolean> {
    return (await this.sdk.revokeMessage(msgId)).code === 0;
  }
  /** Marks a one-to-one conversation read (a clean mark of 0 clears all); the peer gets a read receipt. */
  async clearC2CUnread(userId: string, { cleanMark = 0 }: { cleanMark?: number } = {}): Promise<void> {
    await this.sdk.cleanConversationUnreadMessageCount("c2c_" + userId, cleanMark);
  }
  /** The image and video messages of a conversation; none when the search fails. */
  async searchMediaMessages(conversationId: string): Promise<ImMessage[] | undefined> {
    const result = await this.sdk.searchLocalMessages({
      conversationID: conversationId,
      keywordList: [],
      messageTypeList: [ImElemType.video, ImElemType.image],
      pageSize: 100,
      pageIndex: 0,
    });
    if (result.code !== 0) return undefined;
    return (result.data?.items ?? []).flatMap((item) => item.messageList);
  }

  /** Friends whose id, nickname or remark holds the keyword; none when the SDK fails. */
  async searchFriendsByKeyword(keyword: string): Promise<ImFriendInfo[]> {
    const result = await this.sdk.searchFriends(keyword);
    return result.code === 0 ? (result.data ?? []) : [];
  }
  /** Text messages holding the keyword, in one conversation or all, 100 at most; none when the SDK fails. */
  async searchLocalTextMessages(keyword: string, conversationId?: string): Promise<ImSearchItem[]> {
    const result = await this.sdk.searchLocalMessages({
      ...(conversationId === undefined ? {} : { conversationID: conversationId }),
      keywordList: [keyword],
      messageTypeList: [ImElemType.text],
      pageSize: 100,
      pageIndex: 0,
    });
    return result.code === 0 ? (result.data?.items ?? []) : [];
  }

  // Conversations (see ImConversations)

  getConversationPage(nextSeq: string): Promise<ImConversationPage | undefined> {
    return this.conversations.getConversationPage(nextSeq);
  }
  getAccostGroupConversations(count: number, nextSeq: string): Promise<ImConversationPage | undefined> {
    return this.conversations.getAccostGroupConversations(count, nextSeq);
  }
  deleteConversation(conversationId: string): Promise<boolean> {
    return this.conversations.deleteConversation(conversationId);
  }
  removeFromAccostGroup(conversationIds: string[]): Promise<void> {
    return this.conversations.removeFromAccostGroup(conversationIds);
  }
  setConversationPinned(conversationId: string, pinned: boolean): Promise<boolean> {
    return this.conversations.setConversationPinned(conversationId, pinned);
  }
  markAllC2CRead(): Promise<void> {
    return this.conversations.markAllC2CRead();
  }
  getTotalUnreadCount(): Promise<number> {
    return this.conversations.getTotalUnreadCount();
  }

  // Groups

  /** Joins after the login check; true on code 0. */
  async joinGroup(groupId: string): Promise<boolean> {
    if (!(await this.isLoggedIn())) return false;
    return (await this.sdk.joinGroup(groupId, "")).code === 0;
  }
  async quitGroup(groupId: string): Promise<boolean> {
    if (groupId === "") return false;
    return (await this.sdk.quitGroup(groupId)).code === 0;
  }
}
