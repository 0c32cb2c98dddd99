import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { useRoute } from "#/app/core/navigation/navigator_view";
import { VisibilityScope } from "#/app/core/navigation/page_visibility";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { ErrorBoundary, PageErrorView } from "#/app/widgets/error_boundary";
import { StatusBarStyleRegion } from "#/app/widgets/kit/status_bar_style_region";
import { BackExitGuard } from "./back_exit_guard";
import { MainTabBar } from "./main_tab_bar";
import { MainTabController } from "./main_tab_controller";
import { warmUpMainTabs } from "./main_tab_warm_up";
import { buildTabPage } from "./tab_pages";

/** Home and news take a double tap of their selected tab as "back to the top". */
const DOUBLE_TAP_POSITIONS = [0, 1] as const;

/** The page's start: its controller, owned by the route, then the image warm-up. */
function startMainTabs(route: AppRoute): MainTabController {
  const controller = AppNavigator.instance.putOwned(route, MainTabController, new MainTabController());
  controller.onInit();
  const session = Registry.findOrNull(NvNuvioController);
  if (session) warmUpMainTabs(session.currentUser);
  return controller;
}

/**
 * A tab's page is built when the tab first shows, as a page view builds its pages, and then stays mounted while
 * another tab shows, so each keeps its state; only jumps change the page. The start builds the first tab alone:
 * the other tabs' loads do not compete with its first screen.
 */
const MainTabPages = observer(function MainTabPages({ controller }: { controller: MainTabController }) {
  const shown = Math.round(controller.pageController.page);
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  const shownKey = controller.pages[shown];
  useEffect(() => controller.onMainPageChanged(shown), [controller, shown]);
  useEffect(() => {
    if (shownKey !== undefined && !opened.has(shownKey)) setOpened(new Set([...opened, shownKey]));
  }, [opened, shownKey]);
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      {controller.pages.map((key, position) => (
        <div
          key={key}
          role="tabpanel"
          data-tab={key}
          aria-hidden={position !== shown}
          style={{ position: "absolute", inset: 0, display: position === shown ? "block" : "none" }}
        >
          <VisibilityScope visible={() => controller.selectedKey === key}>
            {/* A tab page that fails to draw shows its fallback; the bar and the other tabs go on working. */}
            <ErrorBoundary fallback={(retry) => <PageErrorView onRetry={retry} />}>
              {opened.has(key) || position === shown ? buildTabPage(key) : null}
            </ErrorBoundary>
          </VisibilityScope>
        </div>
      ))}
    </div>
  );
});

/** The page of "/tabPage": the enabled tabs over the bottom bar, and the back key guarded. */
export const MainTabPage = observer(function MainTabPage() {
  const route = useRoute();
  const [controller] = useState(() => startMainTabs(route));
  return (
    <StatusBarStyleRegion icons="dark">
      <BackExitGuard isActive={() => controller.backExitEnabled}>
        <div style={{ position: "absolute", inset: 0, background: "transparent" }}>
          <MainTabPages controller={controller} />
          <MainTabBar
            tabs={controller.pages}
            pageController={controller.pageController}
            initialIndex={controller.initialTabIndex}
            doubleTapPositions={DOUBLE_TAP_POSITIONS}
            onTap={(position) => controller.onTabTapped(position)}
          />
        </div>
      </BackExitGuard>
    </StatusBarStyleRegion>
  );
});
