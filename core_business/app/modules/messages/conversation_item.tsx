/*
 * Draws one conversation as a row that serves both the message tab's list and the accost page,
 * told apart by mainList. At each render the row looks its controller up in the Registry and works
 * out the long-press labels, what a tap does and what stands at the right end. Batch mode, held by
 * the controller, turns a tap from opening the conversation into ticking it. Pinning, ticking and
 * deleting go back through the controller, so the row holds no conversation state of its own. With
 * no controller registered it still draws, as if batch mode were off.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { NetworkImageView } from "#/app/media/network_image_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { conversationDayLabel } from "#/app/widgets/format/conversation_time_labels";
import { palette } from "#/app/widgets/palette";
import { PressPopupMenu, type PopupMenuItemData } from "#/app/widgets/popups/press_popup_menu";
import { r, sp, w } from "#/app/widgets/screen_units";
import {
  isAccostEntryId,
  isOfficialUserId,
  isSilentSenderId,
  isSystemConversationId,
  openConversation,
} from "#/app/controllers/im/conversation_rules";
import { LastMessageText } from "#/app/controllers/im/last_message_text";
import { OnlineStatusComponent } from "#/app/controllers/presence/online_status_component";
import { ContactStatusBadge, ConversationStatusBadge } from "#/app/controllers/presence/status_badges";
import { AccostConversationController } from "./accost_conversation_controller";
import { ConversationListController, type ConversationRow } from "./conversation_list_controller";

export const TICKED_IMAGE = "assets/public/e3318ed75b23.png";
export const UNTICKED_IMAGE = "assets/public/7457aa53653e.png";

/** The unread pill's text: the count up to 99, then "99+"; none at 0. */
export function unreadBadgeText(count: number | undefined): string | undefined {
  // Undefined, not an empty text, means no pill, and the row tests for exactly that. A negative
  // count is handled like 0.
  if (count === undefined || count < 1) return undefined;
  return count >= 100 ? "99+" : String(count);
}

/** What a row needs of the list it belongs to: the message tab's or the accost page's controller. */
interface RowHost {
  batchMode: boolean;
  selectedIds: readonly string[];
  toggleSelected(conversationId: string): void;
  /**
   * The return type is left open because the row ignores the answer.
   */
  delete(conversationId: string): unknown;
}

export interface RowActionsInput {
  conversationId: string;
  userId: string;
  pinned: boolean;
  mainList: boolean;
  /**
   * Matters only when mainList is true; 1 is the "热聊" tab.
   */
  tabIndex: number;
}

/** The long-press actions of a row, by name; the special rows and the "热聊" tab have none. */
export function rowActionLabels({
  conversationId,
  userId,
  pinned,
  mainList,
  tabIndex,
}: RowActionsInput): string[] {
  // The system row is known by its conversation id and the accost entry by its user id, so the
  // caller has to pass both.
  if (isSystemConversationId(conversationId) || isAccostEntryId(userId)) return [];
  if (mainList && tabIndex === 1) return [];
  // A pinned row of the main list gives "取消置顶", "删除", "批量删除"; a row of the accost page gives only
  // the last two, whatever pinned says.
  return [...(mainList ? [pinned ? "取消置顶" : "置顶"] : []), "删除", "批量删除"];
}

/**
 * The tag does not shrink, so a crowded name line takes the room from the name instead.
 */
function Tag({ children, colour }: { children: ReactNode; colour: string }) {
  return (
    <span
      style={{
        marginLeft: w(4),
        padding: `0 ${w(4)}`,
        borderRadius: r(3),
        border: `1px solid ${colour}`,
        color: colour,
        fontSize: sp(10),
        lineHeight: 1.4,
        flexShrink: 0,
      }}
    >
      {children}
    </span>
  );
}

/** The accost entry's icon is a static picture of the asset host: shown as it is, no download cache. */
function AccostIcon({ url }: { url: string }) {
  // After a load error the image is taken out and only the filled circle stays, instead of a
  // broken picture.
  const [failed, setFailed] = useState(false);
  return (
    <span
      style={{
        display: "block",
        width: w(45),
        height: w(45),
        borderRadius: "50%",
        background: palette.inputFill,
      }}
    >
      {!failed && url !== "" && (
        <img
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", borderRadius: "50%", objectFit: "cover" }}
        />
      )}
    </span>
  );
}

export interface ConversationItemProps {
  /**
   * The main list's controller keeps this holder over live updates and replaces its item, so the
   * same reference can carry new content.
   */
  row: ConversationRow;
  /** A row of the message tab; false for the accost page. */
  mainList: boolean;
  /**
   * Called when "批量删除" is picked; the row does not switch batch mode on itself.
   */
  onBatchDelete: () => void;
}

/** One conversation: avatar with its status dot, name with badges and tags, time, summary, unread or tick. */
export const ConversationItem = observer(function ConversationItem({
  row,
  mainList,
  onBatchDelete,
}: ConversationItemProps) {
  // Read so that an in-place update redraws the row.
  void row.counter;
  const c = row.item;
  const userId = c.userID ?? "";
  // Undefined on the accost page, which makes the pin action and the opening of the accost page do
  // nothing there.
  const main = mainList ? Registry.findOrNull(ConversationListController) : undefined;
  const host: RowHost | undefined = mainList ? main : Registry.findOrNull(AccostConversationController);
  // Page loads already drop this sender, but the live insert path makes no such test, so the row
  // hides it here as well.
  if (isSilentSenderId(userId)) return null;

  const isAccost = isAccostEntryId(userId);
  const isSystem = isSystemConversationId(c.conversationID);
  const batchMode = host?.batchMode ?? false;
  const labels = rowActionLabels({
    conversationId: c.conversationID,
    userId,
    pinned: c.isPinned === true,
    mainList,
    tabIndex: main?.tabIndex ?? 0,
  });
  const items: PopupMenuItemData[] = labels.map((label) => ({
    label,
    // The label decides the action. Both pin labels end in the last branch because setPinned
    // toggles; a new label needs its own branch, or it would toggle the pin.
    action: () => {
      if (label === "批量删除") onBatchDelete();
      else if (label === "删除") void host?.delete(c.conversationID);
      else void main?.setPinned(c.conversationID);
    },
  }));
  // Outside batch mode the accost entry leads to its own page and other rows open their
  // conversation.
  const onTap = () => {
    if (!batchMode) {
      if (isAccost) main?.openAccostPage();
      else openConversation(c.conversationID);
      return;
    }
    // The special rows cannot be ticked, so in batch mode a tap on them does nothing.
    if (isAccost || isSystem) return;
    host?.toggleSelected(c.conversationID);
  };
  // Multiplied by 1000 before it is formatted, so 1700000000 becomes 1700000000000. A missing time
  // or 0 draws no label.
  const time = c.lastMessage?.timestamp;
  const unread = unreadBadgeText(c.unreadCount);
  let trailing: ReactNode = null;
  // In batch mode the tick takes the place of the unread pill; the accost and system rows have no
  // tick and keep their pill.
  if (batchMode && !isAccost && !isSystem) {
    const ticked = host?.selectedIds.includes(c.conversationID) ?? false;
    trailing = (
      <AppAssetImage
        assetPath={ticked ? TICKED_IMAGE : UNTICKED_IMAGE}
        width={w(18)}
        height={w(18)}
        style={{ flexShrink: 0 }}
      />
    );
  } else if (unread !== undefined) {
    // Minimum width and height are both 18 with a radius of 9, so one digit sits in a circle and
    // "99+" stretches it into a pill.
    trailing = (
      <span
        data-unread={unread}
        style={{
          minWidth: w(18),
          height: w(18),
          padding: `0 ${w(5)}`,
          boxSizing: "border-box",
          borderRadius: w(9),
          background: palette.badge,
          color: palette.white,
          fontSize: sp(11),
          lineHeight: w(18),
          textAlign: "center",
          flexShrink: 0,
        }}
      >
        {unread}
      </span>
    );
  }

  // The name is capped at a width of 150, and the empty flexible span after the tags pushes the
  // time to the right edge. The special rows pass an empty item list to the menu but still get its
  // tap.
  return (
    <PressPopupMenu items={items} onTap={onTap} style={{ background: "transparent" }}>
      <div
        className="ConversationItem"
        data-conversation-id={c.conversationID}
        style={{
          height: w(68),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(16)}`,
          boxSizing: "border-box",
        }}
      >
        <div style={{ position: "relative", width: w(45), height: w(45), flexShrink: 0 }}>
          {isAccost ? (
            <AccostIcon url={c.faceUrl ?? ""} />
          ) : (
            <NetworkImageView
              url={c.faceUrl ?? ""}
              width={w(45)}
              height={w(45)}
              cornerRadius="50%"
              resolveRelativeUrl
            />
          )}
          <span style={{ position: "absolute", right: 0, bottom: 0, lineHeight: 0 }}>
            <OnlineStatusComponent userId={userId} style="bot" />
          </span>
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(12) }}>
          <div style={{ display: "flex", alignItems: "center" }}>
            <span style={{ maxWidth: w(150), minWidth: 0, display: "inline-flex" }}>
              {isAccost ? (
                <span
                  style={{ fontSize: sp(15), fontWeight: 500, color: palette.darkText, whiteSpace: "nowrap" }}
                >
                  {c.showName}
                </span>
              ) : (
                <ContactStatusBadge
                  userId={userId}
                  fallback={c.showName ?? ""}
                  style={{ fontSize: sp(15), fontWeight: 500, color: palette.darkText }}
                />
              )}
            </span>
            {!isAccost && <ConversationStatusBadge userId={userId} />}
            {isOfficialUserId(userId) && <Tag colour={palette.primary}>官方</Tag>}
            {c.isPinned === true && <Tag colour={palette.summaryGrey}>置顶</Tag>}
            <span style={{ flex: 1 }} />
            {time !== undefined && time > 0 && (
              <span style={{ fontSize: sp(13), color: palette.summaryGrey, flexShrink: 0 }}>
                {conversationDayLabel(time * 1000)}
              </span>
            )}
          </div>
          <div style={{ display: "flex", alignItems: "center", marginTop: w(6), gap: w(8) }}>
            <span style={{ flex: 1, minWidth: 0 }}>
              <LastMessageText conversation={c} />
            </span>
            {trailing}
          </div>
        </div>
      </div>
    </PressPopupMenu>
  );
});
