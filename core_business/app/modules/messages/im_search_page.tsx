/*
 * Draws two pages: the search page, whose field and result list share one ImSearchController, and
 * a page with the matched messages of a single conversation. Typing goes from SearchBar into the
 * controller, and Results redraws from the lists found there. Tapping a contact opens its chat
 * directly, while tapping a chat record pushes the second page, which runs its own search limited
 * to that conversation. Rows on both pages get their names by user id through NameLabel.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ImConversation, ImMessage } from "#/platform/im/types";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NetworkImageView } from "#/app/media/network_image_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { conversationTimeLabel } from "#/app/widgets/format/conversation_time_labels";
import { palette } from "#/app/widgets/palette";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { openChatPage } from "#/app/controllers/im/open_chat_page";
import { ImService } from "#/app/controllers/im/im_service";
import { ContactStatusBadge } from "#/app/controllers/presence/status_badges";
import { ImSearchController, KEYWORD_MAX_LENGTH, type MessageResult } from "./im_search_controller";

const BACK_IMAGE = "assets/public/26f9225f556b.png";
const SEARCH_ICON = "assets/public/bc6510b2341d.png";
const EMPTY_IMAGE = "assets/public/30f2b26a13f4.png";

const greyText = { color: palette.summaryGrey, fontSize: sp(13) };
/**
 * Cuts text off after two lines. Line clamping works only with the box display, vertical
 * orientation and hidden overflow set together; "as const" keeps the orientation a literal type
 * that the style prop accepts.
 */
const clamp2 = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical" as const,
  overflow: "hidden",
};

/** The text with the first occurrence of the keyword in red; plain grey when it holds none. */
export function highlightKeyword(text: string, keyword: string): ReactNode {
  // indexOf("") would return 0 and mark an empty piece, so an empty keyword is treated as not
  // found. The match is case-sensitive. For "ID:10086" and "100", at is 3: "ID:" stays grey, "100"
  // turns red and slice(6) gives the grey "86".
  const at = keyword === "" ? -1 : text.indexOf(keyword);
  if (at < 0) return <span style={greyText}>{text}</span>;
  return (
    <span style={greyText}>
      {text.slice(0, at)}
      <span data-keyword="" style={{ color: palette.keywordHighlight }}>
        {keyword}
      </span>
      {text.slice(at + keyword.length)}
    </span>
  );
}

/** The name label with the nickname beside it when a remark is shown. */
function NameLabel({ userId, fallback, size = 15 }: { userId: string; fallback: string; size?: number }) {
  // The size applies to the main name only; the nickname in brackets keeps its fixed smaller size.
  return (
    <ContactStatusBadge
      userId={userId}
      fallback={fallback}
      style={{ fontSize: sp(size), fontWeight: 500, color: palette.darkText }}
      combine={(remark, nickname) => (
        <>
          {remark}
          <span style={{ marginLeft: w(5), color: palette.disabledText, fontSize: sp(10), fontWeight: 400 }}>
            (昵称:{nickname})
          </span>
        </>
      )}
    />
  );
}

function ResultRow({
  avatar,
  userId,
  subtitle,
  onTap,
}: {
  avatar: string;
  userId: string;
  subtitle: ReactNode;
  onTap: () => void;
}) {
  // The row has a minimum height, not a fixed one, so a two-line subtitle can make it grow. The
  // text column's minWidth of 0 lets it shrink below its content's width; without it a long
  // unbroken text would push past the row instead of being clamped.
  return (
    <PressableArea onTap={onTap} pressScale={false}>
      <div
        className="ImSearchResultRow"
        style={{ minHeight: w(68), display: "flex", alignItems: "center", padding: `${w(8)} ${w(20)}` }}
      >
        <NetworkImageView url={avatar} width={w(45)} height={w(45)} cornerRadius="50%" resolveRelativeUrl />
        <div style={{ marginLeft: w(12), flex: 1, minWidth: 0 }}>
          <NameLabel userId={userId} fallback={userId} size={16} />
          <div style={{ ...clamp2, marginTop: w(4) }}>{subtitle}</div>
        </div>
      </div>
    </PressableArea>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div style={{ padding: `${w(12)} ${w(20)} ${w(4)}`, fontSize: sp(15), color: palette.hintText }}>
      {children}
    </div>
  );
}

function chatRecordSubtitle(result: MessageResult, keyword: string): ReactNode {
  const { item } = result;
  // Several matches are shown as a count, so a messageCount of 3 gives "3条消息". Otherwise the first
  // message's text is shown with the keyword marked, or an empty line when it carries no text.
  if (item.messageCount > 1) return <span style={greyText}>{String(item.messageCount)}条消息</span>;
  return highlightKeyword(item.messageList[0]?.textElem?.text ?? "", keyword);
}

const Results = observer(function Results({ controller }: { controller: ImSearchController }) {
  // Marking uses lastKeyword, not the text being typed, so rows still on screen during a new
  // search do not change their highlighting with every keystroke.
  const { contactResults, messageResults, lastKeyword } = controller;
  // Both lists start empty, so this picture also shows before anything is typed and while a first
  // search is still running.
  if (contactResults.length === 0 && messageResults.length === 0) {
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: w(200) }}>
        <AppAssetImage assetPath={EMPTY_IMAGE} width={w(120)} height={w(120)} />
        <span style={{ marginTop: w(16), color: palette.emptyText, fontSize: sp(14) }}>暂无搜索结果~</span>
      </div>
    );
  }
  // A section is left out together with its title when its list is empty. Contact rows show the id
  // as subtitle, so a contact whose id does not contain the keyword gets a plain grey line. The
  // name is looked up by the profile's user id where there is one, while the tap opens the chat by
  // friend.userID.
  return (
    <div style={{ flex: 1, overflowY: "auto" }}>
      {contactResults.length > 0 && (
        <section data-section="联系人">
          <SectionTitle>联系人</SectionTitle>
          {contactResults.map((friend) => (
            <ResultRow
              key={"f" + friend.userID}
              userId={friend.userProfile?.userID ?? friend.userID}
              avatar={friend.userProfile?.faceUrl ?? ""}
              subtitle={highlightKeyword("ID:" + (friend.userID ?? ""), lastKeyword)}
              onTap={() => void openChatPage(friend.userID)}
            />
          ))}
        </section>
      )}
      {messageResults.length > 0 && (
        <section data-section="聊天记录">
          <SectionTitle>聊天记录</SectionTitle>
          {messageResults.map((result) => (
            <ResultRow
              key={"m" + result.item.conversationID}
              userId={result.conversation.userID ?? ""}
              avatar={result.conversation.faceUrl ?? ""}
              subtitle={chatRecordSubtitle(result, lastKeyword)}
              onTap={() => openSearchConversation(result.conversation, controller.lastKeyword)}
            />
          ))}
        </section>
      )}
    </div>
  );
});

const SearchBar = observer(function SearchBar({ controller }: { controller: ImSearchController }) {
  // The input is controlled: it shows controller.keyword, so a text shortened by onKeywordChanged
  // appears shortened in the field, and without observer typed characters would not show up.
  // Wrapping the icon and the input in a label makes a tap on the icon focus the field. The "搜索"
  // button repeats the search for the current text without changing it.
  return (
    <div
      style={{ height: w(44), display: "flex", alignItems: "center", padding: `0 ${w(16)}`, flexShrink: 0 }}
    >
      <PressableArea ariaLabel="返回" onTap={() => AppNavigator.instance.back()}>
        <AppAssetImage assetPath={BACK_IMAGE} width={w(24)} height={w(24)} />
      </PressableArea>
      <label
        style={{
          flex: 1,
          margin: `0 ${w(12)}`,
          height: w(34),
          borderRadius: r(17),
          background: palette.inputFill,
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(10)}`,
          gap: w(6),
        }}
      >
        <AppAssetImage assetPath={SEARCH_ICON} width={w(20)} height={w(20)} />
        <input
          // The keyboard opens with the page.
          autoFocus
          value={controller.keyword}
          maxLength={KEYWORD_MAX_LENGTH}
          placeholder="请输入搜索关键词"
          onChange={(e) => controller.onKeywordChanged(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: "none",
            background: "transparent",
            fontSize: sp(14),
            color: palette.mainText,
          }}
        />
      </label>
      <PressableArea onTap={() => controller.search()}>
        <span style={{ fontWeight: 700, fontSize: sp(14), color: palette.mainText }}>搜索</span>
      </PressableArea>
    </div>
  );
});

/** "/imSearchView": contacts and chat records on the phone matching the typed keyword. */
export function ImSearchPage() {
  // One controller serves both children, which is how text typed in the bar reaches the results.
  // This component reads none of its observable fields and therefore needs no observer; the
  // children do the tracking.
  const controller = useRouteController(ImSearchController, () => new ImSearchController());
  // In this column the search bar keeps its height and the results take the rest, scrolling on
  // their own. Border-box keeps the safe-area padding within the screen.
  return (
    <div
      className="ImSearchPage"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
      }}
    >
      <SearchBar controller={controller} />
      <Results controller={controller} />
    </div>
  );
}

function MessageRow({ message }: { message: ImMessage }) {
  // Serves both as the id for the name lookup and as the last fallback. The fallback below uses ||
  // and not ??, so an empty nickname gives way to the sender id as well.
  const sender = message.sender ?? "";
  // The timestamp is multiplied by 1000, turning seconds into milliseconds: 1700000000 becomes
  // 1700000000000. A missing or zero timestamp leaves the time blank instead of showing a date in
  // 1970.
  return (
    <div
      style={{
        height: w(70),
        display: "flex",
        alignItems: "center",
        padding: `${w(8)} ${w(20)}`,
        boxSizing: "border-box",
      }}
    >
      <NetworkImageView
        url={message.faceUrl ?? ""}
        width={w(45)}
        height={w(45)}
        cornerRadius={w(25)}
        resolveRelativeUrl
      />
      <div style={{ marginLeft: w(12), flex: 1, minWidth: 0 }}>
        <NameLabel userId={sender} fallback={message.nickName || sender} />
        <div style={{ ...greyText, ...clamp2, marginTop: w(4) }}>{message.textElem?.text ?? ""}</div>
      </div>
      <span style={{ ...greyText, marginLeft: w(8), flexShrink: 0 }}>
        {message.timestamp ? conversationTimeLabel(message.timestamp * 1000) : ""}
      </span>
    </div>
  );
}

/** The matched messages of one conversation, under a card that opens its chat. */
export function ImSearchConversationPage({
  conversation,
  keyword,
}: {
  conversation: ImConversation;
  /**
   * Fixed when the page is pushed; it is a plain string, so later changes in the search controller
   * do not reach this page.
   */
  keyword: string;
}) {
  const userId = conversation.userID ?? "";
  // Searches again, this time with the conversation id, instead of reusing the messages held by
  // the search page. A failed search becomes an empty list.
  const loader = async () => {
    const items = await ImService.instance
      .searchLocalTextMessages(keyword, conversation.conversationID)
      .catch(() => []);
    // With the search narrowed to one conversation, only the first entry is read; no entry gives
    // an empty list.
    return items[0]?.messageList ?? [];
  };
  // The title is positioned absolutely, so the back button's width does not push it off centre.
  // The list's container has a minHeight of 0, which lets it shrink to the space left in the
  // column instead of growing with its rows. The loader takes no page argument and returns every
  // match at once, so both pull gestures are switched off. Rows without a msgID are keyed by their
  // index.
  return (
    <div
      className="ImSearchConversationPage"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.secondaryButton,
        paddingTop: "env(safe-area-inset-top, 0px)",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          height: 56,
          display: "flex",
          alignItems: "center",
          background: palette.white,
          padding: `0 ${w(16)}`,
          position: "relative",
        }}
      >
        <PressableArea ariaLabel="返回" onTap={() => AppNavigator.instance.back()}>
          <AppAssetImage assetPath={BACK_IMAGE} width={w(24)} height={w(24)} />
        </PressableArea>
        <span
          style={{
            position: "absolute",
            left: "50%",
            transform: "translateX(-50%)",
            fontSize: sp(17),
            fontWeight: 600,
            color: palette.black,
          }}
        >
          聊天记录
        </span>
      </div>
      <div style={{ height: w(16) }} />
      <PressableArea onTap={() => void openChatPage(userId)} pressScale={false}>
        <div
          style={{
            margin: `0 ${w(16)}`,
            height: w(62),
            borderRadius: r(5),
            background: palette.white,
            display: "flex",
            alignItems: "center",
            padding: `0 ${w(12)}`,
          }}
        >
          <NetworkImageView
            url={conversation.faceUrl ?? ""}
            width={w(52)}
            height={w(52)}
            cornerRadius="50%"
            resolveRelativeUrl
          />
          <div style={{ marginLeft: w(15), flex: 1, minWidth: 0 }}>
            <NameLabel userId={userId} fallback={conversation.showName ?? userId} size={16} />
          </div>
          <span style={{ fontSize: sp(16), color: palette.hintText }}>›</span>
        </div>
      </PressableArea>
      <div
        style={{ flex: 1, minHeight: 0, marginTop: w(12), background: palette.white, position: "relative" }}
      >
        <PagedListView<ImMessage>
          loader={loader}
          pageSize={10}
          enablePullDown={false}
          enablePullUp={false}
          itemBuilder={(message, index) => <MessageRow key={message.msgID ?? index} message={message} />}
        />
      </div>
    </div>
  );
}

/**
 * Pushes the page through a builder because it needs the conversation object itself. The builder
 * keeps the conversation and keyword passed at the tap, so the page goes on showing that search.
 * As a function declaration it is hoisted, which lets Results refer to it further up.
 */
function openSearchConversation(conversation: ImConversation, keyword: string): void {
  void AppNavigator.instance.pushPage({
    builder: () => <ImSearchConversationPage conversation={conversation} keyword={keyword} />,
  });
}
