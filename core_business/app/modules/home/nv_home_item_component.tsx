import { observer } from "mobx-react-lite";
import { useEffect, type MouseEvent, type ReactNode } from "react";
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
import {
  canVideoCall,
  collectAlbumUrls,
  infoItems,
  moodText,
  showsFreeMinutes,
  showsSceneChip,
} from "./home_card_rules";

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

const STATUS_LOOK: Record<UserOnlineState, { dot: string; word: string }> = {
  online: { dot: palette.onlineDot, word: "在线" },
  busy: { dot: palette.busyDot, word: "忙碌" },
  offline: { dot: palette.offlineDot, word: "离线" },
};

/** The frosted status pill at the avatar's upper right. */
export function StatusPill({ state }: { state: UserOnlineState }) {
  const look = STATUS_LOOK[state];
  return (
    <span
      data-testid="status-pill"
      style={{
        display: "inline-flex",
        alignItems: "center",
        height: w(16),
        padding: `0 ${w(5)}`,
        borderRadius: w(8),
        background: palette.statusPillFill,
        backdropFilter: "blur(5px)",
        WebkitBackdropFilter: "blur(5px)",
      }}
    >
      <span style={{ width: w(6), height: w(6), borderRadius: "50%", background: look.dot }} />
      <span style={{ marginLeft: w(6), color: palette.white, fontSize: sp(10), lineHeight: 1 }}>
        {look.word}
      </span>
    </span>
  );
}

const AVATAR_WIDTH = 96;
const AVATAR_HEIGHT = 120;
const AVATAR_FRAME_BORDER = 2;

function AvatarColumn({ user }: { user: UserEntity }) {
  const tag = GOD_TAGS[user.customerExt?.godTag ?? ""];
  // The avatar's box in screen units (inside the frame's border when framed): a size known before layout.
  const inset = tag ? 2 * AVATAR_FRAME_BORDER : 0;
  const picture = (
    <NetworkImageView
      url={UserEntity.extHeadSystemUrl(user)}
      width={w(AVATAR_WIDTH - inset)}
      height={w(AVATAR_HEIGHT - inset)}
      fit="cover"
    />
  );
  const id = user.identityId;
  return (
    <div style={{ position: "relative", width: w(AVATAR_WIDTH), height: w(AVATAR_HEIGHT), flexShrink: 0 }}>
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
        <div style={{ width: "100%", height: "100%", borderRadius: r(8), overflow: "hidden" }}>{picture}</div>
      )}
      {id !== undefined && id !== null && (
        <span style={{ position: "absolute", top: w(6), right: w(6), display: "flex" }}>
          <OnlineStatusComponent
            userId={String(id)}
            style="text"
            builder={(state) => <StatusPill state={state} />}
          />
        </span>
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
  if (items.length === 0) return null;
  const parts: ReactNode[] = [];
  items.forEach((item, i) => {
    if (i > 0) {
      parts.push(
        <span
          key={"bar" + i}
          aria-hidden
          style={{ width: w(1), height: w(9), margin: `0 ${w(8)}`, background: palette.homeInfoBar }}
        />,
      );
    }
    parts.push(<span key={i}>{item}</span>);
  });
  return (
    <div
      data-testid="info-line"
      style={{ display: "flex", alignItems: "center", color: palette.homeInfoText, fontSize: sp(12) }}
    >
      {parts}
    </div>
  );
}

/** The card's text column: name row with badges, the info line, the mood and up to three pictures. */
export function HomeCardBody({ user }: { user: UserEntity }) {
  const thumbs = collectAlbumUrls(user.customerAlbums).slice(0, 3);
  const mood = (
    <div
      data-testid="mood"
      style={{
        color: palette.homeMoodText,
        fontSize: sp(13),
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {moodText(user)}
    </div>
  );
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", height: w(120) }}>
      <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
        <span
          style={{
            fontSize: sp(15),
            fontWeight: 500,
            color: palette.darkText,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            flexShrink: 1,
          }}
        >
          {user.userName ?? ""}
        </span>
        {buildPlatformBadge(user, NvShowPlatformIconPosition.kHomeNick)}
        <span style={{ width: w(4), flexShrink: 0 }} />
        {buildLevelBadge(
          user.wealthLevel ?? 0,
          user.cfdjSwitch ?? true,
          user.videoAuthenticateStatus,
          user.identityId,
        )}
        {showsSceneChip(user) && (
          <span
            style={{
              marginLeft: w(4),
              padding: `${w(1)} ${w(6)}`,
              borderRadius: w(9),
              background: palette.sceneChip,
              color: palette.white,
              fontSize: sp(11),
              fontWeight: 500,
              whiteSpace: "nowrap",
              flexShrink: 0,
            }}
          >
            专属澜境
          </span>
        )}
      </div>
      <div style={{ height: w(6), flexShrink: 0 }} />
      <InfoLine items={infoItems(user)} />
      <div style={{ height: w(8), flexShrink: 0 }} />
      {thumbs.length > 0 ? (
        <>
          {mood}
          <div style={{ flex: 1 }} />
          <div style={{ display: "flex", gap: w(6) }}>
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
        <div style={{ flex: 1, display: "flex", alignItems: "center" }}>{mood}</div>
      )}
    </div>
  );
}

const stop = (e: MouseEvent) => e.stopPropagation();

// The console records the caller's stack with each line, and a line printed from React's commit carries all of it
// (about half a millisecond a line while a list scrolls); from a microtask it is the same line, printed in the same
// task, with a stack of one.
const logSoon = (line: string) => queueMicrotask(() => console.log(line));

/** The card of one user in a home list: detail on a tap, and a call or a chat from its button. */
export const NvHomeItemComponent = observer(function NvHomeItemComponent({ user }: { user: UserEntity }) {
  useEffect(() => {
    logSoon("------------NvHomeItemComponentState--------------创建");
    return () => logSoon("-------------NvHomeItemComponentState-------------销毁！！！！！！！");
  }, []);
  const viewer = Registry.findOrNull(NvNuvioController)?.currentUser ?? UserEntity.create();
  const minutes = Registry.findOrNull(FreeMinutesController)?.availableVideoMinutes ?? 0;
  const callable = canVideoCall(user, viewer);
  const id = user.identityId === undefined || user.identityId === null ? "" : String(user.identityId);
  const call = async () => {
    if (callable) await seams.startCall(id, HOME_CALL_SOURCE, IcCallType.video, user);
    else await openChatPage(id);
  };
  return (
    <PressableArea
      pressScale={false}
      throttle
      onTap={() => void openUserDetail(id)}
      testId="home-card"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(12)}`,
        gap: w(10),
        background: palette.white,
        borderRadius: r(12),
      }}
    >
      <AvatarColumn user={user} />
      <HomeCardBody user={user} />
      {showsFreeMinutes(minutes, user, callable) && (
        <span onClick={stop} style={{ position: "absolute", right: w(12), bottom: w(60) }}>
          <PressableArea throttle onTapAsync={call} ariaLabel="免费通话">
            <FreeMinutesBadge look="card" width={77} height={33} />
          </PressableArea>
        </span>
      )}
      <span onClick={stop} style={{ position: "absolute", right: w(12), bottom: w(12) }}>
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
