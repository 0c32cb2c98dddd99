/*
 * Draws the foldable message list over the play controller's `im` state, which holds the messages,
 * the fold state, the unread dot and the collapse timer. The component lends `im` a scroller while
 * it is mounted, so the controller can ask for a glide to the newest message without knowing the
 * element. Touches pause and restart the automatic fold.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { palette } from "#/app/widgets/palette";
import { fh, h, sp, w } from "#/app/widgets/screen_units";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";

/** The list's width, and what the expanded list leaves of the screen's height. */
const LIST_WIDTH = 269;
const HEIGHT_LEFT = 270;

/** The ease-in-out curve (0.42, 0, 0.58, 1) at time fraction `t`. */
export function easeInOut(t: number): number {
  // Solve x(u) = t for the curve's parameter, then read y(u).
  const bez = (u: number, p1: number, p2: number) =>
    3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  // Bisection works because x(u) only rises between 0 and 1. Twenty halvings narrow u to about a
  // millionth.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  // The same u put into the y curve. For t = 0.5, u is 0.5 and the result is 0.375 + 0.125 = 0.5.
  return bez((lo + hi) / 2, 0, 1);
}

function glideToEnd(element: HTMLElement, ms: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Measured again on each frame, so the glide still ends at the bottom when rows arrive or the
    // list unfolds on the way.
    const to = element.scrollHeight - element.clientHeight;
    // Capped at 1, so a late frame can't overshoot; reaching 1 also ends the loop.
    const t = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The frame of the play's message list: the fold switch with its unread dot, and the list that folds in 200 ms and
 * folds itself 15 s after the player last touched it. Each message is drawn by `row`.
 */
export const MessagePanel = observer(function MessagePanel({
  row,
}: {
  row: (item: KeyedItemHolder<ImMessage>) => ReactNode;
}) {
  const [play] = useState(() => Registry.find(NvScenePlayControllerV2));
  const im = play.im;
  const expanded = im.expanded;
  // `expanded` is the value from this render, so after the switch `!expanded` still means the list
  // was folded. Only unfolding starts the collapse timer and clears the dot.
  const flip = () => {
    im.setExpanded(!expanded);
    if (!expanded) {
      im.restartCollapse();
      im.setUnreadDot(false);
    }
  };
  const touchEnd = () => im.restartCollapse();
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The element is looked up at call time, and a call without one does nothing.
    im.scroller = { scrollToEnd: (ms) => list.current && glideToEnd(list.current, ms) };
    return () => {
      im.scroller = undefined;
    };
  }, [im]);
  // Pressing cancels the pending fold, and both release and pointer cancel restart it; without the
  // latter, an interrupted touch would leave the list open. Folding only sets the maximum height
  // to 0, so the rows stay mounted.
  return (
    <div
      data-testid="message-panel"
      style={{ display: "flex", flexDirection: "column", gap: w(6), pointerEvents: "auto" }}
    >
      <button
        type="button"
        onClick={flip}
        style={{
          alignSelf: "flex-start",
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: w(4),
          padding: `${w(4)} ${w(10)}`,
          border: "none",
          borderRadius: w(12),
          background: palette.messagePanelChip,
          color: palette.white,
          fontSize: sp(12),
        }}
      >
        {expanded ? "收起消息" : "展开消息"}
        <span
          aria-hidden
          style={{
            display: "inline-block",
            transition: "transform 200ms",
            transform: expanded ? "none" : "rotate(180deg)",
          }}
        >
          ︿
        </span>
        {im.unreadDot && (
          <span
            data-testid="message-unread-dot"
            style={{
              position: "absolute",
              top: 0,
              right: 0,
              width: w(6),
              height: w(6),
              borderRadius: "50%",
              background: palette.messagePanelDot,
            }}
          />
        )}
      </button>
      <div
        data-testid="message-list"
        ref={list}
        onPointerDown={() => im.collapseDebouncer.cancel()}
        onPointerUp={touchEnd}
        onPointerCancel={touchEnd}
        style={{
          width: w(LIST_WIDTH),
          maxHeight: expanded ? `calc(${fh(100)} - ${h(HEIGHT_LEFT)})` : 0,
          transition: "max-height 200ms",
          overflowY: "auto",
          overflowX: "hidden",
        }}
      >
        {im.messages.map((item) => (
          <div key={item.key}>{row(item)}</div>
        ))}
      </div>
    </div>
  );
});
