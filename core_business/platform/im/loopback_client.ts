import { LoopbackCodes, type LoopbackEvent } from "./loopback_protocol";
import {
  ImElemType,
  ImMsgStatus,
  type ImConversationListener,
  type ImCreated,
  type ImFriendshipListener,
  type ImGroupListener,
  type ImLoginStatus,
  type ImMessage,
  type ImMessageListener,
  type ImPort,
  type ImResult,
  type ImSdkListener,
  type ImSendParams,
} from "./types";

/** How a loopback client reaches its server: in memory, or over a WebSocket. */
export interface LoopbackTransport {
  /** Opens the connection (again); false when it cannot. Events arrive at `onEvent` until `onClose`. */
  open(
    onEvent: (event: LoopbackEvent) => void,
    onClose: (code: number, reason: string) => void,
  ): Promise<boolean>;
  /** One call; a lost connection answers `LoopbackCodes.connectionLost`. */
  request(op: string, args: unknown[]): Promise<ImResult<unknown>>;
  close(): void;
  readonly isOpen: boolean;
}

const SDK_EVENTS = new Set([
  "onConnecting",
  "onConnectSuccess",
  "onConnectFailed",
  "onKickedOffline",
  "onUserSigExpired",
  "onSelfInfoUpdated",
  "onUserStatusChanged",
  "onUserInfoChanged",
]);
const MESSAGE_EVENTS = new Set([
  "onRecvNewMessage",
  "onRecvMessageModified",
  "onRecvC2CReadReceipt",
  "onRecvMessageRevoked",
]);
const GROUP_EVENTS = new Set(["onMemberEnter", "onMemberLeave", "onReceiveRESTCustomData"]);
const CONVERSATION_EVENTS = new Set([
  "onNewConversation",
  "onConversationChanged",
  "onConversationDeleted",
  "onTotalUnreadMessageCountChanged",
]);
const FRIEND_EVENTS = new Set(["onFriendInfoChanged"]);

const ok = <T>(data?: T): ImResult<T> =>
  data === undefined ? { code: 0, desc: "" } : { code: 0, desc: "", data };

/** Turns a media reference the server cannot read (a blob of this page) into one it can. */
export type MediaUploader = (path: string) => Promise<string>;

let clientCount = 0;

/** The SDK of one phone on the loopback IM server. */
export class LoopbackImClient implements ImPort {
  private initialised = false;
  private status: ImLoginStatus = 3;
  private sdkListener: ImSdkListener | undefined;
  private readonly messageListeners = new Set<ImMessageListener>();
  private readonly groupListeners = new Set<ImGroupListener>();
  private readonly conversationListeners = new Set<ImConversationListener>();
  private readonly friendListeners = new Set<ImFriendshipListener>();
  private readonly created = new Map<string, ImMessage>();
  private readonly prefix = `m${++clientCount}x${Math.random().toString(36).slice(2, 8)}`;
  private nextId = 0;

  constructor(
    private readonly transport: LoopbackTransport,
    private readonly upload: MediaUploader = (path) => Promise.resolve(path),
    private readonly logDropped: (reason: string) => void = () => {},
  ) {}

  async initSDK(_sdkAppID: number, _logLevel: string, listener: ImSdkListener): Promise<ImResult> {
    this.sdkListener = listener;
    if (!(await this.ensureOpen())) return { code: LoopbackCodes.connectionLost, desc: "server unreachable" };
    const result = await this.transport.request("init", []);
    this.initialised = result.code === 0;
    return result.code === 0 ? { code: 0, desc: "success" } : { code: result.code, desc: result.desc };
  }

  isInitSDK(): Promise<boolean> {
    return Promise.resolve(this.initialised);
  }

  async unInitSDK(): Promise<void> {
    if (this.status === 1) await this.transport.request("logout", []);
    this.initialised = false;
    this.status = 3;
    this.sdkListener = undefined;
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    if (!this.initialised) return { code: LoopbackCodes.notInitialised, desc: "sdk not init" };
    if (!(await this.ensureOpen())) return { code: LoopbackCodes.connectionLost, desc: "server unreachable" };
    this.status = 2;
    const result = await this.transport.request("login", [userID, userSig]);
    this.status = result.code === 0 ? 1 : 3;
    return { code: result.code, desc: result.desc };
  }

  async logout(): Promise<ImResult> {
    const result = this.status === 1 ? await this.transport.request("logout", []) : ok();
    this.status = 3;
    return { code: result.code, desc: result.desc };
  }

  getLoginStatus(): Promise<ImLoginStatus> {
    return Promise.resolve(this.status);
  }

  addMessageListener(l: ImMessageListener): void {
    this.messageListeners.add(l);
  }
  removeMessageListener(l: ImMessageListener): void {
    this.messageListeners.delete(l);
  }
  addGroupListener(l: ImGroupListener): void {
    this.groupListeners.add(l);
  }
  removeGroupListener(l: ImGroupListener): void {
    this.groupListeners.delete(l);
  }
  addConversationListener(l: ImConversationListener): void {
    this.conversationListeners.add(l);
  }
  removeConversationListener(l: ImConversationListener): void {
    this.conversationListeners.delete(l);
  }
  addFriendListener(l: ImFriendshipListener): void {
    this.friendListeners.add(l);
  }
  removeFriendListener(l: ImFriendshipListener): void {
    this.friendListeners.delete(l);
  }

  /** How many SDK listeners of each kind are registered; for checks. */
  listenerCounts(): { message: number; group: number; conversation: number; friend: number } {
    return {
      message: this.messageListeners.size,
      group: this.groupListeners.size,
      conversation: this.conversationListeners.size,
      friend: this.friendListeners.size,
    };
  }

  // Messages

  private create(fields: Partial<ImMessage>): Promise<ImResult<ImCreated>> {
    if (!this.initialised)
      return Promise.resolve({ code: LoopbackCodes.notInitialised, desc: "sdk not init" });
    const id = `${this.prefix}-${++this.nextId}`;
    const message: ImMessage = {
      msgID: id,
      isSelf: true,
      isRead: true,
      status: ImMsgStatus.sending,
      elemType: ImElemType.none,
      ...fields,
    };
    this.created.set(id, message);
    return Promise.resolve(ok({ id, messageInfo: { ...message } }));
  }

  createTextMessage(text: string): Promise<ImResult<ImCreated>> {
    return this.create({ elemType: ImElemType.text, textElem: { text } });
  }

  createCustomMessage(data: string, desc = "", extension = ""): Promise<ImResult<ImCreated>> {
    return this.create({ elemType: ImElemType.custom, customElem: { data, desc, extension } });
  }

  createSoundMessage(soundPath: string, durationSec: number): Promise<ImResult<ImCreated>> {
    if (!soundPath)
      return Promise.resolve({ code: LoopbackCodes.mediaNotFound, desc: "soundPath is not found" });
    return this.create({ elemType: ImElemType.sound, soundElem: { path: soundPath, duration: durationSec } });
  }

  createImageMessage(imagePath: string): Promise<ImResult<ImCreated>> {
    if (!imagePath)
      return Promise.resolve({ code: LoopbackCodes.mediaNotFound, desc: "imagePath is not found" });
    return this.create({ elemType: ImElemType.image, imageElem: { path: imagePath, imageList: [] } });
  }

  createVideoMessage(
    videoPath: string,
    durationSec: number,
    snapshotPath: string,
  ): Promise<ImResult<ImCreated>> {
    if (!videoPath || !snapshotPath) {
      return Promise.resolve({
        code: LoopbackCodes.mediaNotFound,
        desc: "videoFilePath or snapshotPath is not found",
      });
    }
    return this.create({
      elemType: ImElemType.video,
      videoElem: { videoPath, snapshotPath, duration: durationSec },
    });
  }

  async sendMessage(id: string, params: ImSendParams): Promise<ImResult<ImMessage>> {
    const message = this.created.get(id);
    if (!message) return { code: LoopbackCodes.messageNotFound, desc: "message not created" };
    this.created.delete(id);
    const outgoing: ImMessage = { ...message };
    try {
      if (outgoing.imageElem) {
        const url = await this.upload(outgoing.imageElem.path ?? "");
        outgoing.imageElem = {
          ...outgoing.imageElem,
          imageList: [0, 1, 2].map((type) => ({ type: type as 0 | 1 | 2, url })),
        };
      }
      if (outgoing.soundElem)
        outgoing.soundElem = { ...outgoing.soundElem, url: await this.upload(outgoing.soundElem.path ?? "") };
      if (outgoing.videoElem) {
        outgoing.videoElem = {
          ...outgoing.videoElem,
          videoUrl: await this.upload(outgoing.videoElem.videoPath ?? ""),
          snapshotUrl: await this.upload(outgoing.videoElem.snapshotPath ?? ""),
        };
      }
    } catch {
      return {
        code: LoopbackCodes.mediaNotFound,
        desc: "media upload failed",
        data: { ...message, status: ImMsgStatus.failed },
      };
    }
    const result = (await this.transport.request("sendMessage", [outgoing, params])) as ImResult<ImMessage>;
    if (result.code !== 0) {
      return {
        code: result.code,
        desc: result.desc,
        data: { ...message, status: ImMsgStatus.failed, localCustomData: params.localCustomData },
      };
    }
    return result;
  }

  private call<T>(op: string, ...args: unknown[]): Promise<ImResult<T>> {
    if (!this.initialised)
      return Promise.resolve({ code: LoopbackCodes.notInitialised, desc: "sdk not init" });
    return this.transport.request(op, args) as Promise<ImResult<T>>;
  }

  findMessages(ids: string[]) {
    return this.call<ImMessage[]>("findMessages", ids);
  }
  setLocalCustomData(msgID: string, data: string) {
    return this.call<undefined>("setLocalCustomData", msgID, data);
  }
  setLocalCustomInt(msgID: string, value: number) {
    return this.call<undefined>("setLocalCustomInt", msgID, value);
  }
  setCloudCustomData(msgID: string, data: string) {
    return this.call<undefined>("setCloudCustomData", msgID, data);
  }
  deleteMessages(ids: string[]) {
    return this.call<undefined>("deleteMessages", ids);
  }
  revokeMessage(msgID: string) {
    return this.call<undefined>("revokeMessage", msgID);
  }
  getC2CHistory(query: { userID: string; count: number; lastMsgID?: string; source: "cloud" | "local" }) {
    return this.call<ImMessage[]>("getC2CHistory", query);
  }
  insertC2CMessageToLocalStorage(data: string, userID: string, sender: string) {
    return this.call<ImMessage>("insertC2CMessageToLocalStorage", data, userID, sender);
  }
  searchLocalMessages(query: Parameters<ImPort["searchLocalMessages"]>[0]) {
    return this.call<{ totalCount: number; items: never[] }>("searchLocalMessages", query);
  }
  async getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>> {
    const found = await this.findMessages([msgID]);
    if (found.code !== 0) return { code: found.code, desc: found.desc };
    const message = found.data?.[0];
    return message ? ok(message) : { code: LoopbackCodes.messageNotFound, desc: "message not found" };
  }
  async downloadMessage(msgID: string): Promise<ImResult> {
    // The loopback's files are their online addresses already.
    const found = await this.getMessageOnlineUrl(msgID);
    return { code: found.code, desc: found.desc };
  }

  cleanConversationUnreadMessageCount(conversationID: string, cleanTimestamp: number) {
    return this.call<undefined>("cleanConversationUnreadMessageCount", conversationID, cleanTimestamp);
  }
  getConversationListByFilter(filter: { groupName: string; count: number; nextSeq: number }) {
    return this.call<{ conversationList: never[]; nextSeq: string; isFinished: boolean }>(
      "getConversationListByFilter",
      filter,
    );
  }
  getConversation(conversationID: string) {
    return this.call<never>("getConversation", conversationID);
  }
  deleteConversation(conversationID: string) {
    return this.call<undefined>("deleteConversation", conversationID);
  }
  pinConversation(conversationID: string, isPinned: boolean) {
    return this.call<undefined>("pinConversation", conversationID, isPinned);
  }
  setConversationDraft(conversationID: string, draftText: string) {
    return this.call<undefined>("setConversationDraft", conversationID, draftText);
  }
  addConversationsToGroup(groupName: string, ids: string[]) {
    return this.call<never[]>("addConversationsToGroup", groupName, ids);
  }
  deleteConversationsFromGroup(groupName: string, ids: string[]) {
    return this.call<never[]>("deleteConversationsFromGroup", groupName, ids);
  }
  getTotalUnreadMessageCount() {
    return this.call<number>("getTotalUnreadMessageCount");
  }
  /** Where the app was last reported: the background with its count, or the foreground. */
  pushState: { background: boolean; unreadCount: number } = { background: false, unreadCount: 0 };
  doBackground(unreadCount: number): Promise<ImResult> {
    this.pushState = { background: true, unreadCount };
    return Promise.resolve({ code: 0, desc: "" });
  }
  doForeground(): Promise<ImResult> {
    this.pushState = { background: false, unreadCount: 0 };
    return Promise.resolve({ code: 0, desc: "" });
  }
  joinGroup(groupID: string, message: string) {
    return this.call<undefined>("joinGroup", groupID, message);
  }
  quitGroup(groupID: string) {
    return this.call<undefined>("quitGroup", groupID);
  }
  setSelfStatus(customStatus: string): Promise<ImResult> {
    if (!this.initialised) return Promise.resolve({ code: 12026, desc: "sdk not init" });
    return this.call<undefined>("setSelfStatus", customStatus);
  }
  getUserStatus(userIDs: string[]) {
    return this.call<never[]>("getUserStatus", userIDs);
  }
  subscribeUserStatus(userIDs: string[]) {
    return this.call<undefined>("subscribeUserStatus", userIDs);
  }
  unsubscribeUserStatus(userIDs: string[]) {
    return this.call<undefined>("unsubscribeUserStatus", userIDs);
  }
  searchFriends(keyword: string) {
    return this.call<never[]>("searchFriends", keyword);
  }
  getFriendsInfo(userIDs: string[]) {
    return this.call<never[]>("getFriendsInfo", userIDs);
  }
  getFriendList() {
    return this.call<never[]>("getFriendList");
  }
  subscribeUserInfo(userIDs: string[]) {
    return this.call<undefined>("subscribeUserInfo", userIDs);
  }
  unsubscribeUserInfo(userIDs: string[]) {
    return this.call<undefined>("unsubscribeUserInfo", userIDs);
  }
  getConversationListByConversationIds(ids: string[]) {
    return this.call<never[]>("getConversationListByConversationIds", ids);
  }

  // Connection

  private async ensureOpen(): Promise<boolean> {
    if (this.transport.isOpen) return true;
    this.sdkListener?.onConnecting();
    const opened = await this.transport.open(
      (event) => this.dispatch(event),
      (code, reason) => this.onClosed(code, reason),
    );
    if (opened) this.sdkListener?.onConnectSuccess();
    else this.sdkListener?.onConnectFailed(LoopbackCodes.connectionLost, "server unreachable");
    return opened;
  }

  private onClosed(code: number, reason: string): void {
    this.status = 3;
    this.sdkListener?.onConnectFailed(code, reason);
  }

  private dispatch(event: LoopbackEvent): void {
    const { event: name, args } = event;
    if (name === "onKickedOffline") this.status = 3;
    let targets: object[];
    if (SDK_EVENTS.has(name)) targets = this.sdkListener ? [this.sdkListener] : [];
    else if (MESSAGE_EVENTS.has(name)) targets = [...this.messageListeners];
    else if (GROUP_EVENTS.has(name)) targets = [...this.groupListeners];
    else if (CONVERSATION_EVENTS.has(name)) targets = [...this.conversationListeners];
    else if (FRIEND_EVENTS.has(name)) targets = [...this.friendListeners];
    else {
      this.logDropped("unknown event " + name);
      return;
    }
    for (const target of targets) {
      const fn = (target as Record<string, unknown>)[name];
      if (typeof fn === "function") (fn as (...a: unknown[]) => void).apply(target, args);
    }
  }
}
