import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import type { ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { palette } from "#/app/widgets/palette";
import { h, sp, w } from "#/app/widgets/screen_units";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";

/** The list's width, and what the expanded list leaves of the screen's height. */
const LIST_WIDTH = 269;
const HEIGHT_LEFT = 270;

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
  const flip = () => {
    im.setExpanded(!expanded);
    if (!expanded) {
      im.restartCollapse();
      im.setUnreadDot(false);
    }
  };
  const touchEnd = () => im.restartCollapse();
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
        onPointerDown={() => im.collapseDebouncer.cancel()}
        onPointerUp={touchEnd}
        onPointerCancel={touchEnd}
        style={{
          width: w(LIST_WIDTH),
          maxHeight: expanded ? `calc(100vh - ${h(HEIGHT_LEFT)})` : 0,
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
