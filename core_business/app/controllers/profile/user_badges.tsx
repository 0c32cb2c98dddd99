import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { WealthLevelConfigEntity } from "#/app/models/charm/wealth_level_entity";
import type { NvShowPlatformIconPosition } from "#/app/models/enums/nv_show_platform_icon_position";
import { PlatformIconConfigEntity } from "#/app/models/user/platform_icon_config_entity";
import type { UserEntity } from "#/app/models/user/user_entity";
import { NetworkImageView } from "#/app/media/network_image_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { addStyleSheet } from "#/app/widgets/style_sheet";

const VERIFIED = 2;
/** Shown in place of the level when the user hides it. */
export const HIDDEN_LEVEL_PICTURE = "assets/public/f213dfd2a168.png";
export const IOS_ICON = "assets/public/9dbca75c521c.png";
export const ANDROID_ICON = "assets/public/4a8ee72a3ff2.png";

// Beside the name on every list card: class rules.
addStyleSheet(
  "nv-user-badges",
  `.nv-level-badge{position:relative;display:inline-block;width:${w(41)};height:${w(20)};flex-shrink:0}` +
    `.nv-level-number{position:absolute;top:0;bottom:0;right:${w(5)};width:${w(17)};display:flex;` +
    `align-items:center;justify-content:center;color:${palette.white};font-size:${sp(12)};font-weight:600;` +
    "line-height:1}" +
    `.nv-platform-badge{display:inline-flex;width:${w(16)};height:${w(22)};align-items:center;` +
    "justify-content:center;flex-shrink:0}",
);

export type LevelBadgeLook =
  { kind: "none" } | { kind: "hidden" } | { kind: "level"; icon: string; level: number };

/**
 * What a user's wealth-level badge shows: nothing for another verified host; the fixed picture when the user hides
 * the level; else the configured icon of the level's range (the last match wins), nothing without one.
 */
export function levelBadgeLook(
  session: Pick<NvNuvioController, "currentUser" | "wealthLevelConfig">,
  level: number | undefined,
  show: boolean | undefined,
  videoAuthenticateStatus: number | undefined,
  identityId: string | number | undefined,
): LevelBadgeLook {
  const own = session.currentUser.identityId === Number.parseInt(String(identityId ?? ""), 10);
  if (!own && videoAuthenticateStatus === VERIFIED) return { kind: "none" };
  if ((show ?? true) !== true) return { kind: "hidden" };
  const value = level ?? 0;
  const range = WealthLevelConfigEntity.iconRangeFor(session.wealthLevelConfig, value);
  if (range === null || range.icon === undefined) return { kind: "none" };
  return { kind: "level", icon: range.icon, level: value };
}

interface LevelBadgeProps {
  level?: number;
  show?: boolean;
  videoAuthenticateStatus?: number;
  identityId?: string | number;
}

const LevelBadge = observer(function LevelBadge({
  level,
  show,
  videoAuthenticateStatus,
  identityId,
}: LevelBadgeProps) {
  const session = Registry.findOrNull(NvNuvioController);
  if (!session) return null;
  const look = levelBadgeLook(session, level, show, videoAuthenticateStatus, identityId);
  if (look.kind === "none") return null;
  if (look.kind === "hidden") {
    return (
      <AppAssetImage
        assetPath={HIDDEN_LEVEL_PICTURE}
        width={w(41)}
        height={w(20)}
        style={{ flexShrink: 0 }}
      />
    );
  }
  return (
    <span data-testid="level-badge" className="nv-level-badge">
      <NetworkImageView url={look.icon} width={w(41)} height={w(20)} fit="contain" />
      <span className="nv-level-number">{look.level}</span>
    </span>
  );
});

/**
 * The wealth-level badge beside a user's name: `level` is the user's "wealthLevel", `show` the user's "cfdjSwitch"
 * (both as received, missing is allowed), and `identityId` the user's id as given by the page.
 */
export function buildLevelBadge(
  level: number | undefined,
  show: boolean | undefined,
  videoAuthenticateStatus: number | undefined,
  identityId: string | number | undefined,
): ReactNode {
  return (
    <LevelBadge
      level={level}
      show={show}
      videoAuthenticateStatus={videoAuthenticateStatus}
      identityId={identityId}
    />
  );
}

/** The platform icon of `user` at `position` for the signed-in viewer, or null when none shows. */
export function platformBadgeIcon(
  session: Pick<NvNuvioController, "currentUser" | "platformIconConfig">,
  user: UserEntity | null | undefined,
  position: NvShowPlatformIconPosition,
): string | null {
  if (!user) return null;
  if (!PlatformIconConfigEntity.showsIcon(session.platformIconConfig, position, user, session.currentUser)) {
    return null;
  }
  return PlatformIconConfigEntity.isIosUser(user) ? IOS_ICON : ANDROID_ICON;
}

const PlatformBadge = observer(function PlatformBadge({
  user,
  position,
}: {
  user: UserEntity | null | undefined;
  position: NvShowPlatformIconPosition;
}) {
  const session = Registry.findOrNull(NvNuvioController);
  const icon = session ? platformBadgeIcon(session, user, position) : null;
  if (icon === null) return null;
  return (
    <span data-testid="platform-badge" className="nv-platform-badge">
      <AppAssetImage assetPath={icon} width={w(14)} height={w(14)} />
    </span>
  );
});

/** The phone-platform icon beside a user's name at one of the configured places. */
export function buildPlatformBadge(
  user: UserEntity | null | undefined,
  position: NvShowPlatformIconPosition,
): ReactNode {
  return <PlatformBadge user={user} position={position} />;
}
