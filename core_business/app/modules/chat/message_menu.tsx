import { assetUrl } from "#/app/core/base/asset_url";
import { useEffect, type CSSProperties, type ReactNode } from "react";
import type { ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import { palette } from "#/app/widgets/palette";
import {
  dismissPressPopupMenu,
  PressPopupMenu,
  type PopupMenuItemData,
  type PopupMenuLook,
} from "#/app/widgets/popups/press_popup_menu";
import { r, ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import type { ChatController } from "#/app/controllers/chat/chat_controller";
import {
  canRecall,
  messageMenuEntries,
  type MessageMenuEntry,
  type MessageMenuKind,
} from "./chat_page_rules";

const ENTRIES: Record<MessageMenuEntry, { label: string; icon: string }> = {
  delete: { label: "删除", icon: assetUrl("assets/public/3511b497e062.png") },
  recall: { label: "撤回", icon: assetUrl("assets/public/d0b40d372036.png") },
  copy: { label: "复制", icon: assetUrl("assets/public/6bb1c8261b40.png") },
};
const ICON_BY_LABEL = new Map(Object.values(ENTRIES).map((e) => [e.label, e.icon]));

/** Closes the open message menu, if any. */
export const closeOpen = dismissPressPopupMenu;

/** The entries of a message's menu at this moment: a recall only for VIP users within 120 s. */
export function messageMenuItems(
  message: ImMessage,
  kind: MessageMenuKind,
  chat: ChatController,
): PopupMenuItemData[] {
  const me = Registry.findOrNull(NvNuvioController)?.currentUser ?? UserEntity.create({});
  const id = message.msgID ?? "";
  const recall = canRecall(message.isSelf ?? false, message.timestamp ?? 0) && UserEntity.isVip(me);
  return messageMenuEntries(kind, recall).map((entry) => ({
    label: ENTRIES[entry].label,
    action: () => {
      if (entry === "delete") void chat.info.deleteMessage(id);
      else if (entry === "recall") void chat.info.recallMessage(id);
      else void chat.info.copyMessage(id);
    },
  }));
}

/** The dark row of the menu: one 50-wide column of icon and label per entry. */
function MessageMenuCard({ items }: { items: readonly PopupMenuItemData[] }) {
  return (
    <div
      role="menu"
      aria-label="消息菜单"
      style={{
        display: "flex",
        background: palette.chatMenu,
        borderRadius: r(10),
        padding: `${w(8)} 0`,
      }}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          onClick={() => {
            closeOpen();
            item.action();
          }}
          style={entryStyle}
        >
          <img
            src={ICON_BY_LABEL.get(item.label)}
            alt=""
            style={{ width: w(21), height: w(21), objectFit: "contain" }}
          />
          <span style={{ color: palette.white, fontSize: sp(10) }}>{item.label}</span>
        </button>
      ))}
    </div>
  );
}

const entryStyle: CSSProperties = {
  width: w(50),
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: w(2),
  background: "transparent",
  border: 0,
  padding: 0,
  cursor: "pointer",
};

function lookFor(count: number): PopupMenuLook {
  return {
    card: (items) => <MessageMenuCard items={items} />,
    size: () => ({ width: ScreenUnits.w(50) * count, height: ScreenUnits.w(52) }),
  };
}

/**
 * A message bubble with its menu: a long press opens it, a tap runs `onTap`. A bubble that goes away closes the
 * open menu, so that no menu stays over a list that changed.
 */
export function MessagePopupMenu({
  message,
  kind,
  chat,
  onTap,
  children,
}: {
  message: ImMessage;
  kind: MessageMenuKind;
  chat: ChatController;
  onTap?: () => void;
  children: ReactNode;
}) {
  useEffect(() => () => closeOpen(), []);
  const items = () => messageMenuItems(message, kind, chat);
  // The look is sized when the menu opens, by the entries it shows then.
  const look: PopupMenuLook = {
    card: (shown) => lookFor(shown.length).card(shown),
    size: () => lookFor(items().length).size(),
  };
  return (
    <PressPopupMenu
      items={items}
      look={look}
      onTap={onTap}
      style={{ display: "inline-block", maxWidth: "100%" }}
    >
      {children}
    </PressPopupMenu>
  );
}
