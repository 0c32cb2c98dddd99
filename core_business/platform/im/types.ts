/**
 * The IM SDK as the app uses it: one client per phone, shaped like the vendor's native SDK (managers for messages,
 * conversations, friends and groups behind one object). Every call answers `{code, desc}` (0 is success) and never
 * throws; records are plain objects that the app may copy and change.
 */

export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

export type ImLogLevel = "all" | "none";

/** 1 logged in, 2 logging in, 3 logged out. */
export type ImLoginStatus = 1 | 2 | 3;

export const ImElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  groupTips: 9,
} as const;
export type ImElemType = (typeof ImElemType)[keyof typeof ImElemType];

/** The message's own state in the SDK (the UI status of a local echo is `sending`). */
export const ImMsgStatus = {
  sending: 1,
  sent: 2,
  failed: 3,
  deleted: 4,
  localImported: 5,
  revoked: 6,
} as const;
export type ImMsgStatus = (typeof ImMsgStatus)[keyof typeof ImMsgStatus];

/** The sizes of an image message; the value is the size index the app asks for. */
export const ImImageType = { full: 0, thumb: 1, large: 2 } as const;
export type ImImageType = (typeof ImImageType)[keyof typeof ImImageType];

export interface ImImage {
  type: ImImageType;
  url?: string;
  /** Where the SDK downloaded it. */
  localUrl?: string;
  width?: number;
  height?: number;
  size?: number;
}

export interface ImMessage {
  /** Equals the creation id for messages created on this phone. */
  msgID?: string;
  sender?: string;
  nickName?: string;
  faceUrl?: string;
  /** The peer of a one-to-one conversation. */
  userID?: string;
  /** Absent for one-to-one messages. */
  groupID?: string;
  isSelf: boolean;
  isRead: boolean;
  isPeerRead?: boolean;
  isOnlineOnly?: boolean;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  status: ImMsgStatus;
  elemType: ImElemType;
  textElem?: { text?: string };
  customElem?: { data?: string; desc?: string; extension?: string };
  imageElem?: { path?: string; imageList: ImImage[] };
  soundElem?: { path?: string; url?: string; localUrl?: string; duration?: number };
  videoElem?: {
    videoPath?: string;
    snapshotPath?: string;
    videoUrl?: string;
    snapshotUrl?: string;
    localVideoUrl?: string;
    localSnapshotUrl?: string;
    duration?: number;
  };
  /** Seconds. */
  timestamp?: number;
  /** JSON text that stays on this phone ("statusCode", "price"). */
  localCustomData?: string;
  /** 1 = voice heard or gift played. */
  localCustomInt?: number;
  /** JSON text delivered with the message ("customWidth", "oldMsgId", "isRead"). */
  cloudCustomData?: string;
}

/** A created message, not sent yet. */
export interface ImCreated {
  id: string;
  messageInfo: ImMessage;
}

export interface ImOfflinePushInfo {
  title: string;
  desc: string;
  ext: string;
  iOSImage?: string;
  androidImage?: string;
}

export interface ImSendParams {
  /** One-to-one peer; "" for a group message. */
  receiver: string;
  /** "" for a one-to-one message. */
  groupID: string;
  priority: "normal";
  onlineUserOnly: boolean;
  offlinePushInfo?: ImOfflinePushInfo;
  localCustomData?: string;
  cloudCustomData?: string;
  disableCloudPreHook?: boolean;
  disableCloudPostHook?: boolean;
}

export interface ImConversation {
  /** "c2c_" + user id, "group_" + group id. */
  conversationID: string;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount?: number;
  isPinned?: boolean;
  draftText?: string;
  customData?: string;
  conversationGroupList?: string[];
  lastMessage?: ImMessage;
  orderKey?: number;
}

export interface ImConversationPage {
  conversationList: ImConversation[];
  nextSeq: string;
  isFinished: boolean;
}

export interface ImUserStatus {
  userID?: string;
  /** 1 online, 2 offline, 0 unknown. */
  statusType: number;
  customStatus?: string;
}

export interface ImUserProfile {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  selfSignature?: string;
  customInfo?: Record<string, string>;
}

export interface ImFriendInfo {
  userID: string;
  friendRemark?: string;
  /** "QMD" is the closeness as decimal text. */
  friendCustomInfo?: Record<string, string>;
  userProfile?: ImUserProfile;
}

/** 0 no friend, 1 in the own list only, 2 in the other's list only, 3 both ways. */
export type ImFriendRelation = 0 | 1 | 2 | 3;

/** One user of a friend-info query; for a user who is no friend only the profile is filled. */
export interface ImFriendInfoResult {
  resultCode: number;
  resultInfo?: string;
  relation: number;
  friendInfo?: ImFriendInfo;
}

export interface ImGroupMember {
  userID: string;
  nickName?: string;
  faceUrl?: string;
}

export interface ImSearchItem {
  conversationID: string;
  messageCount: number;
  messageList: ImMessage[];
}

export interface ImSearchQuery {
  conversationID?: string;
  keywordList: string[];
  messageTypeList: ImElemType[];
  pageSize: number;
  pageIndex: number;
}

export interface ImGroupOpResult {
  conversationID: string;
  resultCode: number;
}

/** A media file the app hands to the SDK: a path or URL the web view can read (object URLs included). */
export type ImMediaRef = string;

/** Given to `initSDK`: the connection and the users. */
export interface ImSdkListener {
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(code: number, desc: string): void;
  onKickedOffline(): void;
  onUserSigExpired(): void;
  onSelfInfoUpdated(profile: ImUserProfile): void;
  onUserStatusChanged(list: ImUserStatus[]): void;
  onUserInfoChanged(list: ImUserProfile[]): void;
}

export interface ImMessageListener {
  onRecvNewMessage(message: ImMessage): void;
  onRecvMessageModified(message: ImMessage): void;
  onRecvC2CReadReceipt(list: Array<{ userID: string; timestamp?: number }>): void;
  onRecvMessageRevoked(msgID: string): void;
}

export interface ImGroupListener {
  onMemberEnter(groupID: string, members: ImGroupMember[]): void;
  onMemberLeave(groupID: string, member: ImGroupMember): void;
  onReceiveRESTCustomData(groupID: string, data: string): void;
}

export interface ImConversationListener {
  onNewConversation(list: ImConversation[]): void;
  onConversationChanged(list: ImConversation[]): void;
  onConversationDeleted(ids: string[]): void;
  onTotalUnreadMessageCountChanged(count: number): void;
}

export interface ImFriendshipListener {
  onFriendInfoChanged(list: ImFriendInfo[]): void;
}

export interface ImPort {
  // Lifecycle
  /** Answers 0 "success"; the listener gets the connection and user events until `unInitSDK`. */
  initSDK(sdkAppID: number, logLevel: ImLogLevel, listener: ImSdkListener): Promise<ImResult>;
  isInitSDK(): Promise<boolean>;
  unInitSDK(): Promise<void>;
  /** 6013 and 70014 mean the SDK must be initialised again. */
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  getLoginStatus(): Promise<ImLoginStatus>;
  addMessageListener(listener: ImMessageListener): void;
  removeMessageListener(listener: ImMessageListener): void;
  addGroupListener(listener: ImGroupListener): void;
  removeGroupListener(listener: ImGroupListener): void;
  addConversationListener(listener: ImConversationListener): void;
  removeConversationListener(listener: ImConversationListener): void;
  addFriendListener(listener: ImFriendshipListener): void;
  removeFriendListener(listener: ImFriendshipListener): void;

  // Messages
  createTextMessage(text: string): Promise<ImResult<ImCreated>>;
  createCustomMessage(data: string, desc?: string, extension?: string): Promise<ImResult<ImCreated>>;
  /** -10 when the file is not given. */
  createSoundMessage(soundPath: ImMediaRef, durationSec: number): Promise<ImResult<ImCreated>>;
  createImageMessage(imagePath: ImMediaRef): Promise<ImResult<ImCreated>>;
  createVideoMessage(
    videoPath: ImMediaRef,
    durationSec: number,
    snapshotPath: ImMediaRef,
  ): Promise<ImResult<ImCreated>>;
  /** Sends a created message; answers the stored message (with the server's time stamp) on success and failure. */
  sendMessage(id: string, params: ImSendParams): Promise<ImResult<ImMessage>>;
  findMessages(ids: string[]): Promise<ImResult<ImMessage[]>>;
  setLocalCustomData(msgID: string, data: string): Promise<ImResult>;
  setLocalCustomInt(msgID: string, value: number): Promise<ImResult>;
  /** Changes the delivered custom data; the peer sees the message modified. */
  setCloudCustomData(msgID: string, data: string): Promise<ImResult>;
  /** Deletes on this phone only. */
  deleteMessages(ids: string[]): Promise<ImResult>;
  revokeMessage(msgID: string): Promise<ImResult>;
  /** Newest first, older than `lastMsgID` when given. */
  getC2CHistory(query: {
    userID: string;
    count: number;
    lastMsgID?: string;
    source: "cloud" | "local";
  }): Promise<ImResult<ImMessage[]>>;
  /** A custom message kept on this phone only, excluded from unread and from the last message. */
  insertC2CMessageToLocalStorage(data: string, userID: string, sender: string): Promise<ImResult<ImMessage>>;
  searchLocalMessages(query: ImSearchQuery): Promise<ImResult<{ totalCount: number; items: ImSearchItem[] }>>;
  /** The message with the URLs of its media filled in. */
  getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>>;
  downloadMessage(
    msgID: string,
    elemType: ImElemType,
    imageType: ImImageType,
    isSnapshot: boolean,
  ): Promise<ImResult>;

  // Conversations
  /** "c2c" clears every one-to-one conversation; a clean time stamp of 0 means up to the newest message. */
  cleanConversationUnreadMessageCount(conversationID: string, cleanTimestamp: number): Promise<ImResult>;
  /** `groupName` "" lists every conversation. */
  getConversationListByFilter(filter: {
    groupName: string;
    count: number;
    nextSeq: number;
  }): Promise<ImResult<ImConversationPage>>;
  getConversation(conversationID: string): Promise<ImResult<ImConversation>>;
  deleteConversation(conversationID: string): Promise<ImResult>;
  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult>;
  setConversationDraft(conversationID: string, draftText: string): Promise<ImResult>;
  addConversationsToGroup(groupName: string, ids: string[]): Promise<ImResult<ImGroupOpResult[]>>;
  deleteConversationsFromGroup(groupName: string, ids: string[]): Promise<ImResult<ImGroupOpResult[]>>;
  getTotalUnreadMessageCount(): Promise<ImResult<number>>;
  /** The offline-push manager: the app went to the background with this unread count (the phone's badge). */
  doBackground(unreadCount: number): Promise<ImResult>;
  doForeground(): Promise<ImResult>;

  // Groups
  joinGroup(groupID: string, message: string): Promise<ImResult>;
  quitGroup(groupID: string): Promise<ImResult>;

  // Users
  /** Custom status "" or "busy"; 12026 "sdk not init" before initialisation. */
  setSelfStatus(customStatus: string): Promise<ImResult>;
  getUserStatus(userIDs: string[]): Promise<ImResult<ImUserStatus[]>>;
  subscribeUserStatus(userIDs: string[]): Promise<ImResult>;
  unsubscribeUserStatus(userIDs: string[]): Promise<ImResult>;
  searchFriends(keyword: string): Promise<ImResult<ImFriendInfo[]>>;
  /** One result per known user, with the relation and the friend fields (remark, "QMD") where there are any. */
  getFriendsInfo(userIDs: string[]): Promise<ImResult<ImFriendInfoResult[]>>;
  getFriendList(): Promise<ImResult<ImFriendInfo[]>>;
  /** Profile changes of these users reach `onUserInfoChanged`. */
  subscribeUserInfo(userIDs: string[]): Promise<ImResult>;
  unsubscribeUserInfo(userIDs: string[]): Promise<ImResult>;
  /** The conversations of these ids that exist, in the order asked. */
  getConversationListByConversationIds(ids: string[]): Promise<ImResult<ImConversation[]>>;
}

export const ImConversationPrefix = { c2c: "c2c_", group: "group_" } as const;
