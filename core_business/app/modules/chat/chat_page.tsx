/*
 * Draws the one-to-one chat page as layers over one shared ChatController: the message area with
 * the peer card, the WeChat button, the input bar, the header and the gift effects. The page takes
 * the controller bound to its route or makes one, starts it once after mounting and hands it to
 * every layer. The controller's headerCollapse links the parts: a vertical drag in the message
 * area writes it, and the card and both spacers take their position or height from it. An official
 * account gets neither the input bar nor the WeChat button.
 */
import { assetUrl } from "#/app/core/base/asset_url";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { useRoute } from "#/app/core/navigation/navigator_view";
import { seams } from "#/app/core/seams";
import { TrackedPage } from "#/app/core/tick/tracked_page";
import { NetworkImageView } from "#/app/media/network_image_view";
import { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { VIDEO_VERIFIED } from "#/app/models/user/user_entity";
import { ageFromBirthday } from "#/app/widgets/format/age_from_birthday";
import { useKeyboardInset } from "#/app/widgets/inputs/keyboard_inset";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { ChatController, chatControllerTag } from "#/app/controllers/chat/chat_controller";
import { fetchWechatReviewState } from "#/app/controllers/chat/chat_api";
import { boundChatController } from "#/app/controllers/chat/chat_page_binding";
import { isOfficialAccount } from "#/app/controllers/chat/chat_rules";
import { GiftEffectLayer } from "#/app/controllers/gifts/gift_effect_layer";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { openChatImagePreview } from "./chat_image_preview";
import { ChatInputBar } from "./chat_input_bar";
import { ChatMessageList } from "./chat_message_list";
import { ChatPageHeader, HEADER_BAND } from "./chat_page_header";
import {
  CARD_TRAVEL,
  cardHidesAt,
  cardPhotoList,
  dragCardOffset,
  spacerBottomHeight,
  spacerTopHeight,
} from "./chat_page_rules";

/** A drag shorter than this is a tap. */
const DRAG_SLOP_PX = 8;

// Spacers

export const ChatPageSpacers = {
  Top: observer(function TopSpacer({ chat }: { chat: ChatController }) {
    // This height follows the card's collapse, so the list moves up as the card slides away. With
    // flexShrink 0 the spacer keeps its height in a full column, and the list, which may shrink,
    // gives way instead.
    return (
      <div
        data-testid="chat-top-spacer"
        style={{ height: spacerTopHeight(chat.headerCollapsible, chat.headerCollapse), flexShrink: 0 }}
      />
    );
  }),
  Bottom: observer(function BottomSpacer({ chat }: { chat: ChatController }) {
    // The hook has to run before the early return below, because React needs the same hooks in the
    // same order on every render.
    const keyboard = useKeyboardInset();
    // The page draws no input bar for an official account, so a small fixed gap is enough here.
    if (isOfficialAccount(chat.peerId)) return <div style={{ height: w(20), flexShrink: 0 }} />;
    const metrics = ScreenUnits.metrics;
    // The input bar is positioned absolutely and takes no room in the column; this height is what
    // keeps the newest message from ending up behind it. It therefore depends on everything that
    // changes the room needed: the open panel, the input mode, the keyboard, a deleted peer and
    // the card's offset.
    const height = spacerBottomHeight({
      cardShown: chat.headerCollapsible,
      cardOffset: chat.headerCollapse,
      peerDeleted: chat.peerDeleted,
      panelOpen: chat.input.inputActive,
      inputMode: chat.inputMode,
      keyboard,
      // A browser page has no safe area that script can read; the rule's own stand-in applies.
      safeBottom: 0,
      unitW: metrics.scaleWidth,
      unitH: metrics.scaleHeight,
    });
    return <div data-testid="chat-bottom-spacer" style={{ height, flexShrink: 0 }} />;
  }),
};

// The peer card

const chipStyle: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: w(3),
  padding: `${w(3)} ${w(8)}`,
  borderRadius: r(10),
  background: palette.chatCardChip,
  color: palette.greyText,
  fontSize: sp(12),
  whiteSpace: "nowrap",
};

function Chip({ children }: { children: ReactNode }) {
  return <span style={chipStyle}>{children}</span>;
}

/**
 * Lies over the top spacer and leaves upward: headerCollapse shifts it by that many pixels and
 * fades it in proportion. At half of CARD_TRAVEL the opacity is 0.5; from the full travel on it is
 * 0, since the ratio is capped at 1. A press anywhere on the card opens the peer's details, except
 * where a child stops the click.
 */
export const PeerProfileCard = observer(function PeerProfileCard({ chat }: { chat: ChatController }) {
  if (!chat.headerCollapsible) return null;
  const peer = chat.peerUser;
  const offset = chat.headerCollapse;
  // The last argument is true when the peer is the signed-in user. The identity is turned into a
  // string first because peerId is one, and a strict comparison with a number would never match.
  const photos = cardPhotoList(
    peer,
    chat.peerAlbum,
    String(chat.currentUser.identityId ?? "") === chat.peerId,
  );
  // At most three tiles are shown. Cutting from the front keeps a tile's index equal to its index
  // in photos, and that index is what the preview is opened with.
  const tiles = photos.slice(0, 3);
  // Any gender other than 1, a missing one included, takes the female sign and colour.
  const male = peer.gender === 1;
  return (
    <div
      data-testid="peer-profile-card"
      data-offset={Math.round(offset)}
      onClick={() => void openUserDetail(chat.peerId)}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: CARD_TRAVEL,
        boxSizing: "border-box",
        padding: `${w(12)} ${w(16)}`,
        background: palette.white,
        transform: `translateY(${-offset}px)`,
        opacity: 1 - Math.min(offset / CARD_TRAVEL, 1),
        zIndex: 1,
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", gap: w(6), flexWrap: "nowrap", overflow: "hidden" }}>
        <Chip>
          <span
            style={{ color: male ? palette.genderMale : palette.genderFemale }}
            aria-label={male ? "男" : "女"}
          >
            {male ? "♂" : "♀"}
          </span>
          {"年龄" + ageFromBirthday(peer.birthday) + "岁"}
        </Chip>
        {peer.height !== undefined && peer.height !== null && <Chip>{"身高" + peer.height + "cm"}</Chip>}
        {peer.weight !== undefined && peer.weight !== null && <Chip>{"体重" + peer.weight + "kg"}</Chip>}
        {peer.job && <Chip>{peer.job}</Chip>}
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: w(10) }}>
        <div style={{ display: "flex", gap: w(8), overflowX: "auto", flex: 1 }}>
          {tiles.map((photo, i) => (
            <div
              key={i}
              data-testid="peer-card-tile"
              onClick={(e) => {
                // Otherwise the click would also reach the card's own handler and open the peer's
                // details along with the preview.
                e.stopPropagation();
                void openChatImagePreview(chat, i);
              }}
              style={{
                position: "relative",
                width: 84,
                height: 84,
                borderRadius: r(8),
                overflow: "hidden",
                background: palette.skeletonBone,
                flexShrink: 0,
              }}
            >
              <NetworkImageView
                url={photo.type === 2 ? (photo.thumbnail ?? "") : photo.url}
                width={84}
                height={84}
                fit="cover"
                resolveRelativeUrl
              />
              {photo.type === 2 && (
                <img
                  src={assetUrl("assets/public/44f0552e301a.png")}
                  alt=""
                  style={{ position: "absolute", left: 30, top: 30, width: 24, height: 24 }}
                />
              )}
            </div>
          ))}
        </div>
        <span
          role="button"
          aria-label="查看主页"
          onClick={(e) => {
            // The card's handler opens the same details, so without this one press would open them
            // twice.
            e.stopPropagation();
            void openUserDetail(chat.peerId);
          }}
          style={{ padding: w(8), color: palette.hintText, fontSize: sp(18) }}
        >
          ›
        </span>
      </div>
    </div>
  );
});

// The WeChat button

const WechatButton = observer(function WechatButton({ chat }: { chat: ChatController }) {
  const me = chat.currentUser;
  // Nothing shows until the user's own WeChat card has loaded, and then only for a user whose
  // video verification is complete.
  if (!chat.ownWechatCardLoaded || me.videoAuthenticateStatus !== VIDEO_VERIFIED) return null;
  // Null and undefined both mean that no review state is set; any other value, 0 included, picks
  // the "set" picture.
  const reviewed =
    chat.wechatReviewState.wechatReview !== undefined && chat.wechatReviewState.wechatReview !== null;
  // Runs two requests one after the other and opens the sheet only if both answer. After each wait
  // it stops if the result is missing or the chat has been closed meanwhile, so a page already
  // left opens no sheet. If only the second request fails, the newly fetched card stays stored.
  const tap = async () => {
    chat.input.closePanelsUnlessVoice();
    const own = await seams.fetchWechatView(Number(me.identityId ?? 0));
    if (!own || chat.isClosed) return;
    // Code after an await no longer belongs to an action begun before it, so each observable write
    // gets an action of its own.
    runInAction(() => (chat.ownWechatCard = own));
    const review = await fetchWechatReviewState(chat.cancelToken);
    if (!review || chat.isClosed) return;
    runInAction(() => (chat.wechatReviewState = review));
    // Taken from the fresh answer; the value of reviewed above dates from the render that created
    // this handler.
    const notOpened = review.wechatReview === undefined || review.wechatReview === null;
    seams.openWechatUnlockSheet(chat.peerId, own, true, chat.closeness, notOpened);
  };
  return (
    <PressableArea
      testId="chat-wechat-button"
      ariaLabel="微信"
      onTapAsync={tap}
      style={{ position: "absolute", right: 0, top: `calc(${HEADER_BAND} + ${w(10)})`, zIndex: 2 }}
    >
      <img
        src={
          reviewed
            ? assetUrl("assets/public/chat_wechat_set.png")
            : assetUrl("assets/public/chat_wechat_entry.png")
        }
        alt=""
        style={{ width: w(60), height: w(60), display: "block" }}
      />
    </PressableArea>
  );
});

// The page

/** The input bar along the bottom; it grows upward with its panels. */
function ChatInputSlot({ chat }: { chat: ChatController }) {
  return (
    <div
      data-testid="chat-input-slot"
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 2 }}
    >
      <ChatInputBar chat={chat} />
    </div>
  );
}

const GiftLayer = observer(function GiftLayer({ chat }: { chat: ChatController }) {
  // The layer covers the whole page above the other layers, and pointerEvents none lets presses
  // through to what lies beneath. When an effect ends, the gifts object is told so.
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 4 }}>
      <GiftEffectLayer gift={chat.gifts.current} onFinished={() => chat.gifts.onEffectFinished()} />
    </div>
  );
});

/** The message area: the card's room, the list and the input's room; a vertical drag pushes the card away. */
function MessageArea({ chat }: { chat: ChatController }) {
  // The press being followed: its pointer, where it began and whether it has become a drag. It is
  // kept in a ref because changing it must not render the area again. Pointer events on the card
  // bubble up to here too, so a drag may begin on the card.
  const drag = useRef<{ id: number; startY: number; moved: boolean } | undefined>(undefined);
  return (
    <div
      data-testid="chat-message-area"
      onPointerDown={(e) => {
        drag.current = { id: e.pointerId, startY: e.clientY, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Moves of another pointer are ignored, and so is every move while the card cannot
        // collapse.
        if (!d || d.id !== e.pointerId || !chat.headerCollapsible) return;
        if (!d.moved) {
          // With a press at y = 300, a move to 307 is still a tap and a move to 308 starts the
          // drag. Once moved is set it stays set, so coming back near the start does not turn the
          // drag into a tap again.
          if (Math.abs(e.clientY - d.startY) < DRAG_SLOP_PX) return;
          d.moved = true;
          // A header animation still running would write the same collapse value as the finger, so
          // it is stopped once, before the first write of the drag.
          chat.headerAnimation.stop();
        }
        chat.setHeaderCollapse(dragCardOffset(chat.headerCollapse, d.startY, e.clientY));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = undefined;
        if (!d || d.id !== e.pointerId) return;
        // After a drag the position reached decides, through cardHidesAt, how the header animation
        // finishes the movement. A press that never became a drag closes the input panels instead.
        if (d.moved && chat.headerCollapsible) void chat.animateHeader(cardHidesAt(chat.headerCollapse));
        else if (!d.moved) chat.input.closePanelsUnlessVoice();
      }}
      onPointerCancel={() => (drag.current = undefined)}
      style={{ position: "absolute", top: HEADER_BAND, left: 0, right: 0, bottom: 0, overflow: "hidden" }}
    >
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <ChatPageSpacers.Top chat={chat} />
        <div style={{ height: w(20), flexShrink: 0 }} />
        <ChatMessageList chat={chat} />
        <ChatPageSpacers.Bottom chat={chat} />
      </div>
      <PeerProfileCard chat={chat} />
    </div>
  );
}

/**
 * Accepts the peer's id as a string or a number, so 100012 and "100012" both give "100012";
 * anything else gives an empty string. The result serves only the tag of a controller made by the
 * page itself.
 */
function peerIdOf(args: RouteArguments): string {
  const id = (args as Record<string, unknown> | undefined)?.userId;
  return typeof id === "string" ? id : typeof id === "number" ? String(id) : "";
}

/** The one-to-one chat with a peer. */
export function ChatPage({ args }: { args: RouteArguments }) {
  // The state initialiser below runs when the page mounts, so later renders keep the same
  // controller and tag even if args changes.
  const route = useRoute();
  // The route's binding has made and started the controller; a route pushed without it gets one here.
  const [{ chat, bound, tag }] = useState(() => {
    const found = boundChatController(route);
    if (found) return { chat: found, bound: true, tag: chatControllerTag(found.peerId, route.id) };
    // The time and a random suffix keep this tag distinct from that of another page open on the
    // same peer.
    const own = chatControllerTag(
      peerIdOf(args),
      String(Date.now()) + Math.random().toString(36).slice(2, 6),
    );
    const made = new ChatController(args ?? {}, { route });
    // The page uses the controller that putOwned returns, registered for this route under the tag.
    return { chat: AppNavigator.instance.putOwned(route, ChatController, made, own), bound: false, tag: own };
  });
  // An effect can run again for the same page, as in React's strict mode; this flag keeps the
  // controller from being started twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A bound controller has already been started by the route's binding, so only one made here
    // needs onInit. It is not awaited: onReady is called while the asynchronous part of onInit may
    // still be running.
    if (!bound) void chat.onInit();
    chat.onReady();
  }, [chat, bound]);
  const official = isOfficialAccount(chat.peerId);
  // Read once when the page mounts, so a later change of the stored setting does not make the
  // button appear or vanish on an open page.
  const [wechatButton] = useState(() => !official && getStored(RemoteConfigKeys.showWxUnlockInfo));
  return (
    <TrackedPage page={NvPageStayEnum.chatPage} keySuffix={tag}>
      <div
        data-testid="chat-page"
        data-peer={chat.peerId}
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          overflow: "hidden",
          background: palette.chatPageBackground,
        }}
      >
        <MessageArea chat={chat} />
        {wechatButton && <WechatButton chat={chat} />}
        {!official && <ChatInputSlot chat={chat} />}
        <ChatPageHeader chat={chat} />
        <GiftLayer chat={chat} />
      </div>
    </TrackedPage>
  );
}
