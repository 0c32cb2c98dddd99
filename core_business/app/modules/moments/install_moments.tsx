import { lazy, Suspense } from "react";
import { fillSeam, type MomentFeedItemProps } from "#/app/core/seams";
import { provideTabPage } from "#/app/modules/main_tab/tab_pages";
import { MomentFeedItem } from "./moment_feed_item";

// The feed's module loads with the first show of its tab, not with the app's start.
const LazySquareTabPage = lazy(() => import("./square_page").then((m) => ({ default: m.SquareTabPage })));

/** The moments feed takes the news tab, and draws the moments of a user's detail page. */
export function installMoments(): void {
  provideTabPage("news", () => (
    <Suspense fallback={null}>
      <LazySquareTabPage />
    </Suspense>
  ));
  fillSeam("MomentFeedItem", (props: MomentFeedItemProps) => (
    <MomentFeedItem
      moment={props.moment}
      source="userDetail"
      onDelete={props.onDelete}
      onChangeVisibility={(option) => void props.onScope(option.value)}
    />
  ));
}
