/*
 * Draws one user's card in a home list, with the avatar on the left, a text column beside it and a
 * call or chat button at the lower right. The card component reads the signed-in user and the free
 * minutes from the registry and asks the home card rules whether a video call is possible; that
 * one answer picks the button's picture, label and action. A tap elsewhere on the card opens the
 * user's detail page. The looks sit in one style sheet added when the module loads, so the markup
 * below depends on its class names and nesting.
 */
import { observer } from "mobx-react-lite";
import { useEffect, type MouseEvent } from "react";
import { FreeMinutesBadge } from "#/app/controllers/free_minutes/free_minutes_badge";
import { FreeMinutesController } from "#/app/controllers/free_minutes/free_minutes_controller";
import { OnlineStatusComponent } from "#/app/controllers/presence/online_status_component";
import type { UserOnlineState } from "#/app/controllers/presence/user_online_status_service";
import { openChatPage } from "#/app/controllers/im/open_chat_page";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { buildLevelBadge, buildPlatformBadge } from "#/app/controllers/profile/user_badges";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { NetworkImageView } from "#/app/media/network_image_view";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { NvShowPlatformIconPosition } from "#/app/models/enums/nv_show_platform_icon_position";
import { UserEntity } from "#/app/models/user/user_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { GradientFrame } from "#/app/widgets/kit/gradient_frame";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { addStyleSheet } from "#/app/widgets/style_sheet";
import {
  canVideoCall,
  collectAlbumUrls,
  infoItems,
  moodText,
  showsFreeMinutes,
  showsSceneChip,
} from "./home_card_rules";

/**
 * Passed to startCall as the source of calls begun from this card.
 */
export const HOME_CALL_SOURCE = "HOME_USER_LIST";
const CALL_PICTURE = "assets/public/home_card_call.svg";
const CHAT_PICTURE = "assets/public/home_card_chat.svg";

/** The frame colours and the corner badge of the users the server marks. */
const GOD_TAGS: Record<string, { colours: readonly string[]; badge: string }> = {
  official: {
    colours: [argbPalette.frameOfficialA, argbPalette.frameOfficialB, argbPalette.frameOfficialC],
    badge: "assets/public/c990e7bea209.png",
  },
  newestArrival: {
    colours: [argbPalette.frameNewestA, argbPalette.frameNewestB, argbPalette.frameNewestA],
    badge: "assets/public/2c1907fa548f.png",
  },
};

/**
 * The record is keyed by the state type, so a new state will not compile without its word. The
 * dot's colour has no such check and needs its own data-state rule in the style sheet.
 */
const STATUS_WORD: Record<UserOnlineState, string> = { online: "在线", busy: "忙碌", offline: "离线" };

/**
 * Plain design units, not yet scaled: AvatarColumn does arithmetic on them first and converts the
 * result with w(), while GradientFrame is given them unscaled.
 */
const AVATAR_WIDTH = 96;
const AVATAR_HEIGHT = 120;
/**
 * Counted on both sides of the picture when a frame is drawn, so it takes 4 units off the width
 * and 4 off the height.
 */
const AVATAR_FRAME_BORDER = 2;

// A list scrolls a hundred cards a second past: the card's looks are class rules, parsed once and shared by every
// card, where inline styles would be written and resolved again for each of its elements.
addStyleSheet(
  "nv-home-card",
  `.nv-hc{position:relative;width:100%;height:100%;box-sizing:border-box;display:flex;align-items:center;` +
    `padding:0 ${w(12)};gap:${w(10)};background:${palette.white};border-radius:${r(12)}}` +
    `.nv-hc-avatar{position:relative;width:${w(AVATAR_WIDTH)};height:${w(AVATAR_HEIGHT)};flex-shrink:0}` +
    `.nv-hc-clip{width:100%;height:100%;border-radius:${r(8)};overflow:hidden}` +
    `.nv-hc-avatar>.NvUserOnlineStatusComponent{position:absolute;top:${w(6)};right:${w(6)}}` +
    `.nv-status-pill{display:inline-flex;align-items:center;height:${w(16)};padding:0 ${w(5)};` +
    `border-radius:${w(8)};background:${palette.statusPillFill};backdrop-filter:blur(5px);` +
    "-webkit-backdrop-filter:blur(5px)}" +
    // The dot before the word.
    `.nv-status-pill::before{content:"";width:${w(6)};height:${w(6)};border-radius:50%}` +
    `.nv-status-pill[data-state=online]::before{background:${palette.onlineDot}}` +
    `.nv-status-pill[data-state=busy]::before{background:${palette.busyDot}}` +
    `.nv-status-pill[data-state=offline]::before{background:${palette.offlineDot}}` +
    `.nv-status-word{margin-left:${w(6)};color:${palette.white};font-size:${sp(10)};line-height:1}` +
    `.nv-hc-body{flex:1;min-width:0;display:flex;flex-direction:column;height:${w(120)}}` +
    `.nv-hc-name-row{display:flex;align-items:center;min-width:0;margin-bottom:${w(6)}}` +
    `.nv-hc-name{font-size:${sp(15)};font-weight:500;color:${palette.darkText};overflow:hidden;` +
    "text-overflow:ellipsis;white-space:nowrap;flex-shrink:1}" +
    `.nv-hc-gap-x4{width:${w(4)};flex-shrink:0}` +
    `.nv-hc-scene{margin-left:${w(4)};padding:${w(1)} ${w(6)};border-radius:${w(9)};background:${palette.sceneChip};` +
    `color:${palette.white};font-size:${sp(11)};font-weight:500;white-space:nowrap;flex-shrink:0}` +
    `.nv-hc-below-info{margin-top:${w(8)}}` +
    `.nv-hc-info{display:flex;align-items:center;color:${palette.homeInfoText};font-size:${sp(12)}}` +
    // The bar between two items: drawn before each item but the first.
    ".nv-hc-info>span{display:flex;align-items:center}" +
    `.nv-hc-info>span+span::before{content:"";width:${w(1)};height:${w(9)};margin:0 ${w(8)};` +
    `background:${palette.homeInfoBar}}` +
    `.nv-hc-mood{color:${palette.homeMoodText};font-size:${sp(13)};overflow:hidden;text-overflow:ellipsis;` +
    "white-space:nowrap}" +
    ".nv-hc-mood-box{flex:1;display:flex;align-items:center}" +
    `.nv-hc-thumbs{display:flex;gap:${w(6)};margin-top:auto}` +
    `.nv-hc-free{position:absolute;right:${w(12)};bottom:${w(60)}}` +
    `.nv-hc-call{position:absolute;right:${w(12)};bottom:${w(12)}}`,
);

/** The frosted status pill at the avatar's upper right. */
export function StatusPill({ state }: { state: UserOnlineState }) {
  // The state is carried in data-state, and the style sheet draws the coloured dot from it in a
  // ::before rule, so the markup holds only the word.
  return (
    <span data-testid="status-pill" className="nv-status-pill" data-state={state}>
      <span className="nv-status-word">{STATUS_WORD[state]}</span>
    </span>
  );
}

function AvatarColumn({ user }: { user: UserEntity }) {
  // A user without a tag looks up the empty key and one with an unlisted tag finds no entry
  // either. Both give undefined, which means no frame, no corner badge and no inset.
  const tag = GOD_TAGS[user.customerExt?.godTag ?? ""];
  // The avatar's box in screen units (inside the frame's border when framed): a size known before layout.
  const inset = tag ? 2 * AVATAR_FRAME_BORDER : 0;
  // Built once and placed in whichever branch is drawn below. A framed picture measures 96 - 4 =
  // 92 by 120 - 4 = 116 units, so it fits inside the border; an unframed one keeps the full 96 by
  // 120.
  const picture = (
    <NetworkImageView
      url={UserEntity.extHeadSystemUrl(user)}
      width={w(AVATAR_WIDTH - inset)}
      height={w(AVATAR_HEIGHT - inset)}
      fit="cover"
      resolveRelativeUrl
    />
  );
  // Compared with undefined and null below rather than tested for truth, so an id of 0 would still
  // get its status pill.
  const id = user.identityId;
  // The style sheet places the online status only as a direct child of this box, so a wrapper
  // around it would lose the upper right position. The corner badge comes last and is positioned
  // absolutely, which paints it over the frame.
  return (
    <div className="nv-hc-avatar">
      {tag ? (
        <GradientFrame
          width={AVATAR_WIDTH}
          height={AVATAR_HEIGHT}
          radius={8}
          borderWidth={AVATAR_FRAME_BORDER}
          colours={tag.colours}
          speed={1.5}
        >
          {picture}
        </GradientFrame>
      ) : (
        <div className="nv-hc-clip">{picture}</div>
      )}
      {id !== undefined && id !== null && (
        <OnlineStatusComponent
          userId={String(id)}
          style="text"
          builder={(state) => <StatusPill state={state} />}
        />
      )}
      {tag && (
        <AppAssetImage
          assetPath={tag.badge}
          width={w(40)}
          height={w(16)}
          style={{ position: "absolute", left: 0, top: 0 }}
        />
      )}
    </div>
  );
}

function InfoLine({ items }: { items: readonly string[] }) {
  // An empty row would still be a flex item in the text column, so nothing is drawn when there are
  // no items.
  if (items.length === 0) return null;
  // The bars between items come from the span + span rule, so three items show two bars and the
  // strings need no separators. The index serves as key because two items may have the same text.
  return (
    <div data-testid="info-line" className="nv-hc-info">
      {items.map((item, i) => (
        <span key={i}>{item}</span>
      ))}
    </div>
  );
}

/** The card's text column: name row with badges, the info line, the mood and up to three pictures. */
export function HomeCardBody({ user }: { user: UserEntity }) {
  // Keeps the album's order and takes its first pictures: five urls give the first three, and an
  // empty list switches the column to the layout without thumbnails.
  const thumbs = collectAlbumUrls(user.customerAlbums).slice(0, 3);
  // A function rather than an element, because the two layouts below give the same mood text
  // different classes.
  const mood = (className: string) => (
    <div data-testid="mood" className={className}>
      {moodText(user)}
    </div>
  );
  // The column has a fixed height of 120 units. With thumbnails the mood sits under the info line
  // and an automatic top margin pushes the pictures to the bottom; without them the mood's box
  // takes the remaining height and centres the text in it. A missing wealth level counts as 0 and
  // a missing cfdjSwitch as true.
  return (
    <div className="nv-hc-body">
      <div className="nv-hc-name-row">
        <span className="nv-hc-name">{user.userName ?? ""}</span>
        {buildPlatformBadge(user, NvShowPlatformIconPosition.kHomeNick)}
        <span className="nv-hc-gap-x4" />
        {buildLevelBadge(
          user.wealthLevel ?? 0,
          user.cfdjSwitch ?? true,
          user.videoAuthenticateStatus,
          user.identityId,
        )}
        {showsSceneChip(user) && <span className="nv-hc-scene">专属澜境</span>}
      </div>
      <InfoLine items={infoItems(user)} />
      {thumbs.length > 0 ? (
        <>
          {mood("nv-hc-mood nv-hc-below-info")}
          <div className="nv-hc-thumbs">
            {thumbs.map((url, i) => (
              <NetworkImageView
                key={i}
                url={url}
                width={w(40)}
                height={w(40)}
                fit="cover"
                cornerRadius={w(5)}
              />
            ))}
          </div>
        </>
      ) : (
        <div className="nv-hc-mood-box nv-hc-below-info">{mood("nv-hc-mood")}</div>
      )}
    </div>
  );
}

/**
 * The two buttons lie inside the card's own pressable area. Ending the click at the span around
 * each button lets the button handle it first and keeps the card from opening the detail page as
 * well.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

// The console records the caller's stack with each call, and a call from React's commit carries all of it (about
// half a millisecond a line while a list scrolls). The lines of one commit are printed from a microtask, in the same
// task, as one call with a stack of one.
let pendingLines: string[] = [];
/**
 * Only the line that finds the list empty queues a microtask; later ones just join it. Ten cards
 * mounted in one commit therefore push ten lines, queue once and print once.
 */
const logSoon = (line: string) => {
  pendingLines.push(line);
  if (pendingLines.length > 1) return;
  queueMicrotask(() => {
    // The list is swapped for a new one before printing, so a line logged from then on finds it
    // empty and queues its own microtask.
    const lines = pendingLines;
    pendingLines = [];
    console.log(lines.join("\n"));
  });
};

/** The card of one user in a home list: detail on a tap, and a call or a chat from its button. */
export const NvHomeItemComponent = observer(function NvHomeItemComponent({ user }: { user: UserEntity }) {
  // The empty dependency list ties the two lines to mounting and unmounting; a card that merely
  // renders again logs nothing.
  useEffect(() => {
    logSoon("------------NvHomeItemComponentState--------------创建");
    return () => logSoon("-------------NvHomeItemComponentState-------------销毁！！！！！！！");
  }, []);
  // Falls back to an empty user when no session is registered or nobody is signed in, so the call
  // rule always gets a viewer. It is read during an observer's render, so a change to a MobX
  // observable used here draws the card again.
  const viewer = Registry.findOrNull(NvNuvioController)?.currentUser ?? UserEntity.create();
  // Counts as no free minutes when the controller is not registered, so the card can be drawn
  // without it.
  const minutes = Registry.findOrNull(FreeMinutesController)?.availableVideoMinutes ?? 0;
  const callable = canVideoCall(user, viewer);
  // Both missing cases are caught before String, which would otherwise turn them into the words
  // "undefined" or "null".
  const id = user.identityId === undefined || user.identityId === null ? "" : String(user.identityId);
  // Shared by the free minutes badge and the round button. It uses the same callable value as the
  // picture and the label, so what the button shows and what a tap does cannot differ within one
  // render.
  const call = async () => {
    if (callable) await seams.startCall(id, HOME_CALL_SOURCE, IcCallType.video, user);
    else await openChatPage(id);
  };
  // The badge's bottom offset of 60 units equals the round button's offset of 12 plus its height
  // of 48, so the badge rests directly on top of the button. Changing the button's size means
  // changing .nv-hc-free too.
  return (
    <PressableArea
      pressScale={false}
      throttle
      onTap={() => void openUserDetail(id)}
      testId="home-card"
      className="nv-hc"
    >
      <AvatarColumn user={user} />
      <HomeCardBody user={user} />
      {showsFreeMinutes(minutes, user, callable) && (
        <span onClick={stop} className="nv-hc-free">
          <PressableArea throttle onTapAsync={call} ariaLabel="免费通话">
            <FreeMinutesBadge look="card" width={77} height={33} />
          </PressableArea>
        </span>
      )}
      <span onClick={stop} className="nv-hc-call">
        <PressableArea
          throttle
          onTapAsync={call}
          ariaLabel={callable ? "视频通话" : "私聊"}
          testId="card-call"
        >
          <AppAssetImage assetPath={callable ? CALL_PICTURE : CHAT_PICTURE} width={w(48)} height={w(48)} />
        </PressableArea>
      </span>
    </PressableArea>
  );
});
