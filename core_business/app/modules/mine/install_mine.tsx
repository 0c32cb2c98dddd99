/*
 * Registers the lazily loaded mine page as the "profile" tab and reloads fans through its live
 * controller on request.
 */
import { lazyView } from "#/app/widgets/lazy_view";
import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";
import { provideTabPage } from "#/app/modules/main_tab/tab_pages";
import { liveMine } from "./live_mine";

const LazyMinePage = lazyView(() => import("./mine_page").then((m) => m.MinePage));

/** The mine tab's page and its answer to a new-fans notice. */
export function installMine(): void {
  provideTabPage("profile", () => <LazyMinePage />);
  fillSeam("refreshNewFans", () => {
    // Empty while no mine page is alive; the notice is then dropped.
    const mine = liveMine.current;
    // The counts are requested only after the fans have loaded.
    if (mine) void mine.loadNewFans().then(() => mine.loadRelationCounts(), onZoneError);
  });
}
