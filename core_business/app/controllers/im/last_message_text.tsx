/*
 * Reduces a conversation's last message to a short text with a tone, then draws it. Revocation is
 * checked first, then the customer-service rule, then the element type; custom messages go on to
 * be parsed and labelled by payload kind. An undefined summary travels up unchanged and makes the
 * component render nothing. Tones stay plain names until the styling step, so the choice can be
 * tested without rendering.
 */
import type { CSSProperties } from "react";
import { ImElemType, ImMsgStatus, type ImConversation, type ImMessage } from "#/platform/im/types";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { parseRichTextLinks, type TextSpan } from "#/app/web/rich_text_links";
import { palette } from "#/app/widgets/palette";
import { sp } from "#/app/widgets/screen_units";
import { AppTextStyles } from "#/app/widgets/text_styles";
import { isCustomerServiceConversation } from "./conversation_rules";
import { showsAsMessage } from "./im_sender_table";

/** Grey for what is read or plain, blue for unread media, red for an unread card that asks for an answer. */
export type SummaryTone = "grey" | "blue" | "red";

/**
 * `text` may be "" and still counts as a line; a message without a line gives undefined instead of
 * this object.
 */
export interface LastMessageSummary {
  text: string;
  tone: SummaryTone;
}

const grey = (text: string): LastMessageSummary => ({ text, tone: "grey" });

/**
 * Looks at the read flag alone, whoever sent the message.
 */
function readTone(m: ImMessage): SummaryTone {
  return m.isRead ? "grey" : "blue";
}

/** Cards and calls turn red while the peer's one is unread and counts as unread. */
function alertTone(m: ImMessage): SummaryTone {
  // A missing exclusion flag counts as not excluded, so such a card can still turn red.
  return m.isRead || m.isSelf || m.isExcludedFromUnreadCount === true ? "grey" : "red";
}

/**
 * A span with children gives only their joined text; its own `text` is used when it has none.
 */
function flatText(span: TextSpan): string {
  return span.children ? span.children.map(flatText).join("") : (span.text ?? "");
}

/**
 * Any other status, or none, gives undefined, and the callers then use their ordinary label.
 */
function missedOrRejected(status: string | undefined): "未接" | "拒绝" | undefined {
  if (status === "timeout" || status === "cancel") return "未接";
  if (status === "reject") return "拒绝";
  return undefined;
}

function customSummary(m: ImMessage): LastMessageSummary | undefined {
  // A notice the app only acts on, or a kind it does not know, leaves no line.
  if (!showsAsMessage(m)) return undefined;
  const data = m.customElem?.data ?? "";
  const read = readCustomMessage(data);
  // Without an envelope the data is shown as it stands, such as "纯文本"; a failed payload inside an
  // envelope gives no line.
  if (read.status === "failed" && read.envelope === null) return { text: data, tone: readTone(m) };
  if (read.status === "content")
    return typeof read.content === "string" ? { text: read.content, tone: readTone(m) } : undefined;
  if (read.status !== "payload") return undefined;
  const { payload } = read;
  switch (payload.kind) {
    case "wechat_msg":
      return { text: "[微信卡片]", tone: alertTone(m) };
    case "scene_invite":
    case "scene_call": {
      const status = payload.value.status;
      const missed = missedOrRejected(status);
      // "timeout" gives "[未接澜境]", while "invite" is neither missed nor rejected and gives
      // "[邀请卡片游玩]".
      const place = status === "invite" ? "邀请卡片" : "澜境";
      return { text: missed ? `[${missed}${place}]` : `[${place}游玩]`, tone: alertTone(m) };
    }
    case "rich_msg": {
      const { type, title, content } = payload.value;
      // An empty title or content counts as missing, so the label is the last resort.
      if (type === "IMAGE") return { text: title ? title : content ? content : "[图片]", tone: readTone(m) };
      if (type === "VIDEO") return { text: content ? content : "[视频]", tone: readTone(m) };
      if (type === "VOICE") return { text: content ?? "[语音]", tone: readTone(m) };
      // Takes every remaining type, and joins the parsed spans into plain text.
      return grey(flatText(parseRichTextLinks(content ?? "", {})));
    }
    case "call": {
      const call = payload.value.call;
      // A record without its call falls to voice and ends as "[语音通话]".
      const kind = call?.type === 1 ? "视频" : "语音";
      const missed = missedOrRejected(call?.status);
      // Only a rejection drops the kind: type 1 with "cancel" gives "未接视频", with "reject" just
      // "拒绝".
      const text = missed === "未接" ? "未接" + kind : missed === "拒绝" ? "拒绝" : kind + "通话";
      return { text: `[${text}]`, tone: alertTone(m) };
    }
    case "gift":
      return { text: "[礼物] " + (payload.value.giftName ?? ""), tone: readTone(m) };
    default:
      return undefined;
  }
}

/** The one-line summary of a conversation's last message; none when there is none or its kind shows nothing. */
export function conversationLastMessageText(conversation: ImConversation): LastMessageSummary | undefined {
  const m = conversation.lastMessage;
  if (!m) return undefined;
  // Must precede the element switch, or a revoked picture would still read "[图片]".
  if (m.status === ImMsgStatus.revoked) return grey(m.isSelf ? "您撤回了一条消息" : "对方撤回了一条消息");
  // Stands before the switch so that customSummary never labels these by payload.
  if (isCustomerServiceConversation(conversation.conversationID) && m.elemType === ImElemType.custom)
    return grey("[客服消息]");
  switch (m.elemType) {
    case ImElemType.text:
      return grey(m.textElem?.text ?? "");
    case ImElemType.image:
      return { text: "[图片]", tone: readTone(m) };
    case ImElemType.sound:
      return { text: "[语音]", tone: readTone(m) };
    case ImElemType.video:
      return { text: "[视频]", tone: readTone(m) };
    case ImElemType.custom:
      return customSummary(m);
    default:
      return undefined;
  }
}

function toneStyle(tone: SummaryTone): CSSProperties {
  if (tone === "blue") return { ...new AppTextStyles().textStyleGrey28, color: palette.summaryBlue };
  return { color: tone === "red" ? palette.summaryRed : palette.summaryGrey, fontSize: sp(13) };
}

/** The summary as one line cut with an ellipsis; nothing without one. */
export function LastMessageText({
  conversation,
  style,
}: {
  conversation: ImConversation;
  /**
   * Spread last, so it can override the tone's colour and the ellipsis rules.
   */
  style?: CSSProperties;
}) {
  const summary = conversationLastMessageText(conversation);
  if (!summary) return null;
  return (
    <span
      className="LastMessageText"
      data-tone={summary.tone}
      style={{
        ...toneStyle(summary.tone),
        display: "block",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        ...style,
      }}
    >
      {summary.text}
    </span>
  );
}
