import {
  ImConversationPrefix,
  ImElemType,
  ImImageType,
  ImMsgStatus,
  type ImConversation,
  type ImFriendInfo,
  type ImImage,
  type ImMessage,
  type ImUserProfile,
  type ImUserStatus,
} from "./types";
import type { Types } from "./sdk_instance";

/**
 * Translation between the web SDK's records and the port's: conversation ids ("C2C" + id there, "c2c_" + id here),
 * element kinds, image sizes and message fields. Pure, so that it is checked without the vendor's servers.
 */

/** The web SDK's records, as far as the app reads them. */
export interface TimMessage {
  ID?: string;
  type?: Types | string;
  payload?: Record<string, unknown>;
  conversationType?: Types | string;
  conversationID?: string;
  to?: string;
  from?: string;
  flow?: string;
  time?: number;
  status?: string;
  isRevoked?: boolean;
  isRead?: boolean;
  isPeerRead?: boolean;
  nick?: string;
  avatar?: string;
  cloudCustomData?: string;
  /** A method of the SDK's message instances, absent on copies. */
  getOnlineOnlyFlag?: () => boolean;
}

export interface TimConversation {
  conversationID?: string;
  type?: Types | string;
  unreadCount?: number;
  isPinned?: boolean;
  draftText?: string;
  customData?: string;
  conversationGroupList?: string[];
  remark?: string;
  userProfile?: { userID?: string; nick?: string; avatar?: string };
  groupProfile?: { groupID?: string; name?: string; avatar?: string };
  lastMessage?: {
    lastTime?: number;
    lastSequence?: number;
    fromAccount?: string;
    type?: Types | string;
    payload?: Record<string, unknown>;
    isRevoked?: boolean;
    isPeerRead?: boolean;
    nick?: string;
    cloudCustomData?: string;
  };
}

const ELEM_TYPES: Record<string, ImElemType> = {
  TIMTextElem: ImElemType.text,
  TIMCustomElem: ImElemType.custom,
  TIMImageElem: ImElemType.image,
  TIMSoundElem: ImElemType.sound,
  TIMVideoFileElem: ImElemType.video,
  TIMGroupTipElem: ImElemType.groupTips,
};

/** The web SDK's image sizes: 0 original, 1 big, 2 small. */
const IMAGE_TYPES: Record<number, ImImageType> = {
  0: ImImageType.full,
  1: ImImageType.large,
  2: ImImageType.thumb,
};

export function elemTypeOf(timType: Types | string | undefined): ImElemType {
  return (typeof timType === "string" && ELEM_TYPES[timType]) || ImElemType.none;
}

/** "C2C42" -> "c2c_42", "GROUPabc" -> "group_abc"; anything else unchanged. */
export function toAppConversationId(id: string): string {
  if (id.startsWith("C2C")) return ImConversationPrefix.c2c + id.slice(3);
  if (id.startsWith("GROUP")) return ImConversationPrefix.group + id.slice(5);
  return id;
}

/** "c2c_42" -> "C2C42", "group_abc" -> "GROUPabc"; anything else unchanged. */
export function toSdkConversationId(id: string): string {
  if (id.startsWith(ImConversationPrefix.c2c)) return "C2C" + id.slice(ImConversationPrefix.c2c.length);
  if (id.startsWith(ImConversationPrefix.group)) return "GROUP" + id.slice(ImConversationPrefix.group.length);
  return id;
}

/** Any value as text: objects as JSON. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

function elementsOf(type: ImElemType, payload: Record<string, unknown>): Partial<ImMessage> {
  switch (type) {
    case ImElemType.text:
      return { textElem: { text: str(payload.text) ?? "" } };
    case ImElemType.custom:
      return {
        customElem: {
          data: str(payload.data) ?? "",
          desc: str(payload.description) ?? "",
          extension: str(payload.extension) ?? "",
        },
      };
    case ImElemType.image: {
      const infos = Array.isArray(payload.imageInfoArray) ? (payload.imageInfoArray as unknown[]) : [];
      const imageList: ImImage[] = infos.flatMap((raw) => {
        if (typeof raw !== "object" || raw === null) return [];
        const info = raw as Record<string, unknown>;
        const type = IMAGE_TYPES[num(info.type) ?? -1];
        if (type === undefined) return [];
        return [
          {
            type,
            url: str(info.url) ?? str(info.imageUrl),
            width: num(info.width),
            height: num(info.height),
            size: num(info.size),
          },
        ];
      });
      return { imageElem: { imageList } };
    }
    case ImElemType.sound:
      return {
        soundElem: { url: str(payload.url) ?? str(payload.remoteAudioUrl), duration: num(payload.second) },
      };
    case ImElemType.video:
      return {
        videoElem: {
          videoUrl: str(payload.videoUrl) ?? str(payload.remoteVideoUrl),
          snapshotUrl: str(payload.thumbUrl) ?? str(payload.snapshotUrl),
          duration: num(payload.videoSecond),
        },
      };
    default:
      return {};
  }
}

/** A web SDK message as the port's record; `me` tells which side a one-to-one message's peer is. */
export function toImMessage(m: TimMessage, me: string): ImMessage {
  const elemType = elemTypeOf(m.type);
  const isSelf = m.flow === "out" || (m.from !== undefined && m.from === me);
  const group = m.conversationType === "GROUP";
  let status: ImMsgStatus = ImMsgStatus.sent;
  if (m.isRevoked) status = ImMsgStatus.revoked;
  else if (m.status === "unSend") status = ImMsgStatus.sending;
  else if (m.status === "fail") status = ImMsgStatus.failed;
  const message: ImMessage = {
    msgID: m.ID,
    sender: m.from ?? "",
    nickName: m.nick ?? "",
    faceUrl: m.avatar ?? "",
    isSelf,
    isRead: isSelf || m.isRead === true,
    isPeerRead: m.isPeerRead === true,
    isOnlineOnly: typeof m.getOnlineOnlyFlag === "function" && m.getOnlineOnlyFlag() === true,
    status,
    elemType,
    timestamp: m.time,
    cloudCustomData: m.cloudCustomData ?? "",
    ...elementsOf(elemType, m.payload ?? {}),
  };
  if (group) message.groupID = m.to ?? "";
  else message.userID = isSelf ? (m.to ?? "") : (m.from ?? "");
  return message;
}

/** A web SDK conversation as the port's record; its last message lacks an id, so one is made of its sequence. */
export function toImConversation(c: TimConversation, me: string): ImConversation {
  const id = toAppConversationId(c.conversationID ?? "");
  const conversation: ImConversation = {
    conversationID: id,
    showName: c.remark || c.userProfile?.nick || c.groupProfile?.name || c.userProfile?.userID || "",
    faceUrl: c.userProfile?.avatar ?? c.groupProfile?.avatar ?? "",
    unreadCount: c.unreadCount ?? 0,
    isPinned: c.isPinned === true,
    draftText: c.draftText ?? "",
    customData: c.customData ?? "",
    conversationGroupList: c.conversationGroupList ?? [],
    orderKey: c.lastMessage?.lastTime ?? 0,
  };
  if (c.type === "GROUP")
    conversation.groupID = c.groupProfile?.groupID ?? id.slice(ImConversationPrefix.group.length);
  else conversation.userID = c.userProfile?.userID ?? id.slice(ImConversationPrefix.c2c.length);
  const last = c.lastMessage;
  if (last && last.type) {
    const sender = last.fromAccount ?? "";
    const lastMessage = toImMessage(
      {
        ID: `${c.conversationID ?? ""}-${last.lastSequence ?? 0}-${last.lastTime ?? 0}`,
        type: last.type,
        payload: last.payload,
        conversationType: c.type,
        from: sender,
        to: c.type === "GROUP" ? conversation.groupID : sender === me ? conversation.userID : me,
        flow: sender === me ? "out" : "in",
        time: last.lastTime,
        isRevoked: last.isRevoked,
        isPeerRead: last.isPeerRead,
        nick: last.nick,
        cloudCustomData: last.cloudCustomData,
      },
      me,
    );
    // What the SDK keeps out of the last message never becomes it, so the one it names heads the row. The SDK
    // counts unread per conversation only: its last message is read once nothing in it is unread.
    lastMessage.isExcludedFromLastMessage = false;
    lastMessage.isRead = lastMessage.isSelf || conversation.unreadCount === 0;
    conversation.lastMessage = lastMessage;
  }
  return conversation;
}

/** What the mapping reads of an SDK conversation, as one text: equal texts map to equal records. */
export function conversationSignature(c: TimConversation): string {
  const last = c.lastMessage;
  return JSON.stringify([
    c.conversationID,
    c.type,
    c.unreadCount,
    c.isPinned,
    c.draftText,
    c.customData,
    c.conversationGroupList,
    c.remark,
    c.userProfile?.userID,
    c.userProfile?.nick,
    c.userProfile?.avatar,
    c.groupProfile?.groupID,
    c.groupProfile?.name,
    c.groupProfile?.avatar,
    last?.lastTime,
    last?.lastSequence,
    last?.fromAccount,
    last?.type,
    last?.isRevoked,
    last?.isPeerRead,
    last?.nick,
    last?.cloudCustomData,
    last?.payload,
  ]);
}

/**
 * A diff of two full conversation lists of the web SDK, as the native SDK reports them: new, changed and deleted
 * conversations. Only what is new or changed is mapped.
 */
export function diffSdkConversations(
  before: ReadonlyMap<string, string>,
  after: readonly TimConversation[],
  me: string,
): { added: ImConversation[]; changed: ImConversation[]; deleted: string[]; next: Map<string, string> } {
  const next = new Map<string, string>();
  const added: ImConversation[] = [];
  const changed: ImConversation[] = [];
  for (const c of after) {
    const id = toAppConversationId(c.conversationID ?? "");
    const signature = conversationSignature(c);
    next.set(id, signature);
    const old = before.get(id);
    if (old === undefined) added.push(toImConversation(c, me));
    else if (old !== signature) changed.push(toImConversation(c, me));
  }
  const deleted = [...before.keys()].filter((id) => !next.has(id));
  return { added, changed, deleted, next };
}

export interface TimProfile {
  userID?: string;
  nick?: string;
  avatar?: string;
  selfSignature?: string;
  profileCustomField?: Array<{ key?: string; value?: unknown }>;
}

/** Custom fields by their own key: the SDK names them "Tag_Profile_Custom_" or "Tag_SNS_Custom_" + key. */
function customFields(list: Array<{ key?: string; value?: unknown }> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of list ?? []) {
    const key = (f.key ?? "").replace(/^Tag_(Profile|SNS)_Custom_/, "");
    if (key) out[key] = textOf(f.value);
  }
  return out;
}

export function toImProfile(p: TimProfile): ImUserProfile {
  return {
    userID: p.userID ?? "",
    nickName: p.nick ?? "",
    faceUrl: p.avatar ?? "",
    selfSignature: p.selfSignature ?? "",
    customInfo: customFields(p.profileCustomField),
  };
}

export function toImFriend(f: {
  userID?: string;
  remark?: string;
  friendCustomField?: Array<{ key?: string; value?: unknown }>;
  profile?: TimProfile;
}): ImFriendInfo {
  return {
    userID: f.userID ?? "",
    friendRemark: f.remark ?? "",
    friendCustomInfo: customFields(f.friendCustomField),
    userProfile: toImProfile(f.profile ?? { userID: f.userID }),
  };
}

export function toImUserStatus(s: {
  userID?: string;
  statusType?: number;
  customStatus?: string;
}): ImUserStatus {
  return { userID: s.userID ?? "", statusType: s.statusType ?? 0, customStatus: s.customStatus ?? "" };
}

/** The error of a rejected web SDK call as a failure value. */
export function failureOf(error: unknown): { code: number; desc: string } {
  if (typeof error === "object" && error !== null) {
    const e = error as { code?: unknown; message?: unknown };
    return { code: typeof e.code === "number" && e.code !== 0 ? e.code : -1, desc: textOf(e.message) };
  }
  return { code: -1, desc: String(error) };
}
