/*
 * Gives the adapter a structural description of the chat SDK and the constant values it passes or
 * compares. The package is imported for its types alone, so this code does not load it at run
 * time, and the constants stand here as literals for the same reason. An instance comes out of
 * ChatModule.create; from there requests resolve to answers with their useful part under `data`,
 * while handlers added with `on` receive events shaped the same way. vendorInstanceFits ties the
 * hand-written shape to the package's typings: it stops compiling when the two drift apart.
 */
import type TencentCloudChat from "@tencentcloud/chat";
import type { ChatSDK, Conversation, Friend, Message, Profile } from "@tencentcloud/chat";

/**
 * The web SDK's instance as the adapter calls it: the SDK's own method names, options and `{ data }` answers. The
 * vendor's instance and the loopback stand-in both fill it; the check at the end proves the vendor's class does.
 */

export type Types = TencentCloudChat.TYPES;
/**
 * The cast goes through unknown, so the compiler checks no literal here: a mistyped one still
 * compiles. At run time the value is unchanged, and t("C2C") equals the plain string "C2C".
 */
const t = (value: string | number): Types => value as unknown as Types;

/** The SDK's TYPES constants used here (their values as the SDK's typings declare them). */
export const TYPES = {
  MSG_TEXT: t("TIMTextElem"),
  MSG_IMAGE: t("TIMImageElem"),
  MSG_AUDIO: t("TIMSoundElem"),
  MSG_VIDEO: t("TIMVideoFileElem"),
  MSG_CUSTOM: t("TIMCustomElem"),
  MSG_GRP_TIP: t("TIMGroupTipElem"),
  MSG_GRP_SYS_NOTICE: t("TIMGroupSystemNoticeElem"),
  MSG_PRIORITY_NORMAL: t("Normal"),
  CONV_C2C: t("C2C"),
  CONV_GROUP: t("GROUP"),
  GRP_PUBLIC: t("Public"),
  GENDER_UNKNOWN: t("Gender_Type_Unknown"),
  ALLOW_TYPE_ALLOW_ANY: t("AllowType_Type_AllowAny"),
  FORBID_TYPE_NONE: t("AdminForbid_Type_None"),
  MSG_REMIND_ACPT_AND_NOTE: t("AcceptAndNotify"),
  JOIN_OPTIONS_FREE_ACCESS: t("FreeAccess"),
  JOIN_STATUS_SUCCESS: t("JoinedSuccess"),
  READ_ALL_C2C_MSG: t("readAllC2CMessage"),
  SNS_CHECK_TYPE_BOTH: t("CheckResult_Type_Both"),
  KICKED_OUT_MULT_ACCOUNT: t("multipleAccount"),
} as const;

/**
 * `data` stays unknown because its shape depends on the event: a message list for
 * onMessageReceived, an object with `state` for netStateChange. The handler casts it.
 */
export interface ChatEvent {
  name?: string;
  data: unknown;
}
export type ChatHandler = (event: ChatEvent) => void;

/**
 * One shape serves all the create calls; the payload differs by kind, such as `{ text }` for a
 * text and `{ file }` for media.
 */
export interface MessageOptions {
  to: string;
  conversationType: Types;
  payload: Record<string, unknown>;
  cloudCustomData?: string;
}

export interface SendOptions {
  onlineUserOnly?: boolean;
  offlinePushInfo?: { title?: string; description?: string; extension?: string };
  messageControlInfo?: { excludedFromUnreadCount?: boolean; excludedFromLastMessage?: boolean };
}

export interface UserStatus {
  userID: string;
  statusType: number;
  customStatus: string;
}

export interface Chat {
  login(o: { userID: string; userSig: string }): Promise<unknown>;
  logout(): Promise<unknown>;
  isReady(): boolean;
  destroy(): Promise<unknown>;
  on(name: string, handler: ChatHandler): void;
  /**
   * Takes the same function object that `on` was given, so whoever registers a wrapper has to keep
   * it.
   */
  off(name: string, handler: ChatHandler): void;
  setLogLevel(level: number): void;
  createTextMessage(o: MessageOptions): Message;
  createCustomMessage(o: MessageOptions): Message;
  createImageMessage(o: MessageOptions): Message;
  createAudioMessage(o: MessageOptions): Message;
  createVideoMessage(o: MessageOptions): Message;
  sendMessage(m: Message, o?: SendOptions): Promise<{ data: { message: Message } }>;
  revokeMessage(m: Message): Promise<{ data: { message: Message } }>;
  deleteMessage(list: Message[]): Promise<unknown>;
  modifyMessage(m: Message): Promise<{ data: { message: Message } }>;
  searchCloudMessages(o: {
    keywordList?: string[];
    keywordListMatchType?: "or" | "and";
    messageTypeList?: string[];
    conversationID?: string;
  }): Promise<{
    data: {
      totalCount?: number;
      searchResultList?: Array<{ conversationID: string; messageCount: number; messageList: Message[] }>;
    };
  }>;
  /**
   * Pages run towards older messages: the nextReqMessageID of one answer is the start of the next
   * request, and leaving it out starts at the newest.
   */
  getMessageList(o: {
    conversationID: string;
    nextReqMessageID?: string;
    count?: number;
  }): Promise<{ data: { messageList: Message[]; nextReqMessageID?: string; isCompleted?: boolean } }>;
  setMessageRead(o: { conversationID: string }): Promise<unknown>;
  setAllMessageRead(o: { scope: Types }): Promise<unknown>;
  /**
   * Answers at once, without a request, and gives null for an id it does not hold.
   */
  findMessage(id: string): Message | null;
  getConversationList(o?: string[]): Promise<{ data: { conversationList: Conversation[] } }>;
  getConversationProfile(id: string): Promise<{ data: { conversation: Conversation } }>;
  deleteConversation(id: string): Promise<unknown>;
  setConversationDraft(o: { conversationID: string; draftText: string }): Promise<unknown>;
  pinConversation(o: { conversationID: string; isPinned: boolean }): Promise<unknown>;
  getTotalUnreadMessageCount(): number;
  createConversationGroup(o: { groupName: string; conversationIDList: string[] }): Promise<unknown>;
  addConversationsToGroup(o: { groupName: string; conversationIDList: string[] }): Promise<unknown>;
  deleteConversationsFromGroup(o: { groupName: string; conversationIDList: string[] }): Promise<unknown>;
  setSelfStatus(o: { customStatus: string }): Promise<unknown>;
  getUserStatus(o: { userIDList: string[] }): Promise<{ data: { successUserList?: UserStatus[] } }>;
  subscribeUserStatus(o: { userIDList: string[] }): Promise<unknown>;
  unsubscribeUserStatus(o: { userIDList: string[] }): Promise<unknown>;
  getFriendList(): Promise<{ data: Friend[] }>;
  getFriendProfile(o: { userIDList: string[] }): Promise<{ data: { friendList?: Friend[] } }>;
  getUserProfile(o: { userIDList: string[] }): Promise<{ data: Profile[] }>;
  checkFriend(o: {
    userIDList: string[];
    type: Types;
  }): Promise<{ data: { successUserIDList?: Array<{ userID?: string; relation?: string }> } }>;
  joinGroup(o: { groupID: string; applyMessage?: string }): Promise<unknown>;
  quitGroup(id: string): Promise<unknown>;
}

export interface ChatModule {
  create(o: { SDKAppID: number }): Chat;
}

/** The vendor's instance serves every call the adapter makes, with the same arguments. */
export const vendorInstanceFits = (chat: ChatSDK): Chat => chat;
