/*
 * Builds the home tab's page and owns the NvHomeController behind it. The controller is created,
 * registered and started during the first render, so the tab bar, the lists and the filter page
 * can reach it from then on, and it is released when the page unmounts. The controller's tab index
 * decides which list is displayed, while HomeTabViews remembers which lists have been opened and
 * keeps them mounted but hidden. The greeting button floats over the lists and depends on the
 * device brand, the user's status and the greetings left.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { VisibilityScope } from "#/app/core/navigation/page_visibility";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { seams } from "#/app/core/seams";
import { TrackedPage } from "#/app/core/tick/tracked_page";
import { NvChannelType } from "#/app/models/enums/nv_channel_type";
import { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { DraggableFloatingView } from "#/app/widgets/kit/draggable_floating_view";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, w } from "#/app/widgets/screen_units";
import { HomeListTab } from "./home_list_tab";
import { HomeTabBar } from "./home_tab_bar";
import { liveHome } from "./live_home";
import { NvHomeController } from "./nv_home_controller";

export const HOME_SEARCH_ROUTE = "/homeSearchView";
export const HOME_FILTER_ROUTE = "/homeFilterView";
/**
 * In design units. It is scaled with ScreenUnits.w before use, because the floating view takes its
 * margins as props and not as CSS text.
 */
const FLOAT_SIDE_GAP = 24;

/** The tab views: each list is made when its tab is first shown and kept while the tab list stays. */
const HomeTabViews = observer(function HomeTabViews({ home }: { home: NvHomeController }) {
  // Holds keys and not indexes, so a replaced tab list does not count its new tabs as opened
  // merely because they stand at an old place.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  const selected = home.tabController.index;
  // A key joins place and id, for example "home_list_0_1" for id 1 in first place. A list keeps
  // the index it was created with, so a tab that moves or gets another id must mount a new list,
  // and the changed key brings that about.
  const keys = home.tabEntityList.map((tab, index) => "home_list_" + index + "_" + String(tab.id));
  // Undefined while there are no tabs or the index lies past the end of the list. The effect below
  // then records nothing.
  const selectedKey = keys[selected];
  // Records the shown tab after the render. The check for a known key is needed: each update makes
  // a new Set, so without it the effect would set state and run again without end.
  useEffect(() => {
    if (selectedKey !== undefined && !opened.has(selectedKey)) setOpened(new Set([...opened, selectedKey]));
  }, [opened, selectedKey]);
  // The empty filler still takes the free height, so the page keeps its layout until tabs arrive.
  if (keys.length === 0) return <div style={{ flex: 1 }} />;
  // The selected tab is drawn even before the effect has recorded it, so a first visit has no
  // blank frame. Other opened tabs stay mounted with display none, which keeps their controllers
  // and loaded users. Their VisibilityScope tells them that they are not the visible one.
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
      {keys.map((key, index) =>
        opened.has(key) || index === selected ? (
          <div
            key={key}
            data-home-tab={key}
            style={{ position: "absolute", inset: 0, display: index === selected ? "block" : "none" }}
          >
            <VisibilityScope visible={() => home.tabController.index === index}>
              <HomeListTab index={index} home={home} />
            </VisibilityScope>
          </div>
        ) : null,
      )}
    </div>
  );
});

/** The greeting button over the lists, shown while greetings are left today. */
const GreetingButton = observer(function GreetingButton() {
  // The element whose bounds the draggable button is given as its area.
  const area = useRef<HTMLDivElement>(null);
  const own = Registry.findOrNull(NvNuvioController)?.currentUser;
  // On this brand the button needs a signed-in user with status 2. A missing session gives
  // undefined, which also differs from 2, so the button stays hidden.
  if (DeviceInfoService.brand === NvChannelType.oppo && own?.videoAuthenticateStatus !== 2) return null;
  if (seams.homeAccostRemaining() < 1) return null;
  const side = ScreenUnits.w(FLOAT_SIDE_GAP);
  // The area covers much of the lists, so it ignores pointer events and lets taps and scrolling
  // through. Only the inner element turns them on again for the button.
  return (
    <div
      ref={area}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: `calc(env(safe-area-inset-top, 0px) + ${w(100)})`,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(65)})`,
        pointerEvents: "none",
      }}
    >
      <div style={{ pointerEvents: "auto" }}>
        <DraggableFloatingView
          areaRef={area}
          snap
          throttleTap
          onTap={() => void seams.refreshHomeAccost()}
          initialPosition={{ right: side, bottom: 0 }}
          leftMargin={side}
          rightMargin={side}
        >
          <AppAssetImage assetPath="assets/public/home_greeting_button.svg" width={w(65)} height={w(68)} />
        </DraggableFloatingView>
      </div>
    </div>
  );
});

/** The first main tab: tabbed lists of users under the speed-dating cards, with search and filter. */
export const HomeListPage = observer(function HomeListPage() {
  // The initializer runs in the first render and not in an effect, because the children need the
  // controller at once. It is registered before onInit, so code run by onInit can already find it
  // in the registry.
  const [home] = useState(() => {
    const created = Registry.put(NvHomeController, new NvHomeController());
    created.onInit();
    liveHome.current = created;
    return created;
  });
  useEffect(
    () => () => {
      // A newer page may have put its own controller here before this cleanup runs. The comparison
      // keeps that one from being cleared.
      if (liveHome.current === home) liveHome.current = undefined;
      Registry.delete(NvHomeController, "", home);
      seams.deleteHomeAccost();
    },
    [home],
  );
  // Only becoming visible reaches the controller; with false the expression stops before the call.
  // useCallback keeps the function the same across renders for as long as the controller is the
  // same.
  const onVisibility = useCallback((visible: boolean) => visible && home.onPageVisible(), [home]);
  return (
    <TrackedPage page={NvPageStayEnum.userList} onVisibility={onVisibility}>
      <div
        data-testid="home-page"
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          background: palette.homePageBackground,
        }}
      >
        <AppAssetImage
          assetPath="assets/public/home_top_background.svg"
          width="100%"
          height={w(235)}
          fit="cover"
          style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }}
        />
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ height: "env(safe-area-inset-top, 0px)", flexShrink: 0 }} />
          {seams.SpeedDatingEntry()}
          <div
            style={{
              display: "flex",
              alignItems: "center",
              height: w(50),
              padding: `0 ${w(12)} 0 ${w(2)}`,
              flexShrink: 0,
            }}
          >
            <HomeTabBar home={home} />
            <span style={{ width: w(5), flexShrink: 0 }} />
            <PressableArea
              ariaLabel="搜索"
              throttle
              onTap={() => void AppNavigator.instance.toNamed(HOME_SEARCH_ROUTE)}
            >
              <AppAssetImage assetPath="assets/public/home_search.svg" width={w(24)} height={w(24)} />
            </PressableArea>
            <span style={{ width: w(12), flexShrink: 0 }} />
            <PressableArea
              ariaLabel="筛选"
              throttle
              onTap={() => void AppNavigator.instance.toNamed(HOME_FILTER_ROUTE)}
            >
              <AppAssetImage assetPath="assets/public/home_filter.svg" width={w(24)} height={w(24)} />
            </PressableArea>
          </div>
          <HomeTabViews home={home} />
          <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${w(55)})`, flexShrink: 0 }} />
        </div>
        <GreetingButton />
      </div>
    </TrackedPage>
  );
});
