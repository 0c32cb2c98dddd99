import { providePage, routeVisitHooks } from "#/app/core/navigation/page_registry";
import { installPointDataVisits } from "#/app/core/tick/route_visits";
import { MainTabPage } from "./main_tab_page";

/** Puts the main tab page on "/tabPage" and counts the visits of the pages that feed the point data. */
export function installMainTabPages(): void {
  providePage("/tabPage", () => <MainTabPage />);
  installPointDataVisits(routeVisitHooks);
}
