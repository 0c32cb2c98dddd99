import { lazyView } from "#/app/widgets/lazy_view";
import { fillSeam } from "#/app/core/seams";
import { provideTabPage } from "#/app/modules/main_tab/tab_pages";
import { loadOfficialInterest } from "./official_interest";

// The page's module loads with the first show of the tab, not with the app's start.
const LazyMessageTabPage = lazyView(() => import("./message_tab_page").then((m) => m.MessageTabPage));

/** The message tab takes its place among the main tabs; the session reads the official-interest flag here. */
export function installMessages(): void {
  provideTabPage("message", () => <LazyMessageTabPage />);
  fillSeam("loadOfficialInterest", loadOfficialInterest);
}
