import { providePage } from "#/app/core/navigation/page_registry";
import { MainTabPage } from "./main_tab_page";

/** Puts the main tab page on "/tabPage". */
export function installMainTabPages(): void {
  providePage("/tabPage", () => <MainTabPage />);
}
