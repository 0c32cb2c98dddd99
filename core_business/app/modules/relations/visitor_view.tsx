/*
 * Shows a VIP the list of visitors and anyone else a lock view with a visitor count and two ways
 * to the VIP page. The page reads the user from the session controller and loads the counts
 * through useRelationCounts, which calls loadVisitorCounts with a token tied to the component's
 * life. Counts can arrive twice, from the store and from the server, and each arrival redraws the
 * lock view through state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { CancelToken } from "#/app/core/http/cancel_token";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";
import type { RelationCountEntity } from "#/app/models/relation/relation_count_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { fetchRelationCounts } from "#/app/modules/user_detail/user_detail_requests";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { RelationListView } from "./relation_list_view";

export const VIP_ROUTE = "/vipView";
const LOCK_PICTURE = "assets/public/visitor_lock.svg";
const LOCK_AVATARS = [
  "assets/public/visitor_avatar_1.svg",
  "assets/public/visitor_avatar_2.svg",
  "assets/public/visitor_avatar_3.svg",
];

const openVip = () => AppNavigator.instance.toNamed(VIP_ROUTE);

/** The visitor count of the lock view: 0 until the counts arrive. */
export function visitorCountText(counts: RelationCountEntity | null | undefined): string {
  // Missing counts and a missing visitNum both read "+0"; a visitNum of 7 reads "+7".
  return "+" + String(counts?.visitNum ?? 0);
}

/**
 * Reads the visitor counts once: a stored copy is shown first, then the server's answer; a failure keeps what is
 * shown. Nothing arrives after `cancelToken` is cancelled.
 */
export async function loadVisitorCounts(
  identityId: number | undefined,
  show: (counts: RelationCountEntity) => void,
  cancelToken: CancelToken,
): Promise<void> {
  // The stored copy arrives through onCache while this await is still pending, so `show` may run
  // twice in one call, with the server's answer last.
  const fresh = await fetchRelationCounts(identityId, {
    onCache: (cached) => {
      if (!cancelToken.isCancelled) show(cached);
    },
    cancelToken,
  });
  // An empty result leaves the stored copy on screen. The token is checked again because the page
  // may have closed during the await.
  if (fresh && !cancelToken.isCancelled) show(fresh);
}

/**
 * Returns null until the first counts arrive. The hook runs for a VIP too, since hooks may not be
 * called conditionally, so the counts are at hand if the page switches to the lock view.
 */
function useRelationCounts(identityId: number | undefined): RelationCountEntity | null {
  const [counts, setCounts] = useState<RelationCountEntity | null>(null);
  // Keeps the id from the first render: a later change of the user's id neither reloads nor clears
  // the counts.
  const [openedWith] = useState(identityId);
  useEffect(() => {
    const token = new CancelToken();
    void loadVisitorCounts(openedWith, setCounts, token);
    // Unmounting cancels the token, after which loadVisitorCounts no longer calls setCounts.
    return () => token.cancel();
  }, [openedWith]);
  return counts;
}

/**
 * The avatars and the count circle are equally wide, and each circle after the first is pulled 8
 * units to the left. Three avatars and the count thus take 4 × 36 − 3 × 8 = 120 units. A count too
 * long for its circle is cut with an ellipsis.
 */
function LockView({ counts }: { counts: RelationCountEntity | null }) {
  const avatar = w(36);
  return (
    <div
      data-testid="visitor-lock"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: w(60) }}
    >
      <AppAssetImage assetPath={LOCK_PICTURE} width={w(200)} height={w(160)} />
      <div style={{ display: "flex", alignItems: "center", marginTop: w(30) }}>
        {LOCK_AVATARS.map((path, i) => (
          <span key={path} style={{ display: "flex", marginLeft: i === 0 ? 0 : w(-8) }}>
            <AppAssetImage assetPath={path} width={avatar} height={avatar} />
          </span>
        ))}
        <span
          data-testid="visitor-count"
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            width: avatar,
            height: avatar,
            marginLeft: w(-8),
            borderRadius: "50%",
            padding: `0 ${w(2)}`,
            boxSizing: "border-box",
            border: `${w(1.5)} solid ${palette.white}`,
            background: `linear-gradient(135deg, ${palette.visitorCountStart}, ${palette.visitorCountEnd})`,
            color: palette.white,
            fontSize: sp(11),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>{visitorCountText(counts)}</span>
        </span>
      </div>
      <div style={{ marginTop: w(20), fontSize: sp(14), color: palette.greyText }}>
        <PressableArea pressScale={false} onTap={() => void openVip()} style={{ display: "inline" }}>
          <span style={{ color: palette.link, textDecoration: "underline" }}>开通会员</span>
        </PressableArea>
        查看所有访客信息
      </div>
      <AppGradientButton
        text="立即开通"
        width={w(240)}
        height={w(48)}
        margin={`${w(40)} 0 0`}
        onTap={openVip}
      />
    </div>
  );
}

/** Who visited the signed-in user: the list for a VIP, else the lock view; it switches as the user changes. */
export const VisitorView = observer(function VisitorView() {
  const session = Registry.find(NvNuvioController);
  const user = session.currentUser;
  const counts = useRelationCounts(user.identityId);
  // Worked out during render inside the observer, so a change in the observable user data it reads
  // swaps the two views without reopening the page.
  const vip = UserEntity.isVip(user);
  return (
    <div
      data-testid="visitor-page"
      data-vip={vip}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar title="最近访客" />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {vip ? <RelationListView type={NvRelationShipType.visitors} /> : <LockView counts={counts} />}
      </div>
    </div>
  );
});
