/*
 * Shows one home tab's users as a paged list of cards and ties the list to a HomeListTabController
 * of its own. The controller supplies the page loader, the list state and the scroll position,
 * while this component adds the header views and chooses between a card and a banner for a
 * position. The first tab alone may also carry the location prompt and the banner among the cards.
 * Once the first cards are drawn, the component reports the app's first screen, which other start
 * work waits for.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { PageBanner } from "#/app/media/banner/page_banner";
import { UserEntity } from "#/app/models/user/user_entity";
import { MainTabBarController } from "#/app/modules/main_tab/main_tab_bar_controller";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { PagedRefreshList } from "#/app/widgets/paged_list/paged_refresh_list";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { HOME_PAGE_SIZE, HomeListTabController } from "./home_list_tab_controller";
import { firstScreenShown, markFirstScreenShownAfterPaint } from "#/app/core/base/first_screen";
import { NvHomeItemComponent } from "./nv_home_item_component";
import type { NvHomeController } from "./nv_home_controller";

/** Width over height of one card. */
export const HOME_CARD_ASPECT = 2.38;
/** The list position that the first tab gives to the "homeList" banner when it has one. */
export const HOME_LIST_BANNER_POSITION = 4;

/**
 * Made once for the module, so all tabs share one object and the skeleton prop does not change
 * between renders. The filler texts give the name and mood lines some width.
 */
const SKELETON_USER = UserEntity.create({ userName: "fakefakefake", sign: "fakefakefakefakefakefake" });

/**
 * The strip does not hide itself. Both buttons call the home controller, and HomeListTab leaves
 * the strip out once locationPromptVisible turns false.
 */
const LocationPrompt = observer(function LocationPrompt({ home }: { home: NvHomeController }) {
  return (
    <div
      data-testid="location-prompt"
      style={{
        display: "flex",
        alignItems: "center",
        height: w(30),
        margin: `${w(10)} 0 0`,
        padding: `0 ${w(12)}`,
        borderRadius: w(15),
        background: palette.locationPromptFill,
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(11),
          color: palette.locationPromptText,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        打开位置信息，有助于向您推荐更精准的用户
      </span>
      <PressableArea onTapAsync={() => home.openLocationPermission()} throttle>
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            width: w(54),
            height: w(20),
            borderRadius: w(10),
            background: `linear-gradient(90deg, ${palette.gradientStart}, ${palette.gradientEnd})`,
            color: palette.white,
            fontSize: sp(11),
          }}
        >
          去开启
        </span>
      </PressableArea>
      <span style={{ width: w(16), flexShrink: 0 }} />
      <PressableArea onTapAsync={() => home.dismissLocationPrompt()} ariaLabel="关闭">
        <AppAssetImage assetPath="assets/public/home_prompt_close.svg" width={w(9)} height={w(9)} />
      </PressableArea>
    </div>
  );
});

/** One home tab's list of user cards, under the page's banner strip. */
export const HomeListTab = observer(function HomeListTab({
  index,
  home,
}: {
  /**
   * Fixed for the life of the component: the controller below is created with the first value and
   * is not rebuilt for another one.
   */
  index: number;
  home: NvHomeController;
}) {
  // Several tabs are mounted at once and share one controller type, so the index as tag keeps
  // their registry entries apart.
  const tag = String(index);
  // Runs once per mounted tab. The controller is registered before onInit, and a missing main tab
  // bar is passed as null.
  const [controller] = useState(() => {
    const created = new HomeListTabController(index, home, Registry.findOrNull(MainTabBarController) ?? null);
    Registry.put(HomeListTabController, created, tag);
    created.onInit();
    return created;
  });
  // Passes the controller along with the tag, so the removal names this very instance as well as
  // its place.
  useEffect(() => () => void Registry.delete(HomeListTabController, tag, controller), [controller, tag]);
  // The first cards on the glass are the start's first screen; read only until then, so later pages re-render nothing.
  const firstCardsDrawn = !firstScreenShown() && controller.list.items.length > 0;
  // Runs after the cards are committed. When the first screen is already marked, or while the list
  // is empty, firstCardsDrawn is false and nothing is reported, so an empty result has to be
  // reported from elsewhere.
  useEffect(() => {
    if (firstCardsDrawn) markFirstScreenShownAfterPaint();
  }, [firstCardsDrawn]);

  const session = Registry.findOrNull(NvNuvioController);
  // Part of the cache key below, so the stored first page belongs to one tab of one user and is
  // not shown to the next account. Without a session the id is an empty text.
  const ownId = session?.currentUser.identityId ?? "";
  // A missing session, a missing banner entry and an empty banner list all count as 0 and give
  // false. When true, the item builder returns the banner instead of a user card at index 4, the
  // fifth place.
  const listBanner = index === 0 && (session?.bannerFor("homeList")?.banners?.length ?? 0) >= 1;
  // The order of pushing is the order on the page: banner, prompt, gap. The keys let React keep
  // the banner mounted while the prompt after it comes and goes.
  const headers: ReactNode[] = [<PageBanner key="banner" pageKey="home" tabIndex={index} />];
  if (index === 0 && home.locationPromptVisible) headers.push(<LocationPrompt key="prompt" home={home} />);
  headers.push(<div key="gap" style={{ height: w(10) }} />);

  return (
    <div style={{ position: "absolute", inset: 0, padding: `0 ${w(12)}` }}>
      <PagedRefreshList<UserEntity>
        loader={controller.loadHomeUserPage}
        pageSize={HOME_PAGE_SIZE}
        controller={controller.list}
        scrollController={controller.scroll}
        cacheKey={StoredKeys.homeListFirstPage(index, String(ownId)).key}
        itemModel={UserEntity}
        headerViews={headers}
        crossAxisCount={1}
        mainAxisSpacing={ScreenUnits.w(10)}
        childAspectRatio={HOME_CARD_ASPECT}
        skeletonItem={SKELETON_USER}
        itemBuilder={(user, position) =>
          listBanner && position === HOME_LIST_BANNER_POSITION ? (
            <PageBanner pageKey="homeList" tabIndex={0} />
          ) : (
            <NvHomeItemComponent user={user} />
          )
        }
      />
    </div>
  );
});
