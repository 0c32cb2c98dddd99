/*
 * Draws the other party of a connected call as a small card and renders nothing until the call
 * controller reports a connection. CallPeerCard reads the controller, picks the frosted or plain
 * look from the call type and the video state, and hands finished values to UserInfoBar, which
 * draws the row without touching the controller. The running time travels as a function, so it is
 * read only where the time is drawn. Taps on the follow button go back to the controller, and a
 * rejected toggle ends in onZoneError.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { NetworkImageView } from "#/app/media/network_image_view";
import { DebugObx } from "#/app/widgets/kit/debug_obx";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { buildLevelBadge } from "#/app/controllers/profile/user_badges";
import { followsPeer, NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { peerAvatar } from "../call/call_page_rules";
import { peerCardFrosted, peerCardTimeText } from "./call_companion_rules";

/**
 * Sigma is a bare number because the panel adds the px itself for the blur filter. The sizes and
 * the radius go into the style untouched, so they may be ready CSS lengths or numbers, which React
 * writes as px.
 */
export interface FrostedPanelProps {
  sigma: number;
  width: number | string;
  height: number | string;
  radius: number | string;
  colour: string;
  children?: ReactNode;
}

/** Glass: what lies behind is blurred, the colour painted under the child, all clipped to the radius. */
export function FrostedPanel({ sigma, width, height, radius, colour, children }: FrostedPanelProps) {
  // The relative position makes the panel the anchor for absolutely placed children such as the
  // light circles, and the hidden overflow cuts off whatever of them reaches past the rounded
  // edge.
  return (
    <div
      data-frosted=""
      style={{
        position: "relative",
        width,
        height,
        borderRadius: radius,
        overflow: "hidden",
        backdropFilter: `blur(${sigma}px)`,
        WebkitBackdropFilter: `blur(${sigma}px)`,
        background: colour,
      }}
    >
      {children}
    </div>
  );
}

/** Two soft light circles on the glass. */
function FrostDecoration() {
  // The size is converted by w in here, while left and top must arrive already converted.
  const circle = (size: number, left: string, top: string) => (
    <span
      aria-hidden
      style={{
        position: "absolute",
        left,
        top,
        width: w(size),
        height: w(size),
        borderRadius: "50%",
        background: `radial-gradient(circle, ${palette.peerCardFrostGlow}, transparent 70%)`,
      }}
    />
  );
  // Both circles hang over the 220 by 48 panel and count on its clipping. The first starts at
  // -18/-26, so 42 of its 60 units show across and 34 down; the second ends at 14 + 44 = 58, ten
  // units below the bottom edge.
  return (
    <>
      {circle(60, w(-18), w(-26))}
      {circle(44, w(170), w(14))}
    </>
  );
}

/**
 * timeText is a function so that the caller need not read the time itself; the row calls it inside
 * the DebugObx builder.
 */
interface UserInfoBarProps {
  avatar: string;
  name: string;
  badge: ReactNode;
  following: boolean;
  onFollow: () => void;
  tint: string;
  timeText: () => string;
}

/**
 * The relative position on the outer box matters on glass: the circles are absolutely positioned,
 * and a row without a position would be painted beneath them. The zero minimum widths let a long
 * name shrink to an ellipsis instead of pushing the follow button out of the card.
 */
function UserInfoBar({ avatar, name, badge, following, onFollow, tint, timeText }: UserInfoBarProps) {
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        height: "100%",
        padding: `0 ${w(8)}`,
        gap: w(8),
        boxSizing: "border-box",
      }}
    >
      <span
        data-testid="peer-card-avatar"
        style={{
          width: w(36),
          height: w(36),
          flex: "none",
          borderRadius: "50%",
          overflow: "hidden",
          background: palette.mockCallAvatarEmpty,
        }}
      >
        {avatar !== "" && <NetworkImageView url={avatar} width="100%" height="100%" fit="cover" />}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(2) }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(8), minWidth: 0 }}>
          <span
            data-testid="peer-card-name"
            style={{
              color: palette.white,
              fontSize: sp(13),
              fontWeight: 600,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              minWidth: 0,
            }}
          >
            {name}
          </span>
          {badge}
        </div>
        <DebugObx
          name="_UserInfoBar.timeCount"
          builder={() => (
            <span
              data-testid="peer-card-time"
              style={{ width: w(80), color: palette.white, fontSize: sp(10), whiteSpace: "nowrap" }}
            >
              {timeText()}
            </span>
          )}
        />
      </div>
      <PressableArea onTap={onFollow} ariaLabel={following ? "已关注" : "关注"}>
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            minWidth: w(44),
            height: w(24),
            padding: `0 ${w(8)}`,
            boxSizing: "border-box",
            borderRadius: r(22),
            border: `${w(2)} solid color-mix(in srgb, ${tint} 50%, transparent)`,
            background: following
              ? "transparent"
              : `linear-gradient(to right, ${palette.peerCardFollowStart}, ${palette.peerCardFollowEnd})`,
            color: following ? tint : palette.white,
            fontSize: sp(11),
            whiteSpace: "nowrap",
          }}
        >
          {following ? "已关注" : "关注"}
        </span>
      </PressableArea>
    </div>
  );
}

/** The connected call's peer: picture, name, level, running time and the follow button; empty before. */
export const CallPeerCard = observer(function CallPeerCard() {
  // Without a registered call controller the card stays empty, just as it does before the
  // connection.
  const call = Registry.findOrNull(NvCallController);
  if (!call?.connected) return null;
  const view = call.view;
  // Picture and name come from the session's customer, level and follow state from call.peer.
  // Either may be absent while the call is already connected, hence the optional reads and the
  // defaults below.
  const customer = call.session?.customer;
  const peer = call.peer;
  // The four flags are read during this observed render, so a change to an observable one picks
  // the look again.
  const frosted = peerCardFrosted({
    isVideoCall: call.isVideoCall,
    bigViewShowsSelf: view.bigViewShowsSelf,
    localVideoOpen: view.localVideoOpen,
    remoteVideoAvailable: view.remoteVideoAvailable,
  });
  // Built once and placed in whichever box is chosen. The defaults cover a peer that has not
  // arrived: level 0, identity "0" and the switch on; because of ?? a switch that is explicitly
  // false stays false. view.elapsed is read only when timeText runs, so this component's own
  // render does not depend on the time.
  const bar = (
    <UserInfoBar
      avatar={peerAvatar(customer)}
      name={customer?.userName ?? ""}
      badge={buildLevelBadge(
        peer?.wealthLevel ?? 0,
        peer?.cfdjSwitch ?? true,
        peer?.videoAuthenticateStatus,
        String(peer?.identityId ?? 0),
      )}
      following={followsPeer(peer?.interest)}
      onFollow={() => void call.toggleFollow().catch(onZoneError)}
      tint={frosted ? palette.peerCardTintFrosted : palette.peerCardTintPlain}
      timeText={() => peerCardTimeText(view.elapsed)}
    />
  );
  // Both looks measure 220 by 48 with a radius of 24, half the height, which gives fully round
  // ends and keeps the layout still when the look changes. The two boxes are different element
  // types, so React mounts the row afresh on a switch; state kept inside the row would be lost
  // then.
  return (
    <div data-testid="call-peer-card" data-look={frosted ? "frosted" : "plain"}>
      {frosted ? (
        <FrostedPanel
          sigma={25.2}
          width={w(220)}
          height={w(48)}
          radius={r(24)}
          colour={palette.peerCardFrost}
        >
          <FrostDecoration />
          {bar}
        </FrostedPanel>
      ) : (
        <div
          style={{
            width: w(220),
            height: w(48),
            borderRadius: r(24),
            overflow: "hidden",
            background: `linear-gradient(to right, ${palette.peerCardPlainStart}, ${palette.peerCardPlainEnd})`,
          }}
        >
          {bar}
        </div>
      )}
    </div>
  );
});
