import type { Conversation, Message } from "@tencentcloud/chat";
import { LoopbackCodes, type LoopbackEvent, type LoopbackTransport } from "./loopback_protocol";
import type { LoopbackConversation } from "./loopback_server";
import {
  vendorConversation,
  vendorFriend,
  vendorGroupNotice,
  vendorGroupTip,
  vendorMessage,
  vendorProfile,
} from "./loopback_vendor_objects";
import { TYPES, type Chat, type ChatHandler, type MessageOptions, type SendOptions } from "./sdk_instance";
import {
  ImElemType,
  ImMsgStatus,
  type ImFriendInfo,
  type ImFriendInfoResult,
  type ImGroupMember,
  type ImMessage,
  type ImResult,
  type ImSearchItem,
  type ImUserProfile,
  type ImUserStatus,
} from "./types";

/**
 * A stand-in for the web SDK's instance on the fixture's loopback IM server: the instance's own methods, events
 * and `{ data }` answers, its `Message` and `Conversation` objects, and its failures (a rejected promise with
 * `code` and `message`). The adapter shipped to users runs on it unchanged.
 */

/** Turns a file the page holds into an address the other phones can read (the SDK's upload). */
export type LoopbackUpload = (file: Blob) => Promise<string>;

interface SdkError {
  code: number;
  message: string;
  data?: { message?: Message };
}

const TYPE_TO_ELEM: Record<string, ImElemType> = {
  TIMTextElem: ImElemType.text,
  TIMCustomElem: ImElemType.custom,
  TIMImageElem: ImElemType.image,
  TIMSoundElem: ImElemType.sound,
  TIMVideoFileElem: ImElemType.video,
};

/** Reads a file as a data address; the loopback has no file store of its own. */
export async function dataAddressOf(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${file.type || "application/octet-stream"};base64,${btoa(binary)}`;
}

/** The SDK rejects with an error object of its own: `code`, `message` and, for a send, the refused message. */
class LoopbackSdkError extends Error implements SdkError {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: SdkError["data"],
  ) {
    super(message);
  }
}

const rejectWith = (code: number, message: string, data?: SdkError["data"]): Promise<never> =>
  Promise.reject(new LoopbackSdkError(code, message, data));

const text = (v: unknown): string => (typeof v === "string" ? v : "");

const appConversationId = (vendorId: string): string =>
  vendorId.startsWith("C2C") ? "c2c_" + vendorId.slice(3) : "group_" + vendorId.slice(5);

let instanceCount = 0;

export function createLoopbackChatOn(
  transport: LoopbackTransport,
  upload: LoopbackUpload = dataAddressOf,
): Chat {
  const handlers = new Map<string, Set<ChatHandler>>();
  /** Every message this instance has seen, as `findMessage` answers from the SDK's memory. */
  const messages = new Map<string, Message>();
  /** The server's conversations, each with its SDK object (made again only when it changes). */
  const conversations = new Map<string, { raw: LoopbackConversation; vendor: Conversation }>();
  const keep = (c: LoopbackConversation): void => {
    conversations.set(c.conversationID, { raw: c, vendor: vendorConversation(c, me) });
  };
  /** Own recalls: the SDK answers them to the caller and sends no notice back to it. */
  const revokedHere = new Set<string>();
  const prefix = `${++instanceCount}${Math.random().toString(36).slice(2, 6)}`;
  let nextId = 0;
  let me = "";
  let ready = false;
  let totalUnread = 0;

  const emit = (name: string, data: unknown): void => {
    for (const handler of [...(handlers.get(name) ?? [])]) handler({ name, data });
  };

  const remember = (m: ImMessage): Message => {
    const message = vendorMessage(m, me);
    if (message.ID) messages.set(message.ID, message);
    return message;
  };

  const sorted = (): Conversation[] =>
    [...conversations.values()]
      .sort(
        (x, y) =>
          Number(y.raw.isPinned) - Number(x.raw.isPinned) || (y.raw.orderKey ?? 0) - (x.raw.orderKey ?? 0),
      )
      .map((c) => c.vendor);

  const call = async <T>(op: string, ...args: unknown[]): Promise<T> => {
    const result = (await transport.request(op, args)) as ImResult<T>;
    if (result.code !== 0) return rejectWith(result.code, result.desc);
    return result.data as T;
  };

  /** The whole list from the server, as the SDK keeps it in step with the cloud. */
  const syncConversations = async (): Promise<void> => {
    const page = await call<{ conversationList: LoopbackConversation[] }>("getConversationListByFilter", {
      groupName: "",
      count: Number.MAX_SAFE_INTEGER,
      nextSeq: 0,
    });
    conversations.clear();
    for (const c of page.conversationList) keep(c);
  };

  const ensureReady = (): Promise<void> =>
    ready ? Promise.resolve() : rejectWith(LoopbackCodes.notLoggedIn, "sdk not ready");

  const onEvent = ({ event, args }: LoopbackEvent): void => {
    switch (event) {
      case "onRecvNewMessage":
        emit("onMessageReceived", [remember(args[0] as ImMessage)]);
        return;
      case "onRecvMessageModified":
        emit("onMessageModified", [{ ...remember(args[0] as ImMessage), isModified: true }]);
        return;
      case "onRecvMessageRevoked": {
        const id = String(args[0]);
        const known = messages.get(id);
        if (known) known.isRevoked = true;
        if (revokedHere.delete(id)) return;
        emit("onMessageRevoked", [known ?? { ID: id, isRevoked: true }]);
        return;
      }
      case "onRecvC2CReadReceipt": {
        const readers = new Set((args[0] as Array<{ userID?: string }>).map((r) => r.userID ?? ""));
        const read = [...messages.values()].filter(
          (m) => m.flow === "out" && m.conversationType === TYPES.CONV_C2C && readers.has(m.to),
        );
        for (const m of read) m.isPeerRead = true;
        if (read.length > 0) emit("onMessageReadByPeer", read);
        return;
      }
      case "onNewConversation":
      case "onConversationChanged":
        for (const c of args[0] as LoopbackConversation[]) keep(c);
        emit("onConversationListUpdated", sorted());
        return;
      case "onConversationDeleted":
        for (const id of args[0] as string[]) conversations.delete(id);
        emit("onConversationListUpdated", sorted());
        return;
      case "onTotalUnreadMessageCountChanged":
        totalUnread = Number(args[0]) || 0;
        emit("onTotalUnreadMessageCountUpdated", totalUnread);
        return;
      case "onMemberEnter":
        emit("onMessageReceived", [
          vendorGroupTip(String(args[0]), 1, args[1] as ImGroupMember[], Date.now()),
        ]);
        return;
      case "onMemberLeave":
        emit("onMessageReceived", [
          vendorGroupTip(String(args[0]), 2, [args[1] as ImGroupMember], Date.now()),
        ]);
        return;
      case "onReceiveRESTCustomData":
        emit("onMessageReceived", [vendorGroupNotice(String(args[0]), String(args[1]), Date.now())]);
        return;
      case "onKickedOffline":
        ready = false;
        emit("kickedOut", { type: TYPES.KICKED_OUT_MULT_ACCOUNT });
        return;
      case "onConnectFailed":
        emit("netStateChange", { state: "disconnected" });
        return;
      case "onUserStatusChanged":
        emit("onUserStatusUpdated", args[0]);
        return;
      case "onUserInfoChanged":
        emit(
          "onProfileUpdated",
          (args[0] as ImUserProfile[]).map((p) => vendorProfile(p)),
        );
        return;
      case "onFriendInfoChanged":
        emit("onFriendListUpdated", (args[0] as ImFriendInfo[]).map(vendorFriend));
        return;
      default:
        console.warn("[IM] 未知的回环事件 " + event);
    }
  };

  // The server forgets a lost connection's login: the instance is not ready until the next login.
  const onClose = (): void => {
    const was = ready;
    ready = false;
    emit("netStateChange", { state: "disconnected" });
    if (was) emit("sdkStateNotReady", {});
  };

  const create =
    (type: (typeof TYPES)[keyof typeof TYPES]) =>
    (o: MessageOptions): Message => {
      const group = o.conversationType === TYPES.CONV_GROUP;
      const message: Message = {
        ...vendorMessage(
          {
            msgID: `${me}-${prefix}-${++nextId}`,
            sender: me,
            isSelf: true,
            isRead: true,
            status: ImMsgStatus.sending,
            elemType: ImElemType.none,
            groupID: group ? o.to : undefined,
            userID: group ? undefined : o.to,
            timestamp: Math.floor(Date.now() / 1000),
            cloudCustomData: o.cloudCustomData,
          },
          me,
        ),
        type,
        payload: { ...o.payload },
      };
      return message;
    };

  /** The message as the server stores it: the payload's file uploaded, its address in the element. */
  const outgoing = async (m: Message): Promise<ImMessage> => {
    const p = (m.payload ?? {}) as Record<string, unknown>;
    const elemType = TYPE_TO_ELEM[m.type] ?? ImElemType.custom;
    const file = p.file instanceof Blob ? p.file : undefined;
    const url = file ? await upload(file) : "";
    const record: ImMessage = {
      msgID: m.ID,
      sender: me,
      isSelf: true,
      isRead: true,
      status: ImMsgStatus.sending,
      elemType,
      cloudCustomData: m.cloudCustomData,
    };
    if (elemType === ImElemType.text) record.textElem = { text: text(p.text) };
    else if (elemType === ImElemType.custom)
      record.customElem = {
        data: text(p.data),
        desc: text(p.description),
        extension: text(p.extension),
      };
    else if (elemType === ImElemType.image)
      record.imageElem = { imageList: [0, 1, 2].map((type) => ({ type: type as 0 | 1 | 2, url })) };
    else if (elemType === ImElemType.sound) {
      // A recorded file tells its length in milliseconds.
      const ms = Number((file as { duration?: unknown } | undefined)?.duration);
      record.soundElem = { url, duration: Number.isFinite(ms) ? Math.round(ms / 1000) : 0 };
    } else if (elemType === ImElemType.video) record.videoElem = { videoUrl: url, snapshotUrl: "" };
    return record;
  };

  const chat = {
    async login({ userID, userSig }: { userID: string; userSig: string }) {
      if (!transport.isOpen) {
        emit("netStateChange", { state: "connecting" });
        if (!(await transport.open(onEvent, onClose)))
          return rejectWith(LoopbackCodes.connectionLost, "server unreachable");
        emit("netStateChange", { state: "connected" });
      }
      await call("init");
      await call("login", userID, userSig);
      me = userID;
      await syncConversations();
      totalUnread = await call<number>("getTotalUnreadMessageCount");
      ready = true;
      emit("sdkStateReady", {});
      return { data: { repeatLogin: false } };
    },
    async logout() {
      if (ready) await call("logout").catch(() => {});
      ready = false;
      me = "";
      emit("sdkStateNotReady", {});
      return { data: {} };
    },
    isReady: () => ready,
    async destroy() {
      await chat.logout();
      transport.close();
      handlers.clear();
    },
    on(name: string, handler: ChatHandler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
    },
    off(name: string, handler: ChatHandler) {
      handlers.get(name)?.delete(handler);
    },
    setLogLevel(_level: number) {},

    createTextMessage: create(TYPES.MSG_TEXT),
    createCustomMessage: create(TYPES.MSG_CUSTOM),
    createImageMessage: create(TYPES.MSG_IMAGE),
    createAudioMessage: create(TYPES.MSG_AUDIO),
    createVideoMessage: create(TYPES.MSG_VIDEO),

    async sendMessage(m: Message, o: SendOptions = {}) {
      await ensureReady();
      const failed = (code: number, desc: string) => {
        const message = { ...m, status: "fail" };
        messages.set(m.ID, message);
        return rejectWith(code, desc, { message });
      };
      let record: ImMessage;
      try {
        record = await outgoing(m);
      } catch {
        return failed(LoopbackCodes.mediaNotFound, "upload failed");
      }
      record.isExcludedFromUnreadCount = o.messageControlInfo?.excludedFromUnreadCount === true;
      record.isExcludedFromLastMessage = o.messageControlInfo?.excludedFromLastMessage === true;
      const group = m.conversationType === TYPES.CONV_GROUP;
      const push = o.offlinePushInfo;
      const result = (await transport.request("sendMessage", [
        record,
        {
          receiver: group ? "" : m.to,
          groupID: group ? m.to : "",
          priority: "normal",
          onlineUserOnly: o.onlineUserOnly === true,
          offlinePushInfo: push && {
            title: push.title ?? "",
            desc: push.description ?? "",
            ext: push.extension ?? "",
          },
          cloudCustomData: m.cloudCustomData,
        },
      ])) as ImResult<ImMessage>;
      if (result.code !== 0 || !result.data) return failed(result.code, result.desc);
      return { code: 0, data: { message: remember(result.data) } };
    },
    async revokeMessage(m: Message) {
      await ensureReady();
      revokedHere.add(m.ID);
      try {
        await call("revokeMessage", m.ID);
      } catch (e) {
        revokedHere.delete(m.ID);
        throw e;
      }
      const message = { ...(messages.get(m.ID) ?? m), isRevoked: true };
      messages.set(m.ID, message);
      return { data: { message } };
    },
    async deleteMessage(list: Message[]) {
      await call(
        "deleteMessages",
        list.map((m) => m.ID),
      );
      for (const m of list) messages.delete(m.ID);
      return { data: { messageList: list } };
    },
    async modifyMessage(m: Message) {
      await call("setCloudCustomData", m.ID, m.cloudCustomData);
      const message = { ...(messages.get(m.ID) ?? m), cloudCustomData: m.cloudCustomData };
      messages.set(m.ID, message);
      return { data: { message } };
    },
    async searchCloudMessages(o: {
      keywordList?: string[];
      messageTypeList?: string[];
      conversationID?: string;
    }) {
      const answer = await call<{ totalCount: number; items: ImSearchItem[] }>("searchLocalMessages", {
        conversationID: o.conversationID ? appConversationId(o.conversationID) : undefined,
        keywordList: o.keywordList ?? [],
        messageTypeList: (o.messageTypeList ?? []).map((t) => TYPE_TO_ELEM[t]).filter((t) => t !== undefined),
        pageSize: 100,
        pageIndex: 0,
      });
      return {
        data: {
          totalCount: answer.totalCount,
          cursor: "",
          searchResultList: answer.items.map((item) => ({
            conversationID: item.conversationID.startsWith("c2c_")
              ? "C2C" + item.conversationID.slice(4)
              : "GROUP" + item.conversationID.slice(6),
            messageCount: item.messageCount,
            messageList: item.messageList.map(remember),
          })),
        },
      };
    },
    async getMessageList(o: { conversationID: string; nextReqMessageID?: string; count?: number }) {
      await ensureReady();
      const count = Math.min(15, Math.max(1, o.count ?? 15));
      const newestFirst = o.conversationID.startsWith("C2C")
        ? await call<ImMessage[]>("getC2CHistory", {
            userID: o.conversationID.slice(3),
            count: count + 1,
            lastMsgID: o.nextReqMessageID || undefined,
            source: "cloud",
          })
        : [];
      const page = newestFirst.slice(0, count);
      // Oldest first, as the SDK lists a page; the next request continues from its oldest message.
      const messageList = page.map(remember).reverse();
      return {
        data: {
          messageList,
          nextReqMessageID: messageList[0]?.ID ?? "",
          isCompleted: newestFirst.length <= count,
        },
      };
    },
    async setMessageRead(o: { conversationID: string }) {
      await call("cleanConversationUnreadMessageCount", appConversationId(o.conversationID), 0);
      return { data: {} };
    },
    async setAllMessageRead(_o: { scope: unknown }) {
      await call("cleanConversationUnreadMessageCount", "c2c", 0);
      return { data: {} };
    },
    findMessage: (id: string): Message | null => messages.get(id) ?? null,
    async getConversationList(ids?: string[]) {
      await ensureReady();
      const list = ids
        ? await call<LoopbackConversation[]>(
            "getConversationListByConversationIds",
            ids.map(appConversationId),
          ).then((l) => l.map((c) => vendorConversation(c, me)))
        : // The SDK answers from the list it keeps in step; one round trip first lets the events on their way in.
          await call("getConversationListByFilter", { groupName: "", count: 0, nextSeq: 0 }).then(sorted);
      return { data: { conversationList: list, isSyncCompleted: true } };
    },
    async getConversationProfile(id: string) {
      const c = await call<LoopbackConversation>("getConversation", appConversationId(id));
      return { data: { conversation: vendorConversation(c, me) } };
    },
    async deleteConversation(id: string) {
      await call("deleteConversation", appConversationId(id));
      return { data: { conversationID: id } };
    },
    async setConversationDraft(o: { conversationID: string; draftText: string }) {
      await call("setConversationDraft", appConversationId(o.conversationID), o.draftText);
      return { data: {} };
    },
    async pinConversation(o: { conversationID: string; isPinned: boolean }) {
      await call("pinConversation", appConversationId(o.conversationID), o.isPinned);
      return { data: { conversationID: o.conversationID } };
    },
    getTotalUnreadMessageCount: () => totalUnread,
    createConversationGroup: (o: { groupName: string; conversationIDList: string[] }) => regroup(o, true),
    addConversationsToGroup: (o: { groupName: string; conversationIDList: string[] }) => regroup(o, true),
    deleteConversationsFromGroup: (o: { groupName: string; conversationIDList: string[] }) =>
      regroup(o, false),
    async setSelfStatus(o: { customStatus: string }) {
      await call("setSelfStatus", o.customStatus);
      return { data: {} };
    },
    async getUserStatus(o: { userIDList: string[] }) {
      const list = await call<ImUserStatus[]>("getUserStatus", o.userIDList);
      return {
        data: {
          successUserList: list.map((s) => ({
            userID: s.userID ?? "",
            statusType: s.statusType,
            customStatus: s.customStatus ?? "",
          })),
          failureUserList: [],
        },
      };
    },
    async subscribeUserStatus(o: { userIDList: string[] }) {
      await call("subscribeUserStatus", o.userIDList);
      return { data: { failureUserList: [] } };
    },
    async unsubscribeUserStatus(o: { userIDList: string[] }) {
      await call("unsubscribeUserStatus", o.userIDList);
      return { data: { failureUserList: [] } };
    },
    async getFriendList() {
      return { data: (await call<ImFriendInfo[]>("getFriendList")).map(vendorFriend) };
    },
    async getFriendProfile(o: { userIDList: string[] }) {
      const results = await call<ImFriendInfoResult[]>("getFriendsInfo", o.userIDList);
      const friends = results.filter((r) => r.relation === 1 || r.relation === 3);
      return {
        data: {
          friendList: friends.map((r) => vendorFriend(r.friendInfo ?? { userID: "" })),
          failureUserIDList: [],
        },
      };
    },
    async getUserProfile(o: { userIDList: string[] }) {
      const results = await call<ImFriendInfoResult[]>("getFriendsInfo", o.userIDList);
      return { data: results.map((r) => vendorProfile(r.friendInfo?.userProfile, r.friendInfo?.userID)) };
    },
    async checkFriend(o: { userIDList: string[]; type: unknown }) {
      const results = await call<ImFriendInfoResult[]>("getFriendsInfo", o.userIDList);
      const names = [
        "CheckResult_Type_NoRelation",
        "CheckResult_Type_AWithB",
        "CheckResult_Type_BWithA",
        "CheckResult_Type_BothWay",
      ];
      return {
        data: {
          successUserIDList: results.map((r) => ({
            userID: r.friendInfo?.userID ?? "",
            code: 0,
            relation: names[r.relation] ?? names[0],
          })),
          failureUserIDList: [],
        },
      };
    },
    async joinGroup(o: { groupID: string; applyMessage?: string }) {
      await call("joinGroup", o.groupID, o.applyMessage ?? "");
      return { data: { status: TYPES.JOIN_STATUS_SUCCESS, group: { groupID: o.groupID } } };
    },
    async quitGroup(groupID: string) {
      await call("quitGroup", groupID);
      return { data: { groupID } };
    },
  } satisfies Chat;

  async function regroup(o: { groupName: string; conversationIDList: string[] }, add: boolean) {
    const results = await call<Array<{ conversationID: string; resultCode: number }>>(
      add ? "addConversationsToGroup" : "deleteConversationsFromGroup",
      o.groupName,
      o.conversationIDList.map(appConversationId),
    );
    const failed = results.filter((r) => r.resultCode !== 0);
    return { data: { successConversationIDList: [], failureConversationIDList: failed } };
  }

  return chat;
}
