/*
 * Draws a scene room's chat panel and folds it as the page scrolls. The scrolled amount becomes
 * one fraction from 0 to 1, and the panel's height, the list's height, its opacity and the
 * backgrounds follow from it, so they stay in step. Messages come from the room's IM handler,
 * newest first; a row picks its look from the holder's key and the message type. Once the panel is
 * folded, a single preview line can stand in for the list. Row and panel are observers, so the
 * room state they read while drawing brings later updates.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { NetworkImageView } from "#/app/media/network_image_view";
import { SanitizedHtml } from "#/app/web/sanitized_html";
import { conversationDayLabel } from "#/app/widgets/format/conversation_time_labels";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import type { SceneRoomController } from "./scene_room_controller";
import { showSceneGiftList } from "./scene_gift_list_popup";
import { NOTICE_KEY, OFFICIAL_TIP_KEY, giftOfMessage } from "./scene_room_im_handler";

export const CHAT_EXPANDED = 310;
export const CHAT_COLLAPSED = 130;
/**
 * 180 units of scrolling fold the panel by 180 units of height, so it shrinks by exactly the
 * distance scrolled.
 */
export const COLLAPSE_RANGE = CHAT_EXPANDED - CHAT_COLLAPSED;
const AREA_HEIGHT = 200;
/**
 * The least height of the list while the panel is not fully folded and the newest entry is an
 * ordinary message or a notice.
 */
const AREA_MIN = 25;

export interface ChatListGeometry {
  /** The collapse fraction, 0 (open) to 1 (folded). */
  c: number;
  panelHeight: number;
  areaHeight: number;
  scrollable: boolean;
  showPreview: boolean;
}

/** The panel's sizes for the area's scrolled amount and whether the newest entry is the official tip. */
export function chatListGeometry(scrolled: number, empty: boolean, newestIsTip: boolean): ChatListGeometry {
  // Clamped at both ends: an overscroll of -20 counts as open, and 400 as folded. The upper clamp
  // yields exactly 1, which the c === 1 tests here and in the panel's background rely on.
  const c = Math.min(1, Math.max(0, scrolled / COLLAPSE_RANGE));
  const live = !empty && !newestIsTip;
  // At 160 scrolled, c is about 0.89 and the plain height about 22, so a live list is held at 25.
  // At c = 1 the minimum falls away and the area is 0, leaving the place to the preview.
  const areaHeight = Math.max(AREA_HEIGHT * (1 - c), c < 1 && live ? AREA_MIN : 0);
  return {
    c,
    panelHeight: CHAT_EXPANDED - COLLAPSE_RANGE * c,
    areaHeight,
    scrollable: c <= 0.5,
    showPreview: c === 1 && live,
  };
}

/** "我: " for own messages, else the nick name and ": ". */
function senderPrefix(message: ImMessage): string {
  // Falls back from nick name to sender just for null or undefined; an empty nick name is kept and
  // gives a bare ": ".
  return message.isSelf ? "我: " : (message.nickName ?? message.sender ?? "") + ": ";
}

/** The folded panel's line for its newest entry; none for the official tip and other custom messages. */
export function previewText(holder: KeyedItemHolder<ImMessage> | undefined): string | null {
  // Keys are checked ahead of the message type, since the tip and the notice are text messages too
  // and would otherwise read like something a user said.
  if (!holder || holder.key === OFFICIAL_TIP_KEY) return null;
  const message = holder.item;
  if (holder.key === NOTICE_KEY) return "通知: " + (message.textElem?.text ?? "");
  if (message.elemType === ImElemType.text) return senderPrefix(message) + (message.textElem?.text ?? "");
  // Reached by messages that are not text. A gift named "玫瑰" with num 3 from "小B" gives "小B: 玫瑰
  // ×3"; a missing num shows as 0.
  const gift = giftOfMessage(message);
  if (gift) return senderPrefix(message) + (gift.giftName ?? "") + " ×" + String(gift.num ?? 0);
  return null;
}

const GIFT_ICON = "assets/public/64558ede8c84.png";

export function giftCountText(count: number): string {
  return "本场礼物数：" + String(count) + "个";
}

/** These texts may break between any two characters; the layout does it, so a copied text stays the text. */
const anyBreak: React.CSSProperties = {
  wordBreak: "break-all",
  lineBreak: "anywhere",
  overflowWrap: "anywhere",
};

/**
 * A sent message carries no mark and one being sent an ellipsis; whatever other status there is
 * falls through to the red "!".
 */
function StatusMark({ status }: { status: ImMsgStatus }) {
  if (status === ImMsgStatus.sent) return null;
  if (status === ImMsgStatus.sending)
    return <span style={{ color: palette.sceneGiftMeta, fontSize: sp(10) }}>…</span>;
  return <span style={{ color: palette.resultError, fontSize: sp(10) }}>!</span>;
}

export const MessageRow = observer(function MessageRow({ holder }: { holder: KeyedItemHolder<ImMessage> }) {
  // The value is not used: reading it here makes the observer track it, so a change of the counter
  // can redraw the row though the holder stays the same object.
  void holder.counter;
  const message = holder.item;
  // The timestamp is in seconds and the label takes milliseconds. A missing or zero timestamp
  // gives an empty label rather than a day in 1970.
  const time = message.timestamp ? conversationDayLabel(message.timestamp * 1000, { withYear: false }) : "";
  let body: React.ReactNode;
  // The two special keys must be tested before the plain text branch, which would match them as
  // well. This is also the one branch that renders the text as HTML; the others put it out as
  // characters.
  if (message.elemType === ImElemType.text && holder.key === OFFICIAL_TIP_KEY) {
    body = (
      <SanitizedHtml
        html={message.textElem?.text ?? ""}
        style={{ background: palette.sceneChatTip, borderRadius: w(8), padding: w(6), fontSize: sp(12) }}
      />
    );
  } else if (message.elemType === ImElemType.text && holder.key === NOTICE_KEY) {
    body = (
      <span style={{ fontSize: sp(12), color: palette.sceneGiftMeta }}>
        <span
          style={{ color: palette.sceneChatTag, background: palette.sceneChatTagFill, padding: `0 ${w(4)}` }}
        >
          通知
        </span>{" "}
        <span style={anyBreak}>{message.textElem?.text ?? ""}</span>
      </span>
    );
  } else if (message.elemType === ImElemType.text) {
    body = (
      <span
        style={{ background: palette.sceneChatBubble, borderRadius: w(8), padding: w(6), fontSize: sp(12) }}
      >
        <span style={{ color: palette.sceneChatName }}>{senderPrefix(message)}</span>
        <span style={{ color: palette.sceneGiftMeta, ...anyBreak }}>{message.textElem?.text ?? ""}</span>
      </span>
    );
  } else if (message.elemType === ImElemType.custom) {
    // A custom message that is no gift still gets a row, with nothing but the sender's prefix in
    // its body. The preview differs here: it shows no line for such a message.
    const gift = giftOfMessage(message);
    body = (
      <span style={{ fontSize: sp(12) }}>
        <span style={{ color: palette.sceneChatName }}>{senderPrefix(message)}</span>
        {gift && (
          <>
            <span
              data-testid="scene-chat-gift-picture"
              style={{ display: "inline-block", width: w(52), height: w(52), verticalAlign: "middle" }}
            >
              <NetworkImageView url={gift.giftUrl ?? ""} width="100%" height="100%" fit="contain" />
            </span>
            <span style={{ color: palette.sceneGiftName }}>{gift.giftName ?? ""}</span>
            <b style={{ color: palette.sceneGiftName, fontFamily: "GIFT" }}>{" ×" + String(gift.num ?? 0)}</b>
          </>
        )}
      </span>
    );
  } else {
    // Other message types draw nothing, though their holders stay in the list and count as newest
    // when they come first.
    return null;
  }
  return (
    <div
      data-testid="scene-chat-row"
      data-key={holder.key}
      style={{ marginBottom: w(10), maxWidth: "calc(100% - 90px)" }}
    >
      {body}
      <StatusMark status={message.status} />
      {holder.key !== OFFICIAL_TIP_KEY && (
        <span style={{ marginLeft: w(6), fontSize: sp(10), color: palette.sceneGiftMeta, ...anyBreak }}>
          {time}
        </span>
      )}
    </div>
  );
});

/** The room's message panel: the list, the input and gift pills, and the scene's bar with the device counts. */
export const SceneRoomChatList = observer(function SceneRoomChatList({
  room,
  scrolled = 0,
  onRefresh,
}: {
  room: SceneRoomController;
  /** How far the page's lower area has scrolled. */
  scrolled?: number;
  onRefresh?: () => void;
}) {
  const im = room.im;
  const list = useRef<HTMLDivElement>(null);
  // Lends the IM handler a way to scroll this list for as long as the panel is mounted. The newest
  // entry is at the top, so scrolling there means top 0. The cleanup takes the callback back, so
  // the handler does not keep one for a list that is gone.
  useEffect(() => {
    im.scrollToNewest = () => list.current?.scrollTo({ top: 0, behavior: "smooth" });
    return () => {
      im.scrollToNewest = undefined;
    };
  }, [im]);
  // Undefined for an empty list, which the geometry is told as empty: no minimum height and no
  // preview.
  const newest = im.messages[0];
  const g = chatListGeometry(scrolled, newest === undefined, newest?.key === OFFICIAL_TIP_KEY);
  // Still null when the folded panel's newest entry has no preview text, such as a custom message
  // that is no gift; the preview box is then left out.
  const preview = g.showPreview ? previewText(newest) : null;
  const stats = room.sceneStats;
  const detail = room.sceneDetail;
  // The list popup opens from one gift upwards; at zero a toast says that none has come in yet.
  const onGiftPill = () => {
    if (room.giftCount > 0) showSceneGiftList(room);
    else void showToast("本场还未收到礼物");
  };
  return (
    <div
      data-testid="scene-chat-list"
      style={{
        height: w(g.panelHeight),
        display: "flex",
        flexDirection: "column",
        background: g.c === 1 ? palette.white : "transparent",
      }}
    >
      <div
        ref={list}
        style={{
          height: w(g.areaHeight),
          overflowY: g.scrollable ? "auto" : "hidden",
          opacity: 1 - g.c,
          padding: `0 ${w(12)}`,
        }}
      >
        {im.messages.map((holder, i) => (
          <MessageRow key={holder.key + ":" + String(i)} holder={holder} />
        ))}
      </div>
      {preview !== null && (
        <div
          data-testid="scene-chat-preview"
          style={{
            padding: `0 ${w(12)}`,
            fontSize: sp(12),
            overflow: "hidden",
            WebkitLineClamp: 2,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
          }}
        >
          {preview}
        </div>
      )}
      <div style={{ display: "flex", justifyContent: "space-between", padding: `${w(6)} ${w(12)}` }}>
        <PressableArea onTapAsync={() => im.sendRoomMessage()}>
          <span
            data-testid="scene-chat-input"
            style={{
              background: palette.sceneChatBubble,
              borderRadius: w(16),
              padding: `${w(6)} ${w(12)}`,
              fontSize: sp(12),
            }}
          >
            点我发消息~
          </span>
        </PressableArea>
        <PressableArea onTap={onGiftPill}>
          <span
            data-testid="scene-gift-pill"
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: w(4),
              fontSize: sp(12),
              color: palette.mainText,
            }}
          >
            {/* A picture, not an emoji: a phone's fonts may have no glyph for one. */}
            <AppAssetImage assetPath={GIFT_ICON} width={w(16)} height={w(16)} />
            <span>{giftCountText(room.giftCount)}</span>
            <span aria-hidden>›</span>
          </span>
        </PressableArea>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(8),
          padding: `${w(6)} ${w(12)}`,
          background: `color-mix(in srgb, ${palette.white} ${Math.round(g.c * 100)}%, transparent)`,
        }}
      >
        <span style={{ fontSize: sp(14), color: palette.mainText }}>{detail.name ?? ""}</span>
        <span style={{ fontSize: sp(11), color: palette.sceneGiftMeta }}>
          {" (" + String(detail.uid ?? "") + ")"}
        </span>
        <PressableArea onTap={() => onRefresh?.()}>
          <span aria-label="刷新">⟳</span>
        </PressableArea>
        <span style={{ marginLeft: "auto", fontSize: sp(12), color: palette.mainText }}>
          {"设备列表(" + String(stats.devicePlaying ?? 0) + "/" + String(stats.deviceTotal ?? 0) + ")"}
        </span>
      </div>
    </div>
  );
});
