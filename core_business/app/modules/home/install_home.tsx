import { lazyView } from "#/app/widgets/lazy_view";
import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";
import { provideTabPage } from "#/app/modules/main_tab/tab_pages";
import { askStartTabs } from "./home_requests";
import { liveHome } from "./live_home";
import {
  deleteHomeAccostController,
  findOrPutHomeAccostController,
  homeAccostRemaining,
} from "./accost/home_accost_controller";

// The page's module loads with the first show of the tab, not with the app's start.
const LazyHomeListPage = lazyView(() => import("./home_list_page").then((m) => m.HomeListPage));

/** The home tab takes its place among the main tabs, and answers the shell's location check. */
export function installHome(): void {
  provideTabPage("home", () => <LazyHomeListPage />, LazyHomeListPage.preload);
  fillSeam("askHomeTabs", askStartTabs);
  fillSeam("checkHomeAccostPop", () => findOrPutHomeAccostController().checkHomeAccostPop());
  fillSeam("homeAccostRemaining", homeAccostRemaining);
  fillSeam("refreshHomeAccost", () => findOrPutHomeAccostController().refreshAll());
  fillSeam("deleteHomeAccost", deleteHomeAccostController);
  fillSeam("checkLocationPrompt", () => void liveHome.current?.checkLocationPrompt().catch(onZoneError));
}
