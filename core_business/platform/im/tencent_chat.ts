import { createStore, del, get, set, type UseStore } from "idb-keyval";
import {
  diffConversations,
  failureOf,
  textOf,
  toAppConversationId,
  toImConversation,
  toImFriend,
  toImMessage,
  toImProfile,
  toImUserStatus,
  toSdkConversationId,
  type TimConversation,
  type TimMessage,
  type TimProfile,
} from "./tencent_mapping";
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

/** The web SDK's instance, as far as this adapter calls it. */
interface Chat {
  login(o: { userID: string; userSig: string }): Promise<unknown>;
  logout(): Promise<unknown>;
  isReady(): boolean;
  destroy(): Promise<unknown>;
  on(name: string, handler: (event: { data: unknown }) => void): void;
  off(name: string, handler: (event: { data: unknown }) => void): void;
  setLogLevel(level: number): void;
  createTextMessage(o: object): TimMessage;
  createCustomMessage(o: object): TimMessage;
  createImageMessage(o: object): TimMessage;
  createAudioMessage(o: object): TimMessage;
  createVideoMessage(o: object): TimMessage;
  sendMessage(m: TimMessage, o?: object): Promise<{ data: { message: TimMessage } }>;
  revokeMessage(m: TimMessage): Promise<unknown>;
  deleteMessage(list: TimMessage[]): Promise<unknown>;
  modifyMessage(m: TimMessage): Promise<unknown>;
  searchCloudMessages(o: object): Promise<{ data: { totalCount?: number; searchResultList?: unknown[] } }>;
  getMessageList(o: object): Promise<{ data: { messageList: TimMessage[] } }>;
  setMessageRead(o: object): Promise<unknown>;
  setAllMessageRead(o: object): Promise<unknown>;
  findMessage(id: string): TimMessage | null;
  getConversationList(o?: object): Promise<{ data: { conversationList: TimConversation[] } }>;
  getConversationProfile(id: string): Promise<{ data: { conversation: TimConversation } }>;
  deleteConversation(id: string): Promise<unknown>;
  setConversationDraft(o: object): Promise<unknown>;
  pinConversation(o: object): Promise<unknown>;
  getTotalUnreadMessageCount(): number;
  createConversationGroup(o: object): Promise<unknown>;
  addConversationsToGroup(o: object): Promise<unknown>;
  deleteConversationsFromGroup(o: object): Promise<unknown>;
  setSelfStatus(o: object): Promise<unknown>;
  getUserStatus(o: object): Promise<{ data: { successUserList?: unknown[] } }>;
  subscribeUserStatus(o: object): Promise<unknown>;
  unsubscribeUserStatus(o: object): Promise<unknown>;
  getFriendList(): Promise<{ data: unknown[] }>;
  getFriendProfile(o: object): Promise<{ data: { friendList?: unknown[] } }>;
  getUserProfile(o: object): Promise<{ data: unknown[] }>;
  checkFriend(
    o: object,
  ): Promise<{ data: { successUserIDList?: Array<{ userID?: string; relation?: string }> } }>;
  joinGroup(o: object): Promise<unknown>;
  quitGroup(id: string): Promise<unknown>;
}

interface ChatModule {
  create(o: { SDKAppID: number }): Chat;
}

type CreateKind =
  | "createTextMessage"
  | "createCustomMessage"
  | "createImageMessage"
  | "createAudioMessage"
  | "createVideoMessage";

/** A login whose SDK is not ready after this long counts as failed. */
const READY_TIMEOUT_MS = 15_000;

const NOT_INIT = { code: 6013, desc: "sdk not init" };
const ok = <T>(data?: T): ImResult<T> =>
  data === undefined ? { code: 0, desc: "" } : { code: 0, desc: "", data };

async function fileOf(path: string): Promise<File> {
  const blob = await (await fetch(path)).blob();
  return new File([blob], path.split("/").pop() || "file", { type: blob.type });
}

/**
 * The IM on the vendor's web SDK, loaded on first use. The web SDK has no local custom data, no local custom int
 * and no local-only messages: this adapter keeps them in an IndexedDB table of its own. Its full conversation
 * list updates are diffed into the native SDK's new, changed and deleted events.
 */
export class TencentChatIm implements ImPort {
  private chat: Chat | undefined;
  private status: ImLoginStatus = 3;
  private me = "";
  private sdkListener: ImSdkListener | undefined;
  private readonly messageListeners = new Set<ImMessageListener>();
  private readonly groupListeners = new Set<ImGroupListener>();
  private readonly conversationListeners = new Set<ImConversationListener>();
  private readonly friendListeners = new Set<ImFriendshipListener>();
  private readonly created = new Map<string, TimMessage>();
  private readonly seen = new Map<string, TimMessage>();
  private conversationSignatures = new Map<string, string>();
  private readonly handlers: Array<[string, (event: { data: unknown }) => void]> = [];
  private store: UseStore | undefined;
  private ready: Promise<void> = Promise.resolve();
  private markReady: () => void = () => {};

  constructor(private readonly load: () => Promise<ChatModule> = loadChatModule) {}

  private localStore(): UseStore {
    return (this.store ??= createStore("im-local", "messages"));
  }

  private async withLocal(message: ImMessage): Promise<ImMessage> {
    if (!message.msgID) return message;
    const local = await get<{ data?: string; int?: number }>(
      this.me + "|" + message.msgID,
      this.localStore(),
    ).catch(() => undefined);
    if (local?.data !== undefined) message.localCustomData = local.data;
    if (local?.int !== undefined) message.localCustomInt = local.int;
    return message;
  }

  private async saveLocal(msgID: string, change: { data?: string; int?: number }): Promise<ImResult> {
    try {
      const key = this.me + "|" + msgID;
      const current = (await get<{ data?: string; int?: number }>(key, this.localStore())) ?? {};
      await set(key, { ...current, ...change }, this.localStore());
      return ok();
    } catch (e) {
      return failureOf(e);
    }
  }

  private message(m: TimMessage): Promise<ImMessage> {
    if (m.ID) this.seen.set(m.ID, m);
    return this.withLocal(toImMessage(m, this.me));
  }

  async initSDK(sdkAppID: number, logLevel: "all" | "none", listener: ImSdkListener): Promise<ImResult> {
    try {
      const module = await this.load();
      if (this.chat) await this.unInitSDK();
      const chat = module.create({ SDKAppID: sdkAppID });
      chat.setLogLevel(logLevel === "all" ? 0 : 4);
      this.chat = chat;
      this.sdkListener = listener;
      this.bind(chat);
      return { code: 0, desc: "success" };
    } catch (e) {
      return failureOf(e);
    }
  }

  isInitSDK(): Promise<boolean> {
    return Promise.resolve(this.chat !== undefined);
  }

  async unInitSDK(): Promise<void> {
    const chat = this.chat;
    this.chat = undefined;
    this.status = 3;
    if (!chat) return;
    for (const [name, handler] of this.handlers) chat.off(name, handler);
    this.handlers.length = 0;
    await chat.destroy().catch(() => {});
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    this.status = 2;
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    try {
      await chat.login({ userID, userSig });
      this.me = userID;
      if (!chat.isReady() && !(await this.readyWithin(READY_TIMEOUT_MS))) {
        this.status = 3;
        return { code: 6012, desc: "sdk not ready" };
      }
      this.status = 1;
      return ok();
    } catch (e) {
      this.status = 3;
      return failureOf(e);
    }
  }

  async logout(): Promise<ImResult> {
    const chat = this.chat;
    this.status = 3;
    if (!chat) return NOT_INIT;
    try {
      await chat.logout();
      return ok();
    } catch (e) {
      return failureOf(e);
    }
  }

  /** Whether the SDK became ready in time after a login. */
  private readyWithin(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      void this.ready.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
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

  private on(chat: Chat, name: string, handler: (data: unknown) => void): void {
    const wrapped = (event: { data: unknown }) => handler(event.data);
    chat.on(name, wrapped);
    this.handlers.push([name, wrapped]);
  }

  private bind(chat: Chat): void {
    this.on(chat, "sdkStateReady", () => this.markReady());
    this.on(chat, "kickedOut", () => {
      this.status = 3;
      this.sdkListener?.onKickedOffline();
    });
    this.on(chat, "netStateChange", (data) => {
      const state = (data as { state?: string } | undefined)?.state;
      if (state === "connecting") this.sdkListener?.onConnecting();
      else if (state === "connected") this.sdkListener?.onConnectSuccess();
      else if (state === "disconnected") this.sdkListener?.onConnectFailed(-1, "disconnected");
    });
    this.on(chat, "onMessageReceived", (data) => void this.onReceived(data as TimMessage[]));
    this.on(chat, "onMessageModified", (data) => {
      for (const m of data as TimMessage[]) {
        void this.message(m).then((message) => {
          for (const l of [...this.messageListeners]) l.onRecvMessageModified(message);
        });
      }
    });
    this.on(chat, "onMessageRevoked", (data) => {
      for (const m of data as TimMessage[]) {
        for (const l of [...this.messageListeners]) l.onRecvMessageRevoked(m.ID ?? "");
      }
    });
    this.on(chat, "onMessageReadByPeer", (data) => {
      const peers = [
        ...new Set((data as TimMessage[]).filter((m) => m.conversationType === "C2C").map((m) => m.to ?? "")),
      ];
      const receipts = peers.map((userID) => ({ userID }));
      if (receipts.length > 0) for (const l of [...this.messageListeners]) l.onRecvC2CReadReceipt(receipts);
    });
    this.on(chat, "onConversationListUpdated", (data) => {
      const list = (data as TimConversation[]).map((c) => toImConversation(c, this.me));
      const diff = diffConversations(this.conversationSignatures, list);
      this.conversationSignatures = diff.next;
      for (const l of [...this.conversationListeners]) {
        if (diff.added.length > 0) l.onNewConversation(diff.added);
        if (diff.changed.length > 0) l.onConversationChanged(diff.changed);
        if (diff.deleted.length > 0) l.onConversationDeleted(diff.deleted);
      }
    });
    this.on(chat, "onTotalUnreadMessageCountUpdated", (data) => {
      for (const l of [...this.conversationListeners]) l.onTotalUnreadMessageCountChanged(Number(data) || 0);
    });
    this.on(chat, "onUserStatusUpdated", (data) =>
      this.sdkListener?.onUserStatusChanged((data as object[]).map((s) => toImUserStatus(s))),
    );
    this.on(chat, "onProfileUpdated", (data) =>
      this.sdkListener?.onUserInfoChanged((data as TimProfile[]).map(toImProfile)),
    );
    this.on(chat, "onFriendListUpdated", (data) => {
      const list = (data as object[]).map((f) => toImFriend(f));
      for (const l of [...this.friendListeners]) l.onFriendInfoChanged(list);
    });
  }

  private async onReceived(list: TimMessage[]): Promise<void> {
    for (const m of list) {
      if (m.type === "TIMGroupTipElem") {
        const p = m.payload ?? {};
        const ids = (Array.isArray(p.userIDList) ? p.userIDList : []) as string[];
        const members = ids.map((userID) => ({ userID }));
        for (const l of [...this.groupListeners]) {
          if (p.operationType === 1) l.onMemberEnter(m.to ?? "", members);
          else if (p.operationType === 2) for (const member of members) l.onMemberLeave(m.to ?? "", member);
        }
        continue;
      }
      if (m.type === "TIMGroupSystemNoticeElem") {
        const p = m.payload ?? {};
        if (p.operationType === 255) {
          for (const l of [...this.groupListeners])
            l.onReceiveRESTCustomData(m.to ?? "", textOf(p.userDefinedField));
        }
        continue;
      }
      const message = await this.message(m);
      for (const l of [...this.messageListeners]) l.onRecvNewMessage(message);
    }
  }

  // Messages

  /** The web SDK needs the receiver to create a message: it is created at the send, from this draft. */
  private create(
    kind: CreateKind,
    payload: Record<string, unknown>,
    fields: Partial<ImMessage>,
  ): ImResult<ImCreated> {
    if (!this.chat) return NOT_INIT;
    const id = `${this.me}-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
    this.created.set(id, { type: kind, payload });
    const info: ImMessage = {
      msgID: id,
      sender: this.me,
      isSelf: true,
      isRead: true,
      status: ImMsgStatus.sending,
      elemType: ImElemType.none,
      ...fields,
    };
    return ok({ id, messageInfo: info });
  }

  createTextMessage(text: string): Promise<ImResult<ImCreated>> {
    return Promise.resolve(
      this.create("createTextMessage", { text }, { elemType: ImElemType.text, textElem: { text } }),
    );
  }
  createCustomMessage(data: string, desc = "", extension = ""): Promise<ImResult<ImCreated>> {
    return Promise.resolve(
      this.create(
        "createCustomMessage",
        { data, description: desc, extension },
        { elemType: ImElemType.custom, customElem: { data, desc, extension } },
      ),
    );
  }
  createSoundMessage(soundPath: string, durationSec: number): Promise<ImResult<ImCreated>> {
    if (!soundPath) return Promise.resolve({ code: -10, desc: "soundPath is not found" });
    return Promise.resolve(
      this.create(
        "createAudioMessage",
        { path: soundPath },
        { elemType: ImElemType.sound, soundElem: { path: soundPath, duration: durationSec } },
      ),
    );
  }
  createImageMessage(imagePath: string): Promise<ImResult<ImCreated>> {
    if (!imagePath) return Promise.resolve({ code: -10, desc: "imagePath is not found" });
    return Promise.resolve(
      this.create(
        "createImageMessage",
        { path: imagePath },
        { elemType: ImElemType.image, imageElem: { path: imagePath, imageList: [] } },
      ),
    );
  }
  createVideoMessage(
    videoPath: string,
    durationSec: number,
    snapshotPath: string,
  ): Promise<ImResult<ImCreated>> {
    if (!videoPath || !snapshotPath) {
      return Promise.resolve({ code: -10, desc: "videoFilePath or snapshotPath is not found" });
    }
    return Promise.resolve(
      this.create(
        "createVideoMessage",
        { path: videoPath },
        { elemType: ImElemType.video, videoElem: { videoPath, snapshotPath, duration: durationSec } },
      ),
    );
  }

  async sendMessage(id: string, params: ImSendParams): Promise<ImResult<ImMessage>> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    const draft = this.created.get(id);
    if (!draft) return { code: 6223, desc: "message not created" };
    this.created.delete(id);
    const group = params.groupID !== "";
    const kind = draft.type as CreateKind;
    const payload = { ...(draft.payload ?? {}) };
    try {
      if (typeof payload.path === "string") {
        payload.file = await fileOf(payload.path);
        delete payload.path;
      }
      const message = chat[kind]({
        to: group ? params.groupID : params.receiver,
        conversationType: group ? "GROUP" : "C2C",
        payload,
        cloudCustomData: params.cloudCustomData ?? "",
      });
      const push = params.offlinePushInfo;
      const sent = await chat.sendMessage(message, {
        onlineUserOnly: params.onlineUserOnly,
        offlinePushInfo: push && { title: push.title, description: push.desc, extension: push.ext },
      });
      const stored = sent.data.message;
      // From here on the message goes by the id the web SDK gave it; its local data are filed under that id.
      if (stored.ID) this.seen.set(stored.ID, stored);
      if (params.localCustomData !== undefined && stored.ID)
        await this.saveLocal(stored.ID, { data: params.localCustomData });
      return ok(await this.message(stored));
    } catch (e) {
      const failure = failureOf(e);
      const failed: ImMessage = {
        msgID: id,
        sender: this.me,
        isSelf: true,
        isRead: true,
        status: ImMsgStatus.failed,
        elemType: ImElemType.none,
        localCustomData: params.localCustomData,
      };
      return { ...failure, data: failed };
    }
  }

  private timMessage(id: string): TimMessage | undefined {
    return this.seen.get(id) ?? this.chat?.findMessage(id) ?? undefined;
  }

  async findMessages(ids: string[]): Promise<ImResult<ImMessage[]>> {
    if (!this.chat) return NOT_INIT;
    const found: ImMessage[] = [];
    for (const id of ids) {
      const m = this.timMessage(id);
      if (m) found.push(await this.message(m));
      else {
        const local = await get<ImMessage>("local-only|" + this.me + "|" + id, this.localStore()).catch(
          () => undefined,
        );
        if (local) found.push(await this.withLocal(local));
      }
    }
    return ok(found);
  }

  setLocalCustomData(msgID: string, data: string): Promise<ImResult> {
    return this.saveLocal(msgID, { data });
  }
  setLocalCustomInt(msgID: string, value: number): Promise<ImResult> {
    return this.saveLocal(msgID, { int: value });
  }

  private async call(run: (chat: Chat) => Promise<unknown>): Promise<ImResult> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      await run(chat);
      return ok();
    } catch (e) {
      return failureOf(e);
    }
  }

  setCloudCustomData(msgID: string, data: string): Promise<ImResult> {
    const m = this.timMessage(msgID);
    if (!m) return Promise.resolve({ code: 6223, desc: "message not found" });
    m.cloudCustomData = data;
    return this.call((chat) => chat.modifyMessage(m));
  }
  async deleteMessages(ids: string[]): Promise<ImResult> {
    const list = ids.map((id) => this.timMessage(id)).filter((m): m is TimMessage => m !== undefined);
    for (const id of ids) await del("local-only|" + this.me + "|" + id, this.localStore()).catch(() => {});
    if (list.length === 0) return ok();
    return this.call((chat) => chat.deleteMessage(list));
  }
  revokeMessage(msgID: string): Promise<ImResult> {
    const m = this.timMessage(msgID);
    if (!m) return Promise.resolve({ code: 6223, desc: "message not found" });
    return this.call((chat) => chat.revokeMessage(m));
  }
  async getC2CHistory(query: {
    userID: string;
    count: number;
    lastMsgID?: string;
  }): Promise<ImResult<ImMessage[]>> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const answer = await chat.getMessageList({
        conversationID: "C2C" + query.userID,
        nextReqMessageID: query.lastMsgID,
        count: Math.min(15, Math.max(1, query.count)),
      });
      const list = await Promise.all(answer.data.messageList.map((m) => this.message(m)));
      return ok(list.reverse());
    } catch (e) {
      return failureOf(e);
    }
  }
  async insertC2CMessageToLocalStorage(
    data: string,
    userID: string,
    sender: string,
  ): Promise<ImResult<ImMessage>> {
    const id = `local-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
    const message: ImMessage = {
      msgID: id,
      sender,
      userID,
      isSelf: sender === this.me,
      isRead: true,
      status: ImMsgStatus.localImported,
      elemType: ImElemType.custom,
      customElem: { data },
      timestamp: Math.floor(Date.now() / 1000),
      isExcludedFromUnreadCount: true,
      isExcludedFromLastMessage: true,
    };
    try {
      await set("local-only|" + this.me + "|" + id, message, this.localStore());
      return ok(message);
    } catch (e) {
      return failureOf(e);
    }
  }
  async searchLocalMessages(query: Parameters<ImPort["searchLocalMessages"]>[0]) {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    const types: Record<number, string> = {
      1: "TIMTextElem",
      2: "TIMCustomElem",
      3: "TIMImageElem",
      4: "TIMSoundElem",
      5: "TIMVideoFileElem",
    };
    try {
      const answer = await chat.searchCloudMessages({
        keywordList: query.keywordList,
        messageTypeList: query.messageTypeList.map((t) => types[t]).filter(Boolean),
        conversationID: query.conversationID ? toSdkConversationId(query.conversationID) : undefined,
      });
      const items = await Promise.all(
        (answer.data.searchResultList ?? []).map(async (raw) => {
          const r = raw as { conversationID?: string; messageCount?: number; messageList?: TimMessage[] };
          const messageList = await Promise.all((r.messageList ?? []).map((m) => this.message(m)));
          return {
            conversationID: toAppConversationId(r.conversationID ?? ""),
            messageCount: r.messageCount ?? messageList.length,
            messageList,
          };
        }),
      );
      return ok({ totalCount: answer.data.totalCount ?? 0, items });
    } catch (e) {
      return failureOf(e);
    }
  }
  async getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>> {
    const found = await this.findMessages([msgID]);
    const message = found.data?.[0];
    return message ? ok(message) : { code: 6223, desc: "message not found" };
  }
  async downloadMessage(msgID: string): Promise<ImResult> {
    // Web messages carry their online addresses; the browser's cache keeps what it loaded.
    return (await this.getMessageOnlineUrl(msgID)).code === 0
      ? ok()
      : { code: 6223, desc: "message not found" };
  }

  // Conversations

  cleanConversationUnreadMessageCount(conversationID: string, _cleanTimestamp: number): Promise<ImResult> {
    if (conversationID === "c2c")
      return this.call((chat) => chat.setAllMessageRead({ scope: "readAllC2CMessage" }));
    return this.call((chat) => chat.setMessageRead({ conversationID: toSdkConversationId(conversationID) }));
  }
  async getConversationListByFilter(filter: { groupName: string; count: number; nextSeq: number }) {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const all = (await chat.getConversationList()).data.conversationList
        .map((c) => toImConversation(c, this.me))
        .filter((c) => filter.groupName === "" || (c.conversationGroupList ?? []).includes(filter.groupName));
      const end = filter.nextSeq + filter.count;
      return ok({
        conversationList: all.slice(filter.nextSeq, end),
        nextSeq: String(Math.min(end, all.length)),
        isFinished: end >= all.length,
      });
    } catch (e) {
      return failureOf(e);
    }
  }
  async getConversation(conversationID: string) {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const answer = await chat.getConversationProfile(toSdkConversationId(conversationID));
      return ok(toImConversation(answer.data.conversation, this.me));
    } catch (e) {
      return failureOf(e);
    }
  }
  deleteConversation(conversationID: string) {
    return this.call((chat) => chat.deleteConversation(toSdkConversationId(conversationID)));
  }
  pinConversation(conversationID: string, isPinned: boolean) {
    return this.call((chat) =>
      chat.pinConversation({ conversationID: toSdkConversationId(conversationID), isPinned }),
    );
  }
  setConversationDraft(conversationID: string, draftText: string) {
    return this.call((chat) =>
      chat.setConversationDraft({ conversationID: toSdkConversationId(conversationID), draftText }),
    );
  }
  async addConversationsToGroup(groupName: string, ids: string[]) {
    const conversationIDList = ids.map(toSdkConversationId);
    let result = await this.call((chat) => chat.addConversationsToGroup({ groupName, conversationIDList }));
    // The group is made by its first member.
    if (result.code !== 0)
      result = await this.call((chat) => chat.createConversationGroup({ groupName, conversationIDList }));
    return { ...result, data: ids.map((conversationID) => ({ conversationID, resultCode: result.code })) };
  }
  async deleteConversationsFromGroup(groupName: string, ids: string[]) {
    const conversationIDList = ids.map(toSdkConversationId);
    const result = await this.call((chat) =>
      chat.deleteConversationsFromGroup({ groupName, conversationIDList }),
    );
    return { ...result, data: ids.map((conversationID) => ({ conversationID, resultCode: result.code })) };
  }
  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    const chat = this.chat;
    if (!chat) return Promise.resolve(NOT_INIT);
    return Promise.resolve(ok(chat.getTotalUnreadMessageCount()));
  } // The web SDK has no offline-push manager: a browser gets no pushes to badge.
  doBackground(_unreadCount: number): Promise<ImResult> {
    return Promise.resolve(ok());
  }
  doForeground(): Promise<ImResult> {
    return Promise.resolve(ok());
  }

  joinGroup(groupID: string, message: string) {
    return this.call((chat) => chat.joinGroup({ groupID, applyMessage: message }));
  }
  quitGroup(groupID: string) {
    if (groupID === "") return Promise.resolve({ code: 6017, desc: "groupID is empty" });
    return this.call((chat) => chat.quitGroup(groupID));
  }

  setSelfStatus(customStatus: string): Promise<ImResult> {
    if (!this.chat) return Promise.resolve({ code: 12026, desc: "sdk not init" });
    return this.call((chat) => chat.setSelfStatus({ customStatus }));
  }
  async getUserStatus(userIDs: string[]) {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const answer = await chat.getUserStatus({ userIDList: userIDs });
      return ok((answer.data.successUserList ?? []).map((s) => toImUserStatus(s as object)));
    } catch (e) {
      return failureOf(e);
    }
  }
  subscribeUserStatus(userIDs: string[]) {
    return this.call((chat) => chat.subscribeUserStatus({ userIDList: userIDs }));
  }
  unsubscribeUserStatus(userIDs: string[]) {
    return this.call((chat) => chat.unsubscribeUserStatus({ userIDList: userIDs }));
  }
  async searchFriends(keyword: string) {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const friends = (await chat.getFriendList()).data.map((f) => toImFriend(f as object));
      return ok(
        friends.filter(
          (f) =>
            f.userID.includes(keyword) ||
            (f.friendRemark ?? "").includes(keyword) ||
            (f.userProfile?.nickName ?? "").includes(keyword),
        ),
      );
    } catch (e) {
      return failureOf(e);
    }
  }
  async getFriendsInfo(userIDs: string[]) {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const [friends, profiles, checked] = await Promise.all([
        chat.getFriendProfile({ userIDList: userIDs }),
        chat.getUserProfile({ userIDList: userIDs }),
        chat.checkFriend({ userIDList: userIDs, type: "CheckResult_Type_Both" }),
      ]);
      const friendOf = new Map(
        (friends.data.friendList ?? []).map((f) => toImFriend(f as object)).map((f) => [f.userID, f]),
      );
      const relationOf = new Map(
        (checked.data.successUserIDList ?? []).map((c) => [c.userID ?? "", RELATIONS[c.relation ?? ""] ?? 0]),
      );
      return ok(
        profiles.data.map((p) => {
          const profile = toImProfile(p as object);
          const friend = friendOf.get(profile.userID);
          return {
            resultCode: 0,
            resultInfo: "",
            relation: relationOf.get(profile.userID) ?? 0,
            friendInfo: friend
              ? { ...friend, userProfile: profile }
              : { userID: profile.userID, userProfile: profile },
          };
        }),
      );
    } catch (e) {
      return failureOf(e);
    }
  }
  async getFriendList() {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      return ok((await chat.getFriendList()).data.map((f) => toImFriend(f as object)));
    } catch (e) {
      return failureOf(e);
    }
  }
  // The web SDK reports the profile changes of friends and of fetched users without a subscription.
  subscribeUserInfo(_userIDs: string[]): Promise<ImResult> {
    return Promise.resolve(this.chat ? ok() : NOT_INIT);
  }
  unsubscribeUserInfo(_userIDs: string[]): Promise<ImResult> {
    return Promise.resolve(this.chat ? ok() : NOT_INIT);
  }
  async getConversationListByConversationIds(ids: string[]) {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const list = (await chat.getConversationList(ids.map(toSdkConversationId))).data.conversationList.map(
        (c) => toImConversation(c, this.me),
      );
      const byId = new Map(list.map((c) => [c.conversationID, c]));
      return ok(ids.map((id) => byId.get(id)).filter((c) => c !== undefined));
    } catch (e) {
      return failureOf(e);
    }
  }
}

/** The web SDK's friend check answers, as relations. */
const RELATIONS: Record<string, number> = {
  CheckResult_Type_NoRelation: 0,
  CheckResult_Type_AWithB: 1,
  CheckResult_Type_BWithA: 2,
  CheckResult_Type_BothWay: 3,
};

async function loadChatModule(): Promise<ChatModule> {
  const module = await import("@tencentcloud/chat");
  return module.default as unknown as ChatModule;
}
