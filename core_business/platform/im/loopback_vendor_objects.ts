import type { Conversation, Friend, Group, Message, Profile } from "@tencentcloud/chat";
import {
  ImElemType,
  ImImageType,
  ImMsgStatus,
  type ImFriendInfo,
  type ImGroupMember,
  type ImMessage,
  type ImUserProfile,
} from "./types";
import type { LoopbackConversation } from "./loopback_server";
import { TYPES, type Types } from "./sdk_instance";

/**
 * The loopback server's records as the web SDK's own objects (`Message`, `Conversation`, `Profile`, `Friend`), with
 * the fields and values its documentation gives them, so that the adapter's mapping reads here what it reads for
 * users. Fields the server has no notion of take the SDK's documented defaults.
 */

/** The SDK's image sizes: 0 original, 1 big, 2 small. */
const VENDOR_IMAGE_TYPE: Record<number, number> = {
  [ImImageType.full]: 0,
  [ImImageType.large]: 1,
  [ImImageType.thumb]: 2,
};

const ELEM_TO_TYPE: Record<number, Types> = {
  [ImElemType.text]: TYPES.MSG_TEXT,
  [ImElemType.custom]: TYPES.MSG_CUSTOM,
  [ImElemType.image]: TYPES.MSG_IMAGE,
  [ImElemType.sound]: TYPES.MSG_AUDIO,
  [ImElemType.video]: TYPES.MSG_VIDEO,
};

/** The summary the SDK puts in a conversation's `lastMessage.messageForShow`. */
const FOR_SHOW: Record<number, string> = {
  [ImElemType.image]: "[图片]",
  [ImElemType.sound]: "[语音]",
  [ImElemType.video]: "[视频]",
  [ImElemType.custom]: "[自定义消息]",
};

/** The element of a server record as the SDK's payload of that message type. */
export function payloadOf(m: ImMessage): Record<string, unknown> {
  switch (m.elemType) {
    case ImElemType.text:
      return { text: m.textElem?.text ?? "" };
    case ImElemType.custom:
      return {
        data: m.customElem?.data ?? "",
        description: m.customElem?.desc ?? "",
        extension: m.customElem?.extension ?? "",
      };
    case ImElemType.image:
      return {
        uuid: m.msgID ?? "",
        imageFormat: 255,
        imageInfoArray: (m.imageElem?.imageList ?? []).map((i) => ({
          type: VENDOR_IMAGE_TYPE[i.type] ?? 0,
          url: i.url ?? "",
          width: i.width ?? 0,
          height: i.height ?? 0,
          size: i.size ?? 0,
        })),
      };
    case ImElemType.sound:
      return {
        uuid: m.msgID ?? "",
        url: m.soundElem?.url ?? "",
        second: m.soundElem?.duration ?? 0,
        size: 0,
        downloadFlag: 2,
      };
    case ImElemType.video:
      return {
        videoUUID: m.msgID ?? "",
        videoUrl: m.videoElem?.videoUrl ?? "",
        videoSecond: m.videoElem?.duration ?? 0,
        videoSize: 0,
        videoFormat: "mp4",
        videoDownloadFlag: 2,
        thumbUUID: (m.msgID ?? "") + "-thumb",
        thumbUrl: m.videoElem?.snapshotUrl ?? "",
        thumbWidth: 0,
        thumbHeight: 0,
        thumbSize: 0,
        thumbFormat: "jpg",
        thumbDownloadFlag: 2,
      };
    default:
      return {};
  }
}

const STATUS: Record<number, string> = {
  [ImMsgStatus.sending]: "unSend",
  [ImMsgStatus.failed]: "fail",
};

/** The SDK's message instances also answer whether they were sent to online users only. */
export type LoopbackMessage = Message & { getOnlineOnlyFlag(): boolean };

/** A server record as the SDK's `Message` seen by `me`. */
export function vendorMessage(m: ImMessage, me: string, sequence = 0): LoopbackMessage {
  const onlineOnly = m.isOnlineOnly === true;
  return Object.assign(plainMessage(m, me, sequence), { getOnlineOnlyFlag: () => onlineOnly });
}

function plainMessage(m: ImMessage, me: string, sequence: number): Message {
  const group = m.groupID !== undefined && m.groupID !== "";
  const peer = m.userID ?? "";
  const self = m.sender === me;
  return {
    ID: m.msgID ?? "",
    type: ELEM_TO_TYPE[m.elemType] ?? TYPES.MSG_CUSTOM,
    payload: payloadOf(m),
    conversationID: group ? "GROUP" + (m.groupID ?? "") : "C2C" + peer,
    conversationType: group ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
    // One-to-one: the receiver's id; group: the group's id.
    to: group ? (m.groupID ?? "") : self ? peer : me,
    from: m.sender ?? "",
    flow: self ? "out" : "in",
    time: m.timestamp ?? 0,
    status: STATUS[m.status] ?? "success",
    isRevoked: m.status === ImMsgStatus.revoked,
    priority: TYPES.MSG_PRIORITY_NORMAL,
    nick: m.nickName ?? "",
    avatar: m.faceUrl ?? "",
    isPeerRead: self && m.isPeerRead === true,
    nameCard: "",
    atUserList: [],
    cloudCustomData: m.cloudCustomData ?? "",
    isDeleted: false,
    isModified: false,
    needReadReceipt: false,
    readReceiptInfo: {},
    isBroadcastMessage: false,
    isSupportExtension: false,
    revoker: m.status === ImMsgStatus.revoked ? (m.sender ?? "") : "",
    revokerInfo: { userID: "", nick: "", avatar: "" },
    revokeReason: "",
    sequence,
    hasRiskContent: false,
  } satisfies Message;
}

/** A group tip (members in or out) as the SDK delivers it: a message of the group's conversation. */
export function vendorGroupTip(
  groupID: string,
  operationType: 1 | 2,
  members: readonly ImGroupMember[],
  time: number,
): Message {
  return {
    ...vendorMessage(
      {
        msgID: `tip-${groupID}-${time}-${Math.random().toString(36).slice(2, 8)}`,
        sender: "@TIM#SYSTEM",
        groupID,
        isSelf: false,
        isRead: true,
        status: ImMsgStatus.sent,
        elemType: ImElemType.groupTips,
        timestamp: Math.floor(time / 1000),
      },
      "",
    ),
    type: TYPES.MSG_GRP_TIP,
    payload: {
      operatorID: members[0]?.userID ?? "",
      operationType,
      userIDList: members.map((m) => m.userID),
      memberList: members.map((m) => ({ userID: m.userID, nick: m.nickName ?? "", avatar: m.faceUrl ?? "" })),
    },
  };
}

/** A server's custom data for a group (the REST API's system notice) as the SDK delivers it. */
export function vendorGroupNotice(groupID: string, data: string, time: number): Message {
  return {
    ...vendorGroupTip(groupID, 1, [], time),
    type: TYPES.MSG_GRP_SYS_NOTICE,
    payload: { groupProfile: { groupID }, operationType: 255, opUser: "", userDefinedField: data },
  };
}

export function vendorProfile(p: ImUserProfile | undefined, userID = ""): Profile {
  return {
    userID: p?.userID ?? userID,
    nick: p?.nickName ?? "",
    gender: TYPES.GENDER_UNKNOWN,
    birthday: 0,
    location: "",
    selfSignature: p?.selfSignature ?? "",
    allowType: TYPES.ALLOW_TYPE_ALLOW_ANY,
    language: 0,
    avatar: p?.faceUrl ?? "",
    messageSettings: 0,
    adminForbidType: TYPES.FORBID_TYPE_NONE,
    level: 0,
    role: 0,
    lastUpdatedNumber: 0,
    // Custom profile fields go by "Tag_Profile_Custom_" + key.
    profileCustomField: Object.entries(p?.customInfo ?? {}).map(([key, value]) => ({
      key: "Tag_Profile_Custom_" + key,
      value,
    })),
  } satisfies Profile;
}

export function vendorFriend(f: ImFriendInfo): Friend {
  return {
    userID: f.userID,
    remark: f.friendRemark ?? "",
    groupList: [],
    source: "AddSource_Type_Web",
    wording: "",
    profile: vendorProfile(f.userProfile, f.userID),
    // Custom friend fields go by "Tag_SNS_Custom_" + key.
    friendCustomField: Object.entries(f.friendCustomInfo ?? {}).map(([key, value]) => ({
      key: "Tag_SNS_Custom_" + key,
      value,
    })),
  } satisfies Friend;
}

function vendorGroup(groupID: string, name: string, avatar: string): Group {
  return {
    groupID,
    name,
    avatar,
    type: TYPES.GRP_PUBLIC,
    introduction: "",
    notification: "",
    ownerID: "",
    createTime: "",
    infoSequence: 0,
    lastInfoTime: 0,
    selfInfo: {},
    lastMessage: {},
    nextMessageSeq: 0,
    memberCount: 0,
    maxMemberCount: 0,
    muteAllMembers: false,
    joinOption: TYPES.JOIN_OPTIONS_FREE_ACCESS,
    groupCustomField: [],
    isSupportTopic: false,
  } satisfies Group;
}

/** The SDK's `Conversation.lastMessage`: no message id, the time and sequence of the latest message instead. */
function vendorLastMessage(m: ImMessage, me: string, sequence: number) {
  const revoked = m.status === ImMsgStatus.revoked;
  return {
    lastTime: m.timestamp ?? 0,
    lastSequence: sequence,
    fromAccount: m.sender ?? "",
    type: ELEM_TO_TYPE[m.elemType] ?? TYPES.MSG_CUSTOM,
    payload: payloadOf(m),
    messageForShow: FOR_SHOW[m.elemType] ?? m.textElem?.text ?? "",
    isRevoked: revoked,
    isPeerRead: m.sender === me && m.isPeerRead === true,
    nick: m.groupID ? (m.nickName ?? "") : "",
    nameCard: "",
    cloudCustomData: m.cloudCustomData ?? "",
    onlineOnlyFlag: false,
    revoker: revoked ? (m.sender ?? "") : "",
    version: 0,
  };
}

/** A server conversation as the SDK's `Conversation` of `me`. */
export function vendorConversation(c: LoopbackConversation, me: string): Conversation {
  const group = c.groupID !== undefined;
  return {
    conversationID: group ? "GROUP" + (c.groupID ?? "") : "C2C" + (c.userID ?? ""),
    type: group ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
    unreadCount: c.unreadCount ?? 0,
    lastMessage: c.lastMessage ? vendorLastMessage(c.lastMessage, me, c.orderKey ?? 0) : {},
    groupProfile: group
      ? vendorGroup(c.groupID ?? "", c.showName ?? "", c.faceUrl ?? "")
      : (undefined as unknown as Group),
    userProfile: group
      ? (undefined as unknown as Profile)
      : vendorProfile({ userID: c.userID ?? "", nickName: c.nick ?? "", faceUrl: c.faceUrl }, c.userID),
    groupAtInfoList: [],
    remark: c.remark ?? "",
    isPinned: c.isPinned === true,
    messageRemindType: TYPES.MSG_REMIND_ACPT_AND_NOTE,
    markList: [],
    customData: c.customData ?? "",
    conversationGroupList: c.conversationGroupList ?? [],
    draftText: c.draftText ?? "",
  } satisfies Conversation;
}
