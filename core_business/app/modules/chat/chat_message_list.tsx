import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { appLogger } from "#/app/core/base/app_logger";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import type { ChatController } from "#/app/controllers/chat/chat_controller";
import { isOfficialAccount } from "#/app/controllers/chat/chat_rules";
import { messageSendResult, SendResultCode } from "#/app/controllers/im/send_result";
import { conversationTimeLabel } from "#/app/widgets/format/conversation_time_labels";
import { jsonObjectOf } from "#/app/controllers/im/send_result";
import { safetyTipOf, refusedMessagePrice, sendStatusLineText, showsTimeRow } from "./chat_page_rules";
import {
  CallRecordMessageView,
  GiftMessageView,
  MediaMessageItem,
  MessageBubble,
  MessageContentView,
  RichTextMessageView,
  SceneInviteMessageView,
  WechatCardMessageView,
} from "./message_items";

const FEEDBACK_ROUTE = "/profileFeedbackPage";
const COMMON_SETTINGS_ROUTE = "/profileSettingsCommonView";

function openReport(chat: ChatController): void {
  void AppNavigator.instance.toNamed(FEEDBACK_ROUTE, {
    reportType: "report",
    identityId: Math.trunc(Number(chat.peerId)) || 0,
  });
}

// The tip above the oldest message

export const ChatSafetyTip = observer(function ChatSafetyTip({ chat }: { chat: ChatController }) {
  const tip = safetyTipOf(chat.currentUser, chat.peerUser, isOfficialAccount(chat.peerId));
  const grey = { color: palette.chatStatusLine, fontSize: sp(10) };
  const strong = { color: palette.chatTipHighlight, fontSize: sp(10) };
  if (tip === "none") return null;
  if (tip === "freeMessage") {
    return (
      <div data-testid="chat-safety-tip" style={{ textAlign: "center", padding: `${w(6)} 0` }}>
        <span style={grey}>因双方均已完成男女神认证，当前会话</span>
        <span style={strong}>无法使用免费消息数</span>
      </div>
    );
  }
  return (
    <div
      data-testid="chat-safety-tip"
      style={{ textAlign: "center", padding: `${w(6)} ${w(40)}`, lineHeight: 1.5 }}
    >
      <span style={grey}>一切以</span>
      <span style={strong}>投资、理财、炒币、炒股</span>
      <span style={grey}>等赚钱理由、要求加微信或下载其他软件均为诈骗，请</span>
      <span
        role="link"
        tabIndex={0}
        onClick={() => openReport(chat)}
        style={{ color: palette.chatLink, fontSize: sp(10), textDecoration: "underline", cursor: "pointer" }}
      >
        立即举报
      </span>
    </div>
  );
});

// Time row and status line

export function MessageTimeRow({ seconds }: { seconds: number }) {
  return (
    <div
      data-testid="message-time"
      style={{
        width: "100%",
        textAlign: "center",
        padding: `${w(6)} 0`,
        color: palette.hintText,
        fontSize: sp(13),
        lineHeight: 2,
      }}
    >
      {conversationTimeLabel(seconds * 1000)}
    </div>
  );
}

export function MessageSendStatusLine({ message, chat }: { message: ImMessage; chat: ChatController }) {
  const result = messageSendResult(message);
  const text = sendStatusLineText(result);
  if (text === undefined) return null;
  const style = { color: palette.chatStatusLine, fontSize: "10px", lineHeight: 1 };
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "10px 0" }}>
      <div
        data-testid="send-status-line"
        style={{ maxWidth: `calc(100vw - ${w(100)})`, textAlign: "center", ...style }}
      >
        {result === SendResultCode.balanceNotEnough ? (
          <>
            {"为了过滤骚扰信息并表示你的诚意，对方设置了消息：" +
              refusedMessagePrice(message, chat.chatPrice?.chatPrice) +
              "澜豆/条"}
            <span
              role="link"
              tabIndex={0}
              onClick={() => void chat.openRechargeFromNotice()}
              style={{ color: palette.chatLink, cursor: "pointer" }}
            >
              立即充值
            </span>
          </>
        ) : (
          text
        )}
      </div>
    </div>
  );
}

// Custom messages

/** The local tip of a changed chat price; nothing for any other tip. */
export function buildLocalTipRow(map: Record<string, unknown>): ReactNode {
  const content = map.content;
  if (typeof content !== "object" || content === null || Array.isArray(content)) return null;
  const { tipsType, price } = content as Record<string, unknown>;
  if (tipsType !== "changePrice") return null;
  const shown = typeof price === "number" ? Math.trunc(price) : 0;
  return (
    <div data-testid="local-tip" style={{ display: "flex", justifyContent: "center", padding: `${w(6)} 0` }}>
      <span style={{ maxWidth: `calc(100vw - ${w(100)})`, fontSize: sp(10), textAlign: "center" }}>
        <span style={{ color: palette.chatStatusLine }}>对方修改了聊天价格，当前：</span>
        <span style={{ color: palette.chatPriceText }}>{shown + "澜豆/条"}</span>
      </span>
    </div>
  );
}

function ReverseGreetingNote({ chat }: { chat: ChatController }) {
  return (
    <div style={{ textAlign: "center", fontSize: sp(10), padding: `0 ${w(16)} ${w(6)}` }}>
      <span style={{ color: palette.chatStatusLine }}>
        系统发现你们缘分值拉满啦，免费帮您搭了个讪~若不需要，可
      </span>
      <span
        role="link"
        tabIndex={0}
        style={{ color: palette.chatLink, cursor: "pointer" }}
        onClick={() => {
          chat.input.closePanels();
          void AppNavigator.instance.toNamed(COMMON_SETTINGS_ROUTE);
        }}
      >
        点击此处
      </span>
      <span style={{ color: palette.chatStatusLine }}>关闭该功能</span>
    </div>
  );
}

/** The view of a custom message by its payload; nothing for data that does not read or a kind without a view. */
export function buildCustomMessageContent(
  row: KeyedItemHolder<ImMessage>,
  chat: ChatController,
  data: string | undefined,
): ReactNode {
  const message = row.item;
  if (!data) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    decoded = data;
  }
  if (typeof decoded === "string")
    return <RichTextMessageView message={message} chat={chat} text={decoded} />;
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
  if ((decoded as Record<string, unknown>).type === "localTips") return buildLocalTipRow(jsonObjectOf(data));
  const read = readCustomMessage(data);
  if (read.status === "content" && typeof read.content === "string")
    return <RichTextMessageView message={message} chat={chat} text={read.content} />;
  if (read.status !== "payload") return null;
  const p = read.payload;
  switch (p.kind) {
    case "wechat_msg":
      return <WechatCardMessageView card={p.value} message={message} chat={chat} />;
    case "scene_invite":
    case "scene_call":
      return <SceneInviteMessageView scene={p.value} message={message} chat={chat} />;
    case "rich_msg":
      return (
        <div>
          <MessageContentView payload={p.value} message={message} chat={chat} />
          {message.isSelf && p.value.category === "reverse_greeting" && <ReverseGreetingNote chat={chat} />}
        </div>
      );
    case "call":
      return p.value.call ? (
        <CallRecordMessageView call={p.value.call} message={message} chat={chat} />
      ) : null;
    case "gift":
      return (
        <GiftMessageView
          gift={p.value}
          message={message}
          chat={chat}
          onCountStart={() => {
            message.isRead = true;
          }}
        />
      );
    default:
      return null;
  }
}

// One entry

function isRevoked(message: ImMessage): boolean {
  return message.status === ImMsgStatus.revoked;
}

function contentOf(row: KeyedItemHolder<ImMessage>, chat: ChatController): ReactNode {
  const message = row.item;
  switch (message.elemType) {
    case ImElemType.text:
      return <RichTextMessageView message={message} chat={chat} />;
    case ImElemType.custom:
      return buildCustomMessageContent(row, chat, message.customElem?.data);
    case ImElemType.image:
    case ImElemType.video:
      return <MediaMessageItem message={message} chat={chat} />;
    case ImElemType.sound:
      return <MessageBubble message={message} chat={chat} />;
    default:
      return null;
  }
}

export const ChatMessageEntry = observer(function ChatMessageEntry({
  chat,
  index,
}: {
  chat: ChatController;
  index: number;
}) {
  useEffect(() => {
    appLogger.info("----------------------消息创建");
    return () => appLogger.warning("--------------------消息销毁！！！！！！");
  }, []);
  const row = chat.messages[index];
  if (!row) return null;
  // Read so that a bump draws the entry again.
  void row.counter;
  const message = row.item;
  if (isRevoked(message)) {
    return (
      <div
        data-testid="revoke-notice"
        style={{ textAlign: "center", padding: `${w(10)} 0`, fontSize: sp(12), color: palette.hintText }}
      >
        {message.isSelf ? "您撤回了一条消息" : "对方撤回了一条消息"}
      </div>
    );
  }
  return (
    <div data-testid="message-entry" data-msg-id={message.msgID ?? ""}>
      {showsTimeRow(
        chat.messages.slice(index, index + 2).map((r) => r.item),
        0,
      ) && <MessageTimeRow seconds={message.timestamp ?? 0} />}
      {contentOf(row, chat)}
      <MessageSendStatusLine message={message} chat={chat} />
    </div>
  );
});

// The list

/** Rows within this many pixels of the oldest end load the next page. */
const PAGING_EDGE_PX = 400;

/**
 * The chat's messages, the oldest at the top and the newest at the bottom, with the safety tip above the oldest. A
 * short chat starts at the top; only the rows near the view are drawn. Older pages are joined above without moving
 * what the user sees.
 */
export const ChatMessageList = observer(function ChatMessageList({ chat }: { chat: ChatController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = chat.messages.length;
  const tip = safetyTipOf(chat.currentUser, chat.peerUser, isOfficialAccount(chat.peerId)) !== "none";
  const total = count + 1;
  // Display index 0 is the tip's slot, then the rows from the oldest to the newest.
  const messageIndexOf = (d: number) => count - d;
  // Stable between renders: the virtualiser lays out every row again whenever these change.
  const keyOf = useCallback(
    (d: number) => (d === 0 ? "__tip" : (chat.messages[count - d]?.key ?? "") || "row" + String(count - d)),
    [chat, count],
  );
  const estimateSize = useCallback((d: number) => (d === 0 ? (tip ? 60 : 1) : 90), [tip]);
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: keyOf,
    overscan: 6,
  });
  const stick = useRef(true);
  const anchor = useRef<{ key: unknown; delta: number } | undefined>(undefined);
  const seen = useRef<{ newest?: string; oldest?: string }>({});

  useEffect(() => {
    chat.scroller = {
      animateToNewest: (ms: number) => {
        stick.current = true;
        scroller.current?.scrollTo({
          top: scroller.current.scrollHeight,
          behavior: ms > 0 ? "smooth" : "auto",
        });
        return Promise.resolve();
      },
    };
    return () => {
      chat.scroller = undefined;
    };
  }, [chat]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const newest = chat.messages[0]?.key;
    const oldest = chat.messages[count - 1]?.key;
    const before = seen.current;
    seen.current = { newest, oldest };
    if (newest !== before.newest && stick.current) {
      virtualizer.scrollToIndex(total - 1, { align: "end" });
      return;
    }
    // An older page joined above: the row that was at the top of the view stays where it was.
    if (oldest !== before.oldest && anchor.current) {
      const { key, delta } = anchor.current;
      const at = virtualizer.measurementsCache.find((m) => m.key === key);
      if (at) virtualizer.scrollToOffset(at.start - delta);
    }
  });

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    stick.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
    // The anchor is a message row: the tip above the oldest row stays at the top whatever joins below it.
    const first = virtualizer.getVirtualItems().find((i) => i.index > 0 && i.end > el.scrollTop);
    if (first) anchor.current = { key: first.key, delta: first.start - el.scrollTop };
    if (el.scrollTop < PAGING_EDGE_PX && !chat.historyExhausted) chat.onScrolledToOldest();
  };

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scroller}
      data-testid="chat-message-list"
      onScroll={onScroll}
      style={{ flex: "0 1 auto", minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${item.start}px)`,
            }}
          >
            {item.index === 0 ? (
              tip ? (
                <ChatSafetyTip chat={chat} />
              ) : (
                <div style={{ height: 1 }} />
              )
            ) : (
              <ChatMessageEntry chat={chat} index={messageIndexOf(item.index)} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
});
