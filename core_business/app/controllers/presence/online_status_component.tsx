/*
 * Draws a user's displayed online state and keeps it current through a watch on the status
 * manager. The layout effect opens the watch, whose callback sets the state; the state picks
 * colour and label, and the style picks the shape unless a builder draws instead. Scrolling out of
 * view does not end the watch, but coming back renews it and reads the state again. Official
 * conversations and accost entries draw nothing, although their hooks still run.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { v1 as uuidv1 } from "uuid";
import { isAccostEntryId, isOfficialConversationId } from "#/app/controllers/im/conversation_rules";
import { palette, type ColourToken } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { observeIntersection } from "#/app/widgets/shared_intersection";
import { addStyleSheet } from "#/app/widgets/style_sheet";
import { OnlineStatusManager } from "./online_status_manager";
import type { UserOnlineState, UserStatusListenerHandle } from "./user_online_status_service";

/**
 * "bot" is the dot alone, "chatPage" the dot with its label, and "text" the pill.
 */
export type OnlineBadgeStyle = "bot" | "chatPage" | "text";

const LOOK: Record<UserOnlineState, { colour: ColourToken; label: string }> = {
  online: { colour: "onlineDot", label: "在线" },
  busy: { colour: "busyDot", label: "忙碌" },
  offline: { colour: "offlineDot", label: "离线" },
};

export interface OnlineStatusComponentProps {
  userId: string;
  style: OnlineBadgeStyle;
  /** Design units; the dot of the bot and chatPage styles. */
  dotSize?: number;
  /**
   * Only the pill reads this.
   */
  transparentBackground?: boolean;
  /** Replaces the badge's own drawing. */
  builder?: (state: UserOnlineState) => ReactNode;
  /**
   * Hides the dot of the bot and chatPage styles only; the chatPage label, the pill and a
   * builder's drawing still show.
   */
  hideWhenOffline?: boolean;
}

// One per list card: its box is a class rule.
addStyleSheet("nv-online-status", ".NvUserOnlineStatusComponent{display:inline-flex;align-items:center}");

/** Share of the badge that must be on screen before it subscribes again. */
const VISIBLE_FRACTION = 0.8;
/**
 * The visibility test is a strict "greater than", so a report at exactly 0.8 still counts as
 * hidden. The 0.81 step brings another report just above it.
 */
const VISIBILITY_THRESHOLDS = [0, VISIBLE_FRACTION, 0.81, 1];

/**
 * Time and uuid keep two badges of the same user apart.
 */
function visibilityKeyFor(userId: string): string {
  return "NvUserOnlineStatusComponent" + String(Date.now()) + uuidv1() + userId;
}

/** Another user's displayed online state: a dot, a dot with a label, or a pill. */
export function OnlineStatusComponent({
  userId,
  style,
  dotSize = 16,
  transparentBackground = false,
  builder,
  hideWhenOffline = false,
}: OnlineStatusComponentProps) {
  const manager = OnlineStatusManager.instance;
  // The first paint already shows the displayed state.
  const [state, setState] = useState<UserOnlineState>(() => manager.statusFor(userId));
  const handle = useRef<UserStatusListenerHandle | undefined>(undefined);
  // Starts true because the effect subscribes at mount; a first report of a visible badge then
  // does not subscribe twice. As a ref, it changes without a render.
  const visible = useRef(true);
  const element = useRef<HTMLSpanElement>(null);
  const [visibilityKey] = useState(() => visibilityKeyFor(userId));

  // When userId changes, the state still holds the previous user's value, since its initializer
  // runs only at mount. A layout effect corrects it before the browser paints.
  useLayoutEffect(() => {
    const subscribe = () => {
      // Cancelling first leaves this badge with one watch at a time. The read after watching
      // catches a change that came between the render and the watch.
      handle.current?.cancel();
      handle.current = manager.watch(userId, setState);
      setState(manager.statusFor(userId));
    };
    subscribe();
    // There is no element when the badge renders null, and then visibility is not observed.
    const target = element.current;
    const stopWatching =
      target && typeof IntersectionObserver !== "undefined"
        ? observeIntersection(target, VISIBILITY_THRESHOLDS, (entries) => {
            for (const entry of entries) {
              if (entry.intersectionRatio > VISIBLE_FRACTION) {
                // Only a change from hidden to visible subscribes: going from 0.85 to 1 does
                // nothing.
                if (!visible.current) {
                  visible.current = true;
                  subscribe();
                }
              } else {
                visible.current = false;
              }
            }
          })
        : undefined;
    return () => {
      stopWatching?.();
      handle.current?.cancel();
      handle.current = undefined;
    };
  }, [manager, userId]);

  // The new user's watch was just opened by the layout effect, so the flag starts again as at
  // mount.
  useEffect(() => {
    visible.current = true;
  }, [userId]);

  // This return must stay below the hooks, because React needs the same hooks in the same order at
  // each render.
  if (isOfficialConversationId(userId) || isAccostEntryId(userId)) return null;
  const look = LOOK[state];
  const wrap = (child: ReactNode) => (
    <span
      ref={element}
      className="NvUserOnlineStatusComponent"
      data-visibility-key={visibilityKey}
      data-online-state={state}
    >
      {child}
    </span>
  );
  if (builder) return wrap(builder(state));

  // The border lies inside the size: a dot of 16 units shows 14 units of colour within its white
  // ring.
  const dot = (size: number) => (
    <span
      data-status-dot=""
      style={{
        display: "inline-block",
        boxSizing: "border-box",
        width: w(size),
        height: w(size),
        borderRadius: "50%",
        background: palette[look.colour],
        border: `${w(1)} solid ${palette.white}`,
        flexShrink: 0,
      }}
    />
  );
  // The wrapper stays even with no dot in it, so the ref keeps its element.
  if (style === "bot") return wrap(hideWhenOffline && state === "offline" ? null : dot(dotSize));
  if (style === "chatPage")
    return wrap(
      <span style={{ display: "inline-flex", alignItems: "center", height: w(15) }}>
        {hideWhenOffline && state === "offline" ? null : dot(dotSize)}
        <span style={{ marginLeft: w(1), color: palette.mainText, fontSize: sp(9), lineHeight: 1 }}>
          {look.label}
        </span>
      </span>,
    );
  return wrap(
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: w(3),
        padding: `${w(2)} ${w(6)}`,
        borderRadius: w(20),
        background: transparentBackground ? palette.transparent : palette.dim,
      }}
    >
      <span
        data-status-dot=""
        style={{ width: w(6), height: w(6), borderRadius: "50%", background: palette[look.colour] }}
      />
      <span
        style={{
          color: palette.white,
          fontSize: sp(9),
          lineHeight: 1,
          textShadow: `0 ${w(1)} ${w(2)} ${palette.giftCountShadow}`,
        }}
      >
        {look.label}
      </span>
    </span>,
  );
}
