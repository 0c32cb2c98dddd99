/*
 * Shows blocked users as a paged list whose rows slide open to an unblock button. PagedListView
 * asks the controller's loadPage for rows and draws what controller.list holds, so a row removed
 * by the controller leaves the screen without any work here. Taps go the other way: the avatar
 * calls openRowUser and the slide-out button calls confirmUnblock. The page itself keeps just the
 * scroll controller and a counter, which it raises on scrolling and passes to the rows as
 * closeSignal.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NetworkImageView } from "#/app/media/network_image_view";
import { UserEntity } from "#/app/models/user/user_entity";
import { DISTANCE_PIN } from "#/app/modules/relations/relation_list_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { userAgeAndCityText } from "#/app/widgets/format/user_age_and_city_text";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { ScrollController } from "#/app/widgets/paged_list/scroll_controller";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { BLACK_LIST_PAGE_SIZE, BlackListController } from "./black_list_controller";
import { SwipeRevealRow } from "./swipe_reveal_row";

/**
 * Design units, converted by w() where the row is drawn. The outer div has this fixed height and
 * the content fills it with 100%, so a deleted user's shorter detail line doesn't change the row's
 * height.
 */
const ROW_HEIGHT = 76;
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * Both handlers get the user object instead of a list position, so a reload that reorders the rows
 * can't redirect a tap to somebody else.
 */
function BlackListRow({
  controller,
  user,
  closeSignal,
}: {
  controller: BlackListController;
  user: UserEntity;
  /**
   * A counter, not a flag: what matters is that the value differs from the previous one, so going
   * from 3 to 4 can close a row that was opened again after 3.
   */
  closeSignal: number;
}) {
  // Strict comparison, so a missing or null isDelete counts as an existing account and shows age,
  // city and distance. openRowUser makes the same test before it opens the user's page.
  const deleted = user.isDelete === true;
  const head = UserEntity.extHeadSystemUrl(user);
  // An empty head address goes to the image view as "" and isn't completed into a URL. The
  // distance is tested against undefined and null, not for truthiness, so a distance of 0 still
  // shows as "0km". Any gender other than 2, a missing one included, gets the male icon.
  return (
    <div style={{ height: w(ROW_HEIGHT) }}>
      <SwipeRevealRow
        testId="black-list-row"
        closeSignal={closeSignal}
        action={(close) => (
          <PressableArea
            pressScale={false}
            onTap={() => {
              // The row slides shut before the question is asked, so a refusal or a failed request
              // leaves a closed row, still in the list.
              close();
              void controller.confirmUnblock(user);
            }}
            style={{ flex: 1, display: "flex" }}
          >
            <span
              style={{
                flex: 1,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: palette.blackListUnblock,
                color: palette.white,
                fontSize: sp(15),
              }}
            >
              取消拉黑
            </span>
          </PressableArea>
        )}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(12),
            height: "100%",
            boxSizing: "border-box",
            padding: `0 ${w(16)}`,
            background: palette.white,
            borderBottom: `0.5px solid ${palette.relationDivider}`,
          }}
        >
          <PressableArea pressScale={false} ariaLabel="头像" onTapAsync={() => controller.openRowUser(user)}>
            <NetworkImageView
              url={head === "" ? "" : completeResourceUrl(head)}
              width={w(52)}
              height={w(52)}
              fit="cover"
              cornerRadius="50%"
            />
          </PressableArea>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: "flex", alignItems: "center", gap: w(4) }}>
              <span
                data-testid="black-list-name"
                style={{ ...ellipsis, fontSize: sp(15), fontWeight: 700, color: palette.darkText }}
              >
                {UserEntity.displayName(user)}
              </span>
              <AppAssetImage
                assetPath={
                  user.gender === 2 ? "assets/public/home_female.svg" : "assets/public/home_male.svg"
                }
                width={w(13)}
                height={w(13)}
              />
            </div>
            <div
              data-testid="black-list-detail"
              style={{
                display: "flex",
                alignItems: "center",
                gap: w(4),
                marginTop: w(6),
                fontSize: sp(12),
                color: palette.relationSubText,
              }}
            >
              {deleted ? (
                <span>该用户已注销</span>
              ) : (
                <>
                  <span style={ellipsis}>{userAgeAndCityText(user)}</span>
                  {user.distance !== undefined && user.distance !== null && (
                    <>
                      <AppAssetImage assetPath={DISTANCE_PIN} width={w(10)} height={w(10)} />
                      <span style={{ whiteSpace: "nowrap" }}>{user.distance + "km"}</span>
                    </>
                  )}
                </>
              )}
            </div>
          </div>
        </div>
      </SwipeRevealRow>
    </div>
  );
}

/** "/profileBlackListView": the blocked users, ten a page; a row slides open to lift the block. */
export const BlackListPage = observer(function BlackListPage() {
  const controller = useRouteController(BlackListController, () => new BlackListController());
  // The initializer form creates one ScrollController for the life of the component; a plain call
  // here would build a new one on every render.
  const [scroll] = useState(() => new ScrollController());
  const [closeSignal, setCloseSignal] = useState(0);
  // Scrolling the list closes an open row.
  useEffect(() => {
    // The updater form reads the latest count, so the listener can stay registered across renders
    // without closeSignal being a dependency of the effect.
    const onScroll = () => setCloseSignal((n) => n + 1);
    scroll.addListener(onScroll);
    return () => {
      // The listener comes off before the scroll controller is disposed, so no scroll can set
      // state on a page that has gone.
      scroll.removeListener(onScroll);
      scroll.dispose();
    };
  }, [scroll]);
  // loadPage can be passed bare because it is an arrow function field and keeps its own this.
  // itemBuilder is created anew on each render, which is how a raised closeSignal gets to the
  // rows.
  return (
    <div
      data-testid="black-list-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar title="黑名单" />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagedListView<UserEntity>
          controller={controller.list}
          loader={controller.loadPage}
          pageSize={BLACK_LIST_PAGE_SIZE}
          scrollController={scroll}
          itemBuilder={(user) => (
            <BlackListRow controller={controller} user={user} closeSignal={closeSignal} />
          )}
        />
      </div>
    </div>
  );
});
