/*
 * Turns an arriving message into a small card at the top of the screen and handles its gestures.
 * summaryLine picks the words, and rich text goes on to the link parser, which makes links live or
 * plain depending on the sender. The card is shown and dismissed through OverlayService under one
 * tag. A release without movement opens the chat, a drag past the threshold runs the fly-away, and
 * a shorter one runs back to rest. React state draws the card, while a ref holds the same values
 * for timers and handlers that outlive a single render.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { NetworkImageView } from "#/app/media/network_image_view";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import type { SceneInviteMessageEntity } from "#/app/models/custom_message_payloads";
import { parseRichTextLinks, RichTextView } from "#/app/web/rich_text_links";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { fw, r, sp, w } from "#/app/widgets/screen_units";
import { isTrustedNoticeSender, systemSenderIds } from "./conversation_rules";
import { openChatPage } from "./open_chat_page";

/**
 * Showing and dismissing must use the same tag, since closeBanner finds the banner by it alone.
 */
export const MESSAGE_NOTICE_TAG = "msg_notice";
/**
 * Counted from the card's mount. A drag does not restart it.
 */
export const BANNER_CLOSE_MS = 3000;
/**
 * The time for a full motion run from 0 to 1. A run that starts part of the way takes only its
 * share.
 */
export const BANNER_MOTION_MS = 600;
/** Past this drag (in card units) a release flies the card away. */
const FLING_DISTANCE = 20;
const CALL_VIEW_TAG = "callViewTag";
const GREY = palette.greyText;

/** The words of a scene record from the viewer's side. */
export function sceneRecordText(payload: Pick<SceneInviteMessageEntity, "status" | "identityId">): string {
  // Without a session the viewer counts as -1. The check for undefined keeps a record that names
  // nobody from being taken as the viewer's own.
  const meId = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  const me = payload.identityId !== undefined && payload.identityId === (meId ?? -1);
  switch (payload.status) {
    case "cancel":
      return me ? "已取消" : "对方已取消";
    case "customer_busy":
      return me ? "对方忙碌中" : "未接听";
    case "timeout":
      return "超时未同意";
    case "reject":
      return me ? "对方已拒绝" : "已拒绝";
    case "interrupt":
    case "offline":
      return "澜境中断";
    default:
      return "澜境结束";
  }
}

/** What a message says, in a line: a text, or the text that stands for a picture, call, gift or scene. */
export function summaryLine(message: ImMessage): string | { rich: string } | undefined {
  // undefined means there is nothing to say and the line is left out, as for group tips. An empty
  // text is still a string and keeps its line.
  switch (message.elemType) {
    case ImElemType.text:
      return message.textElem?.text ?? "";
    case ImElemType.image:
      return "[图片]";
    case ImElemType.sound:
      return "[语音]";
    case ImElemType.video:
      return "[视频]";
    case ImElemType.custom:
      break;
    default:
      return undefined;
  }
  const read = readCustomMessage(message.customElem?.data ?? "");
  // Content that is not a string has no wording here, so it yields no line rather than a printed
  // object.
  if (read.status === "content") return typeof read.content === "string" ? read.content : undefined;
  if (read.status !== "payload") return undefined;
  const { payload } = read;
  switch (payload.kind) {
    case "scene_call":
    case "scene_invite":
      return sceneRecordText(payload.value);
    case "rich_msg": {
      const rich = payload.value;
      // Uses || rather than ??, so an empty title or content also falls through to the next
      // choice. Title "T" with content "C" gives "T"; with neither, the placeholder is used.
      if (rich.type === "IMAGE") return rich.title || rich.content || "[图片]";
      if (rich.type === "VIDEO") return rich.content || "[视频]";
      if (rich.type === "VOICE") return rich.content || "[语音]";
      // Handed on unparsed and wrapped, so that the view knows to run the link parser on it
      // instead of printing the markup.
      return { rich: rich.content ?? "" };
    }
    case "call":
      // Type 1 is the video call. A different type, or a payload without call details, reads as a
      // voice call.
      return payload.value.call?.type === 1 ? "[视频通话]" : "[语音通话]";
    case "gift":
      return "[礼物] " + (payload.value.giftName ?? "");
    default:
      return undefined;
  }
}

const lineStyle = {
  fontSize: sp(14),
  color: GREY,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

/** The banner's second line. */
function SummaryLineView({ message }: { message: ImMessage }): ReactNode {
  const summary = summaryLine(message);
  // Only undefined drops the line. An empty string still renders an empty one.
  if (summary === undefined) return null;
  if (typeof summary === "string")
    return (
      <div data-testid="notice-summary" style={lineStyle}>
        {summary}
      </div>
    );
  return (
    <div data-testid="notice-summary" style={lineStyle}>
      <RichTextView
        span={parseRichTextLinks(
          summary.rich,
          { fontSize: sp(14), color: palette.dialogText },
          undefined,
          // A user's rich text shows its links as plain labels: only the server's open pages.
          isTrustedNoticeSender(message) ? "server" : "none",
        )}
      />
    </div>
  );
}

interface Offset {
  x: number;
  y: number;
}

/** Where the fly-away ends, in screen sizes: up when dragged mostly upwards, else sideways. */
export function flyAwayTarget(drag: Offset): Offset {
  // Upwards needs both a pull of more than 20 and more height than width: { x: 10, y: -30 } leaves
  // upwards, while { x: -30, y: -25 } leaves to the left. The 1.5 is in screen sizes, so the card
  // ends beyond the edge.
  if (drag.y < -FLING_DISTANCE && Math.abs(drag.y) > Math.abs(drag.x)) return { x: 0, y: -1.5 };
  return { x: drag.x > 0 ? 1.5 : -1.5, y: 0 };
}

export function flings(drag: Offset): boolean {
  // One axis past the limit is enough, and the comparison is strict: exactly 20 units snaps back.
  return Math.abs(drag.x) > FLING_DISTANCE || Math.abs(drag.y) > FLING_DISTANCE;
}

/** The drag's effect on the card: its motion value from the dragged distance. */
export function dragMotion(drag: Offset): number {
  // Each axis reaches full effect at 100 units, and the larger one wins instead of the sum: { x:
  // 30, y: -50 } gives 0.5.
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return Math.max(clamp(Math.abs(drag.x) / 100), clamp(Math.abs(drag.y) / 100));
}

function closeBanner(): void {
  OverlayService.dismiss(MESSAGE_NOTICE_TAG);
}

/**
 * Fast at first and slower towards the end: 0.5 becomes 0.75, while 0 and 1 stay as they are.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/** The in-app notice of an arriving message: tap to reply, flick away, or it goes after 3 s. */
export function MessageNoticeBanner({ message }: { message: ImMessage }) {
  const [drag, setDrag] = useState<Offset>({ x: 0, y: 0 });
  const [motion, setMotion] = useState(0);
  // Undefined until the fly-away starts. From then on it replaces the drag in the card's
  // transform.
  const [slide, setSlide] = useState<Offset | undefined>(undefined);
  // The mutable twin of the state above. The close timer and the motion interval keep closures
  // from an earlier render and would see old state values, so they read and write here.
  const live = useRef({ drag: { x: 0, y: 0 }, motion: 0, animating: false, dismissing: false, moved: false });
  // The pointer's last position while it is pressed. Undefined means no press, so moves that
  // merely hover over the card are ignored.
  const pointer = useRef<{ x: number; y: number } | undefined>(undefined);
  const frames = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // The empty dependency list starts the timer once, on mount. The cleanup also stops a running
  // motion, so no interval goes on setting state after the card is gone.
  useEffect(() => {
    const timer = setTimeout(() => {
      // A card that is already flying away is left alone here: its own run closes it at the end.
      if (!live.current.animating) closeBanner();
    }, BANNER_CLOSE_MS);
    return () => {
      clearTimeout(timer);
      if (frames.current !== undefined) clearInterval(frames.current);
    };
  }, []);

  /** Runs the motion from its value to `to` over its share of 600 ms; `step` sees the progress of the run. */
  const animate = (to: number, step: (value: number, t: number) => void, done: () => void) => {
    const from = live.current.motion;
    // From 0.3 to 1 takes 420 ms, from 0.1 to 0 takes 60 ms. The floor of 16 ms also keeps the
    // progress below from dividing by zero when the motion is already at its goal.
    const duration = Math.max(16, BANNER_MOTION_MS * Math.abs(to - from));
    const start = Date.now();
    live.current.animating = true;
    // One run at a time: a new run replaces the old one, whose done callback is then not called.
    if (frames.current !== undefined) clearInterval(frames.current);
    frames.current = setInterval(() => {
      const t = Math.min(1, (Date.now() - start) / duration);
      const value = from + (to - from) * t;
      // Kept in the ref as well, so that a following run or the fly-away starts from the value
      // last drawn.
      live.current.motion = value;
      setMotion(value);
      step(value, t);
      if (t < 1) return;
      // The interval is stopped and the flags are reset before done runs, because done may close
      // the banner.
      clearInterval(frames.current);
      frames.current = undefined;
      live.current.animating = false;
      done();
    }, 16);
  };

  const flyAway = () => {
    // The flag is not reset afterwards, so the flight starts once per card and later moves cannot
    // disturb it.
    if (live.current.dismissing) return;
    live.current.dismissing = true;
    const d = live.current.drag;
    // The drag is in pixels and the target in screen sizes, so the start is converted to keep the
    // card from jumping. On a window 300 px wide a drag of 30 starts at 0.1 and ends at 1.5, which
    // is 450 px.
    const begin = { x: d.x / window.innerWidth, y: d.y / window.innerHeight };
    const target = flyAwayTarget(d);
    const from = live.current.motion;
    animate(
      1,
      (value) => {
        // Stretches the remaining motion to the full range 0 to 1 before easing it. From 0.3, a
        // value of 0.65 is halfway and is drawn at 0.75 of the path. A start at 1 has no range
        // left and would divide by zero.
        const t = easeOut(from >= 1 ? 1 : (value - from) / (1 - from));
        setSlide({ x: begin.x + (target.x - begin.x) * t, y: begin.y + (target.y - begin.y) * t });
      },
      closeBanner,
    );
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    pointer.current = { x: e.clientX, y: e.clientY };
    live.current.drag = { x: 0, y: 0 };
    live.current.moved = false;
    // Capture keeps moves and the release coming to the card after the pointer leaves it. The
    // optional call allows for an environment without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const last = pointer.current;
    if (!last || live.current.dismissing) return;
    pointer.current = { x: e.clientX, y: e.clientY };
    const d = live.current.drag;
    // The card follows at a third of the pointer's travel, added up move by move: 90 px of travel
    // gives 30 units.
    const next = { x: d.x + (e.clientX - last.x) / 3, y: d.y + (e.clientY - last.y) / 3 };
    if (next.x !== 0 || next.y !== 0) live.current.moved = true;
    live.current.drag = next;
    live.current.motion = dragMotion(next);
    setDrag(next);
    setMotion(live.current.motion);
  };
  // Serves pointer cancel too, so an interrupted drag is also settled by a flight or a snap back.
  const onPointerUp = () => {
    if (!pointer.current) return;
    pointer.current = undefined;
    // Decided by whether any move shifted the card, not by distance, so a tiny drag snaps back and
    // does not open the chat.
    if (!live.current.moved) {
      onTap();
      return;
    }
    if (flings(live.current.drag)) {
      flyAway();
      return;
    }
    // Scale and opacity run back gradually. The offset is cleared when the run ends.
    animate(
      0,
      () => {},
      () => {
        live.current.drag = { x: 0, y: 0 };
        setDrag({ x: 0, y: 0 });
      },
    );
  };

  const onTap = () => {
    // The banner goes first, then an open call view is asked to give way, and only then does the
    // chat open on top. Without a token no chat is opened, but the tap still closes the banner.
    closeBanner();
    if (OverlayService.isOpen(CALL_VIEW_TAG)) seams.leaveCallViewIfOnTop();
    if ((Registry.findOrNull(NvNuvioController)?.token ?? "") !== "") void openChatPage(message.sender ?? "");
  };

  // The slide is in screen sizes and the drag in pixels, so only the slide is multiplied by the
  // window's size.
  const translate = slide
    ? `translate(${slide.x * window.innerWidth}px, ${slide.y * window.innerHeight}px)`
    : `translate(${drag.x}px, ${drag.y}px)`;
  const sender = message.sender ?? "";
  return (
    <div
      data-testid="message-notice-banner"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        pointerEvents: "auto",
        touchAction: "none",
        boxSizing: "border-box",
        width: `calc(${fw(100)} - ${w(32)})`,
        height: w(65),
        margin: `calc(env(safe-area-inset-top, 0px) + ${w(10)}) ${w(16)} 0`,
        padding: `0 ${w(16)}`,
        background: palette.white,
        borderRadius: r(10),
        boxShadow: `0 0 ${w(10)} ${w(2)} ${palette.softShadow}`,
        display: "flex",
        alignItems: "center",
        transform: `${translate} scale(${1 - 0.2 * motion})`,
        opacity: 1 - 0.7 * motion,
        userSelect: "none",
      }}
    >
      <NetworkImageView url={message.faceUrl ?? ""} width={w(45)} height={w(45)} fit="cover" />
      <div style={{ width: w(5), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(2) }}>
        <div
          style={{
            fontSize: sp(18),
            fontWeight: 700,
            color: palette.mainText,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {message.nickName ?? ""}
        </div>
        <SummaryLineView message={message} />
      </div>
      <div style={{ width: 1, height: w(24), background: palette.noticeDivider, flexShrink: 0 }} />
      <div style={{ width: w(10), flexShrink: 0 }} />
      <div style={{ fontSize: sp(14), color: GREY, flexShrink: 0 }}>
        {systemSenderIds.includes(sender) ? "去查看" : "去回复"}
      </div>
    </div>
  );
}

/** The banner over the page at the top, fading in and out; touches beside it reach the page. */
export function showMessageNoticeBanner(message: ImMessage): void {
  // The tag set here is the one closeBanner dismisses, for the timer, the tap and the end of the
  // flight alike.
  OverlayService.show(() => <MessageNoticeBanner message={message} />, {
    tag: MESSAGE_NOTICE_TAG,
    kind: "banner",
    alignment: "topCenter",
    animation: "fade",
  });
}
