/*
 * Renders the top of the mine tab: a profile row with avatar, name, badges and id, and below it
 * four counters that open their lists. MineHeader reads the user and the new-fans count from the
 * registered session and the counters from the controller it is given; as a MobX observer it
 * renders again when either changes. Counter is a plain component fed by props, while VipBadge
 * observes the session itself. Taps lead to other pages through AppNavigator, except for the copy
 * button, which writes to the clipboard.
 */
import { observer } from "mobx-react-lite";
import { buildLevelBadge } from "#/app/controllers/profile/user_badges";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import { UserEntity } from "#/app/models/user/user_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { formatTenThousands } from "#/app/widgets/format/number_format";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { platform } from "#/platform/index";
import type { MineController } from "./mine_controller";
import { fansBadgeText } from "./mine_rules";
import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";

/**
 * An empty headUrl is falsy and falls through to the system picture; with neither set, or no
 * customerExt at all, the result is "".
 */
const ownAvatar = (user: UserEntity): string => {
  const ext = user.customerExt;
  if (ext?.headUrl) return ext.headUrl;
  return ext?.headSystemUrl ?? "";
};

/** Puts the own id on the clipboard, then says so. */
export async function copyOwnId(id: string): Promise<void> {
  // Awaited so that the message appears after a successful write; if the write rejects, no message
  // shows and the rejection passes to the caller.
  await platform().clipboard.writeText(id);
  // The toast is not awaited, so the copy counts as finished without waiting for it to go away.
  void showToast("复制成功");
}

/** The VIP mark: the diamond, gold or grey picture once the packages are known; a blank before. */
const VipBadge = observer(function VipBadge({ session }: { session: NvNuvioController }) {
  // The blank has the row's height of 20 units but nothing to tap. Reading the packages here makes
  // the badge render again when they arrive.
  if (session.vipPackages.length === 0) return <span style={{ display: "inline-block", height: w(20) }} />;
  const user = session.currentUser;
  // svip is tested first, so a user with both flags gets the svip picture. A missing vips object
  // or flag fails both strict tests and gives the grey one.
  const picture =
    user.vips?.svip === true
      ? "assets/public/mine_svip.svg"
      : user.vips?.vip === true
        ? "assets/public/mine_vip.svg"
        : "assets/public/mine_vip_grey.svg";
  return (
    <PressableArea ariaLabel="会员" onTap={() => void AppNavigator.instance.toNamed("/vipView")}>
      <AppAssetImage assetPath={picture} width={w(37)} height={w(17)} />
    </PressableArea>
  );
});

/**
 * Not an observer: its values are read by MineHeader, so it is MineHeader's render that brings it
 * new ones.
 */
function Counter({
  count,
  label,
  badge = 0,
  onTap,
}: {
  /**
   * May be undefined while the counters lack a value; it is then shown as a formatted 0.
   */
  count: number | undefined;
  label: string;
  badge?: number;
  onTap: () => void;
}) {
  // An empty text hides the pill. The text's length also sets the overlap with the number: two
  // characters such as "12" shift it 4 units left, three or more shift it 10.
  const pill = fansBadgeText(badge);
  // The pill is positioned absolutely from the number's right edge, so it takes no room and the
  // number stays centred with or without it.
  return (
    <PressableArea onTap={onTap} ariaLabel={label} style={{ flex: 1 }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <span style={{ position: "relative", fontSize: sp(20), fontWeight: 900, color: palette.mainText }}>
          {formatTenThousands(count ?? 0)}
          {pill && (
            <span
              data-testid="fans-badge"
              style={{
                position: "absolute",
                bottom: "70%",
                left: "100%",
                marginLeft: w(pill.length > 2 ? -10 : -4),
                padding: `0 ${w(5)}`,
                borderRadius: w(8),
                background: palette.badge,
                color: palette.white,
                fontSize: sp(10),
                fontWeight: 500,
                lineHeight: 1.5,
                whiteSpace: "nowrap",
              }}
            >
              {pill}
            </span>
          )}
        </span>
        <span style={{ marginTop: w(4), fontSize: sp(12), color: palette.greyText }}>{label}</span>
      </div>
    </PressableArea>
  );
}

/** The user's avatar, name, badges and id, and the four relation counters. */
export const MineHeader = observer(function MineHeader({ controller }: { controller: MineController }) {
  const session = Registry.find(NvNuvioController);
  const user = session.currentUser;
  // A missing id becomes "", which leaves "ID: " with nothing after it; an id of 0 would still be
  // shown.
  const id = user.identityId === undefined || user.identityId === null ? "" : String(user.identityId);
  const avatar = ownAvatar(user);
  const counts = controller.relationCounts;
  // Passes the avatar along with the id, so the detail page receives the same picture address. For
  // user 100001 the heroTag is "user_100001".
  const openDetail = () =>
    void AppNavigator.instance.toNamed("/userDetailView", { id, avatar, heroTag: "user_" + id });
  // Calling this during render merely binds the type and returns the tap handler; navigation
  // happens when that handler runs.
  const relation = (type: NvRelationShipType) => () =>
    void AppNavigator.instance.toNamed("/relationShipView", { type });
  // Kept in a variable because it is placed in one of two positions below. A missing wealth level
  // counts as 0 and a missing cfdjSwitch as true.
  const level = (
    <PressableArea ariaLabel="财富等级" onTap={() => void AppNavigator.instance.toNamed("/wealthLevelView")}>
      {buildLevelBadge(user.wealthLevel ?? 0, user.cfdjSwitch ?? true, user.videoAuthenticateStatus, id)}
    </PressableArea>
  );
  // Goes before the level badge when UserEntity.isVip holds and after it otherwise; both orders
  // use the same two elements.
  const vip = <VipBadge session={session} />;
  // The whole profile row is one tap target that opens the details. The copy button sits inside
  // it, so its wrapper stops click propagation; otherwise a click on copy would bubble up to the
  // row as well. The counters lie outside the row. Three of them give a relation type to the same
  // page, while visitors have a route of their own, and the fans counter alone receives a badge.
  return (
    <div data-testid="mine-header" style={{ padding: `${w(10)} ${w(16)} 0` }}>
      <PressableArea pressScale={false} onTap={openDetail} testId="mine-profile-row">
        <div style={{ display: "flex", alignItems: "center", gap: w(12) }}>
          <NetworkImageView
            url={avatar}
            width={w(66)}
            height={w(66)}
            fit="cover"
            cornerRadius="50%"
            resolveRelativeUrl
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: "flex", alignItems: "center", gap: w(4) }}>
              <span
                style={{
                  maxWidth: w(150),
                  fontSize: sp(18),
                  fontWeight: 700,
                  color: palette.mainText,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {user.userName ?? ""}
              </span>
              {UserEntity.isVip(user) ? (
                <>
                  {vip}
                  {level}
                </>
              ) : (
                <>
                  {level}
                  {vip}
                </>
              )}
            </div>
            <div style={{ display: "flex", alignItems: "center", gap: w(4), marginTop: w(6) }}>
              <span style={{ fontSize: sp(12), color: palette.greyText }}>{"ID: " + id}</span>
              <span onClick={(e) => e.stopPropagation()}>
                <PressableArea ariaLabel="复制ID" onTapAsync={() => copyOwnId(id)}>
                  <AppAssetImage assetPath="assets/public/mine_copy.svg" width={w(16)} height={w(16)} />
                </PressableArea>
              </span>
            </div>
          </div>
          <span
            style={{
              padding: `${w(4)} ${w(10)}`,
              borderRadius: w(12),
              background: palette.white,
              fontSize: sp(12),
              color: palette.greyText,
            }}
          >
            查看详情
          </span>
        </div>
      </PressableArea>
      <div style={{ display: "flex", marginTop: w(20) }}>
        <Counter count={counts.friendNum} label="好友" onTap={relation(NvRelationShipType.friend)} />
        <Counter count={counts.interestNum} label="关注" onTap={relation(NvRelationShipType.follow)} />
        <Counter
          count={counts.fansNum}
          label="粉丝"
          badge={session.newFansCount}
          onTap={relation(NvRelationShipType.fans)}
        />
        <Counter
          count={counts.visitNum}
          label="访客"
          onTap={() => void AppNavigator.instance.toNamed("/visitorView")}
        />
      </div>
    </div>
  );
});
