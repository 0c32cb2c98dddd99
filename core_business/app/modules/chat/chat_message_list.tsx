import {
  elementScroll,
  observeElementOffset,
  useVirtualizer,
  type Key,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { flushSync } from "react-dom";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { appLogger } from "#/app/core/base/app_logger";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import type { ChatController } from "#/app/controllers/chat/chat_controller";
import { isOfficialAccount } from "#/app/controllers/chat/chat_rules";
import { isCallSignallingMessage } from "#/app/controllers/im/conversation_rules";
import { messageSendResult, SendResultCode } from "#/app/controllers/im/send_result";
import { conversationTimeLabel } from "#/app/widgets/format/conversation_time_labels";
import { isJsonMap } from "#/app/models/json_convert";
import { showsAsMessage } from "#/app/controllers/im/im_sender_table";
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
  const localTip = isJsonMap(decoded) && decoded.type === "localTips";
  // A notice the app only acts on, or another user's message of a kind it does not know, shows nothing.
  if (!localTip && message.isSelf !== true && !showsAsMessage(message)) return null;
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

/**
 * One message with its time row and status line. It gets its own row and the one older (for the time row) rather
 * than reading the list, so a joining page or a new message draws only the entries it touches.
 */
export const ChatMessageEntry = observer(function ChatMessageEntry({
  chat,
  row,
  older,
}: {
  chat: ChatController;
  row: KeyedItemHolder<ImMessage>;
  older: KeyedItemHolder<ImMessage> | undefined;
}) {
  useEffect(() => {
    appLogger.info("----------------------消息创建");
    return () => appLogger.warning("--------------------消息销毁！！！！！！");
  }, []);
  // Read so that a bump draws the entry again.
  void row.counter;
  const message = row.item;
  // One record per call: its ring and connection draw nothing.
  if (isCallSignallingMessage(message)) return null;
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
      {showsTimeRow(older ? [message, older.item] : [message], 0) && (
        <MessageTimeRow seconds={message.timestamp ?? 0} />
      )}
      {contentOf(row, chat)}
      <MessageSendStatusLine message={message} chat={chat} />
    </div>
  );
});

// The list

/** Rows within this many pixels of the oldest end load the next page. */
const PAGING_EDGE_PX = 400;
/** How near the newest end a new message still counts as read where it arrives. */
const NEWEST_EDGE_PX = 40;

/** Near a one-line text message's row, so that rows not yet measured place the ones below close to where they go. */
const ROW_ESTIMATE_PX = 88;

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

/**
 * A row's height from the resize observer's entry, read from the box it reports; a row just attached keeps its known or
 * estimated height until the observer's first report, which comes for every new row in one batch before the paint,
 * so attaching a page of rows reads no layout row by row.
 */
function rowHeightOf(el: Element, entry: ResizeObserverEntry | undefined, list: ListVirtualizer): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = list.indexFromElement(el);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}
type ScrollWrite = { adjustments?: number; behavior?: ScrollBehavior };

/**
 * The list's scroll position as its virtualiser writes it, kept from taking back a scroll it has not heard of. A
 * scroll written earlier in the frame (a scrollbar drag, a frame's scroll step) has its scroll event only in the next
 * frame, while rows measured in this one correct the position from the last event's offset: written as it is, that
 * correction would put the list back where the event left it. Each write carries the scroll made since the element
 * was last seen, until a scroll event tells the virtualiser where the element is.
 */
function useHeardScroll() {
  const seen = useRef<number | null>(null);
  const carried = useRef(0);
  const observeOffset = useCallback(
    (list: ListVirtualizer, report: (offset: number, isScrolling: boolean) => void) =>
      observeElementOffset(list, (offset, isScrolling) => {
        seen.current = offset;
        carried.current = 0;
        report(offset, isScrolling);
      }),
    [],
  );
  /** The scroll made since the virtualiser last heard where the element is. */
  const unheard = useCallback((list: ListVirtualizer) => {
    const el = list.scrollElement;
    if (!el || seen.current === null) return carried.current;
    // At its end the element may have been clamped by rows that shrank, which is no scroll of the user's.
    const max = el.scrollHeight - el.clientHeight;
    return carried.current + (el.scrollTop < max - 1 ? el.scrollTop - seen.current : 0);
  }, []);
  const scrollTo = useCallback(
    (offset: number, options: ScrollWrite, list: ListVirtualizer) => {
      if (options.behavior !== "smooth") carried.current = unheard(list);
      elementScroll(offset + carried.current, options, list);
      const el = list.scrollElement;
      if (el) seen.current = el.scrollTop;
    },
    [unheard],
  );
  /**
   * Whether a row's new height moves the scroll position with it, so that the rows below it stay where they are: a
   * row first measured that starts above the view, and a row measured again that starts above the view's end (the
   * oldest row's time row, at its top, goes when an older page joins; a picture loads). The list is anchored at its
   * newest end, which is what the reader keeps in place. The view is where the element is, a scroll the virtualiser
   * has not heard of included.
   */
  const followsRowAbove = useCallback(
    (item: { key: Key; start: number }, _delta: number, list: ListVirtualizer) => {
      const top = (list.scrollOffset ?? 0) + unheard(list);
      const bottom = top + (list.scrollElement?.clientHeight ?? 0);
      return item.start < (list.itemSizeCache.has(item.key) ? bottom : top);
    },
    [unheard],
  );
  return { options: { observeElementOffset: observeOffset, scrollToFn: scrollTo }, followsRowAbove };
}

/** The tip's own height, kept up to date while it changes (texts load, the width changes). */
function useHeightOf(el: HTMLElement | null, fallback: number): number {
  const [height, setHeight] = useState(fallback);
  useLayoutEffect(() => {
    if (!el) return;
    // The first report comes before the first paint; drawn at once, the rows never show under the tip.
    const watch = new ResizeObserver(() => flushSync(() => setHeight(el.getBoundingClientRect().height)));
    watch.observe(el);
    return () => watch.disconnect();
  }, [el]);
  return el ? height : 0;
}

/**
 * The chat's messages, the oldest at the top and the newest at the bottom, with the safety tip above the oldest. A
 * short chat starts at the top; only the rows near the view are drawn. Older pages are joined above without moving
 * what the user sees, in the same render that draws them.
 */
export const ChatMessageList = observer(function ChatMessageList({ chat }: { chat: ChatController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [tipBox, setTipBox] = useState<HTMLDivElement | null>(null);
  const messages = chat.messages;
  const count = messages.length;
  const tip = safetyTipOf(chat.currentUser, chat.peerUser, isOfficialAccount(chat.peerId)) !== "none";
  // The tip sits in the space before the first row, so a joining page is measured from the rows alone.
  const tipHeight = useHeightOf(tip ? tipBox : null, 60);
  // Display index i is the i-th row from the oldest.
  const rowAt = (i: number) => messages[count - 1 - i];
  // Stable between renders: the virtualiser lays out every row again whenever these change.
  const keyOf = useCallback(
    (i: number) => (chat.messages[count - 1 - i]?.key ?? "") || "row" + String(count - 1 - i),
    [chat, count],
  );
  const estimateSize = useCallback(() => ROW_ESTIMATE_PX, []);
  const heardScroll = useHeardScroll();
  // Anchored at the end: a page joining above keeps the row in view where it was, and a new newest row is
  // followed only while the user reads the newest end.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    ...heardScroll.options,
    estimateSize,
    measureElement: rowHeightOf,
    getItemKey: keyOf,
    paddingStart: tipHeight,
    anchorTo: "end",
    followOnAppend: true,
    scrollEndThreshold: NEWEST_EDGE_PX,
    overscan: 6,
    // A measured row moves the rows by their styles at once; React renders only when the drawn range changes, in its
    // own batch rather than a forced synchronous render per measurement.
    useFlushSync: false,
    directDomUpdates: true,
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = heardScroll.followsRowAbove;

  useEffect(() => {
    chat.scroller = {
      animateToNewest: (ms: number) => {
        virtualizer.scrollToEnd({ behavior: ms > 0 ? "smooth" : "auto" });
        return Promise.resolve();
      },
    };
    return () => {
      chat.scroller = undefined;
    };
  }, [chat, virtualizer]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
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
      <div ref={virtualizer.containerRef} style={{ position: "relative", width: "100%" }}>
        {tip && (
          <div ref={setTipBox} style={{ position: "absolute", top: 0, left: 0, width: "100%" }}>
            <ChatSafetyTip chat={chat} />
          </div>
        )}
        {items.map((item) => {
          const row = rowAt(item.index);
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: "absolute", top: 0, left: 0, width: "100%" }}
            >
              {row && <ChatMessageEntry chat={chat} row={row} older={rowAt(item.index - 1)} />}
            </div>
          );
        })}
      </div>
    </div>
  );
});
