/*
 * Draws the bar over a chat page and runs the actions behind its buttons. The header picks one of
 * two layouts by whether the peer is an official account, then hands the same ChatController to
 * small observer components that read what they need from it and render nothing when they have
 * nothing to show. The option sheet reports only the index of the tapped row, so the order of its
 * rows and the cases that handle them must change together. Thresholds and badge texts come from
 * chat_page_rules.
 */
import { assetUrl } from "#/app/core/base/asset_url";
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { seams } from "#/app/core/seams";
import { NvShowPlatformIconPosition } from "#/app/models/enums/nv_show_platform_icon_position";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { showOptionSheet } from "#/app/widgets/sheets/option_sheet";
import { isBlockedByMe, isFollowing, type ChatController } from "#/app/controllers/chat/chat_controller";
import { isOfficialAccount } from "#/app/controllers/chat/chat_rules";
import { ImEventHub } from "#/app/controllers/im/im_event_hub";
import { OnlineStatusComponent } from "#/app/controllers/presence/online_status_component";
import { ContactStatusBadge } from "#/app/controllers/presence/status_badges";
import { buildLevelBadge, buildPlatformBadge } from "#/app/controllers/profile/user_badges";
import { CARD_DECIDES_AT, followPillShown, unreadBadgeText } from "./chat_page_rules";

/** The header's band: the status bar's inset and 56 pixels, not scaled. */
export const HEADER_BAND = "calc(env(safe-area-inset-top, 0px) + 56px)";
const FEEDBACK_ROUTE = "/profileFeedbackPage";

/**
 * Takes the focus from the element that holds it, such as a text field, which on a phone also
 * lowers the on-screen keyboard. The strip button and the menu button call it before they act.
 */
function blurFocus(): void {
  const active = document.activeElement;
  // The active element can be null or something other than an HTML element; the check covers both
  // and gives the type that has blur().
  if (active instanceof HTMLElement) active.blur();
}

const UnreadBadge = observer(function UnreadBadge() {
  // Without a registered hub the count falls back to 0, for which the text is undefined and the
  // badge is left out. A count of 7 shows "7", and 100 shows "99+".
  const text = unreadBadgeText(Registry.findOrNull(ImEventHub)?.unreadTotal ?? 0);
  if (text === undefined) return null;
  return (
    <span
      data-testid="chat-unread"
      style={{
        background: palette.chatUnreadPill,
        borderRadius: r(9),
        padding: `${w(2)} ${w(10)}`,
        color: palette.chatUnreadText,
        fontSize: sp(12),
        marginRight: w(12),
        flexShrink: 0,
      }}
    >
      {text}
    </span>
  );
});

/**
 * Shared by the deleted-account label and the status badge, so the name looks the same in either
 * case.
 */
const nameStyle: CSSProperties = { fontWeight: 700, fontSize: sp(16), color: palette.mainText };

/**
 * Shows the peer's name with its badges. A deleted peer gets a fixed label in place of the name,
 * yet keeps the platform and level badges unless the account is official.
 */
const NameRow = observer(function NameRow({ chat }: { chat: ChatController }) {
  // An empty name hides the whole row, badges and deleted label included.
  if (chat.peerName === "") return null;
  const official = isOfficialAccount(chat.peerId);
  // Missing fields get defaults below: no wealthLevel counts as 0, and no cfdjSwitch counts as
  // true.
  const peer = chat.peerUser;
  return (
    <div data-testid="chat-name-row" style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      {chat.peerDeleted ? (
        <span style={nameStyle}>用户已注销</span>
      ) : (
        <ContactStatusBadge userId={chat.peerId} fallback={chat.peerName} style={nameStyle} />
      )}
      {!official && (
        <>
          {buildPlatformBadge(peer, NvShowPlatformIconPosition.kConvNick)}
          <span style={{ width: w(4) }} />
          {buildLevelBadge(
            peer.wealthLevel ?? 0,
            peer.cfdjSwitch ?? true,
            peer.videoAuthenticateStatus,
            chat.peerId,
          )}
        </>
      )}
    </div>
  );
});

/**
 * The typing notice over the online badge: both laid out, one seen, so the header never changes height. The seen one
 * inherits its visibility rather than setting "visible", which would show it through a page that covers the chat.
 */
const StatusLine = observer(function StatusLine({ chat }: { chat: ChatController }) {
  // Without an id neither the typing notice nor the badge is rendered, and the line takes no
  // height. An id of 0 would pass, since only undefined and null are tested. The id is also part
  // of the badge's key, so another peer mounts a new OnlineStatusComponent instead of reusing the
  // old one's state.
  const id = chat.peerUser.identityId;
  if (id === undefined || id === null) return null;
  // One value drives both spans in opposite directions, so exactly one of them is hidden at a
  // time.
  const typing = chat.peerTyping;
  return (
    <div style={{ display: "grid", height: w(15) }}>
      <span
        data-testid="chat-typing"
        style={{
          gridArea: "1 / 1",
          visibility: typing ? "inherit" : "hidden",
          color: palette.hintText,
          fontSize: sp(12),
          height: w(15),
        }}
      >
        对方正在输入...
      </span>
      <span style={{ gridArea: "1 / 1", visibility: typing ? "hidden" : "inherit" }}>
        <OnlineStatusComponent
          key={"chatPage" + String(id)}
          userId={String(id)}
          style="chatPage"
          dotSize={6}
        />
      </span>
    </div>
  );
});

const StripButton = observer(function StripButton({ chat }: { chat: ChatController }) {
  if (!chat.headerCollapsible) return null;
  // Uses the same threshold as the end of a drag, so button and drag agree on which side the card
  // is. At 74 the card counts as open and a tap calls animateHeader(true); at 75 it counts as shut
  // and a tap calls animateHeader(false).
  const shut = chat.headerCollapse >= CARD_DECIDES_AT;
  return (
    <PressableArea
      pressScale={false}
      testId="chat-strip-button"
      ariaLabel={shut ? "展开资料卡" : "收起资料卡"}
      onTap={() => {
        blurFocus();
        // The animation's promise is not awaited, so the tap handler returns at once.
        void chat.animateHeader(!shut);
      }}
      style={{ marginRight: w(16) }}
    >
      <img
        src={shut ? assetUrl("assets/public/c5a119317a07.png") : assetUrl("assets/public/d5d3ed98c4ea.png")}
        alt=""
        style={{ width: w(20), height: w(20), display: "block" }}
      />
    </PressableArea>
  );
});

const FollowPill = observer(function FollowPill({ chat }: { chat: ChatController }) {
  // Interest 0 or 2 shows the pill; 1, 3, null and undefined hide it. Once a follow changes the
  // interest to one of those, the pill disappears on the next render.
  if (!followPillShown(chat.peerUser.interest)) return null;
  return (
    <PressableArea
      pressScale={false}
      testId="chat-follow"
      onTapAsync={() => chat.toggleFollow()}
      style={{ marginRight: w(16) }}
    >
      <span
        style={{
          width: w(45),
          height: w(23),
          borderRadius: r(16),
          background: palette.primary,
          color: palette.white,
          fontSize: sp(12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        关注
      </span>
    </PressableArea>
  );
});

/**
 * Needs no chat and no observer, since it reads no chat state; both layouts use it.
 */
function BackButton() {
  return (
    <PressableArea
      pressScale={false}
      ariaLabel="返回"
      testId="chat-back"
      onTap={() => AppNavigator.instance.back()}
    >
      <img
        src={assetUrl("assets/public/26f9225f556b.png")}
        alt=""
        style={{ width: w(24), height: w(24), display: "block" }}
      />
    </PressableArea>
  );
}

/**
 * One label of the option sheet. The colour defaults to the sheet's cancel colour, and only the
 * report row passes its own.
 */
const row = (text: string, colour: string = palette.sheetCancelText): ReactNode => (
  <span style={{ fontSize: sp(16), color: colour }}>{text}</span>
);

/** The actions of the header's menu, by row. */
export async function onChatHeaderMenuSelected(chat: ChatController, index: number): Promise<void> {
  // The indices follow the row order in showChatHeaderMenu: a row inserted there shifts every case
  // after it. An index outside 0 to 4 does nothing.
  switch (index) {
    case 0:
      return chat.info.openPeerProfile(chat.peerId);
    case 1:
      // Awaited and then dropped, so the dialog's result does not leak into the void promise.
      await seams.showRemarkDialog(chat.peerId);
      return;
    case 2:
      // The same call serves both labels of the row, follow and unfollow; the block row below
      // works the same way.
      return chat.toggleFollow();
    case 3:
      return chat.toggleBlock();
    case 4:
      // Not awaited, so this function finishes without waiting for the report page. If identityId
      // is null or undefined, the chat's peerId is turned into a whole number instead: "123" gives
      // 123.
      void AppNavigator.instance.toNamed(FEEDBACK_ROUTE, {
        reportType: "report",
        identityId: chat.peerUser.identityId ?? Math.trunc(Number(chat.peerId)),
      });
      return;
  }
}

/** The header's option sheet; its labels follow the relation at the moment it opens. */
export function showChatHeaderMenu(chat: ChatController): Promise<unknown> {
  const peer = chat.peerUser;
  // The position of each row is its meaning to the callback: the first is 0, the report row is 4.
  // The callback discards the action's promise, so the sheet does not wait for it.
  return showOptionSheet(
    [
      row("查看主页"),
      row("修改备注"),
      row(isFollowing(peer) ? "取消关注" : "关注"),
      row(isBlockedByMe(peer) ? "取消拉黑" : "拉黑"),
      row("举报", palette.chatReportRow),
    ],
    (index) => void onChatHeaderMenuSelected(chat, index),
  );
}

/** The bar over the chat: who the user talks to and the actions on them. */
export const ChatPageHeader = observer(function ChatPageHeader({ chat }: { chat: ChatController }) {
  // Official accounts get a reduced bar: back, unread count and name, with no status line, strip
  // button, follow pill or menu. There the name sits between two equally flexible sides, which
  // keeps it centred whatever the badge's width. In the other layout the name is on the left and
  // minWidth 0 lets it shrink before it pushes the buttons out.
  const official = isOfficialAccount(chat.peerId);
  return (
    <header
      data-testid="chat-header"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: HEADER_BAND,
        background: palette.white,
        zIndex: 3,
      }}
    >
      <div style={{ height: "env(safe-area-inset-top, 0px)" }} />
      {official ? (
        <div style={{ height: 56, display: "flex", alignItems: "center", padding: `0 ${w(16)}` }}>
          <div style={{ flex: 1, display: "flex", alignItems: "center", gap: w(4) }}>
            <BackButton />
            <UnreadBadge />
          </div>
          <NameRow chat={chat} />
          <div style={{ flex: 1 }} />
        </div>
      ) : (
        <div style={{ height: 56, display: "flex", alignItems: "center", padding: `0 ${w(16)}` }}>
          <BackButton />
          <span style={{ width: w(4) }} />
          <div style={{ flex: 1, display: "flex", alignItems: "center", minWidth: 0 }}>
            <UnreadBadge />
            <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
              <NameRow chat={chat} />
              <StatusLine chat={chat} />
            </div>
          </div>
          <span style={{ width: w(12) }} />
          <StripButton chat={chat} />
          <FollowPill chat={chat} />
          <PressableArea
            pressScale={false}
            ariaLabel="更多"
            testId="chat-more"
            onTap={() => {
              // Focus goes before the sheet opens, so the keyboard does not stay up with it.
              blurFocus();
              void showChatHeaderMenu(chat);
            }}
          >
            <img
              src={assetUrl("assets/public/82e9b2e08085.png")}
              alt=""
              style={{ width: w(18), height: w(18), display: "block" }}
            />
          </PressableArea>
        </div>
      )}
    </header>
  );
});
