import { lazy, Suspense } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import { provideTabPage } from "#/app/modules/main_tab/tab_pages";
import { liveMine } from "./live_mine";

const LazyMinePage = lazy(() => import("./mine_page").then((m) => ({ default: m.MinePage })));
const LazyHostOrderCard = lazy(() => import("./host_order_card").then((m) => ({ default: m.HostOrderCard })));

/** The mine tab's page, its answer to a new-fans notice, and the host's strip on the home tab. */
export function installMine(): void {
  provideTabPage("profile", () => (
    <Suspense fallback={null}>
      <LazyMinePage />
    </Suspense>
  ));
  fillSeam("refreshNewFans", () => {
    const mine = liveMine.current;
    if (mine) void mine.loadNewFans().then(() => mine.loadRelationCounts(), onZoneError);
  });
  // Read inside the home page's observer: the strip comes and goes with the user's verification.
  fillSeam("SpeedDatingEntry", () =>
    Registry.findOrNull(NvNuvioController)?.currentUser.videoAuthenticateStatus === 2 ? (
      <Suspense fallback={null}>
        <LazyHostOrderCard />
      </Suspense>
    ) : null,
  );
}
