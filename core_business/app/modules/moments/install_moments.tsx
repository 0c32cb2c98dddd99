import { lazyView } from "#/app/widgets/lazy_view";
import { fillSeam, type MomentFeedItemProps } from "#/app/core/seams";
import { provideTabPage } from "#/app/modules/main_tab/tab_pages";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { PressableArea } from "#/app/widgets/pressable_area";
import { MomentFeedItem } from "./moment_feed_item";
import { PublishFloatingButton } from "./publish_floating_button";
import { MOMENT_PREVIEW_ROUTE } from "./moment_routes";
import { openPublishEntry } from "./publish_requests";

/** The publish button takes one tap a second: a double tap would open the publish page twice. */
const PUBLISH_TAP_INTERVAL_MS = 1000;

// The feed's module loads with the first show of its tab, not with the app's start.
const LazySquarePage = lazyView(() => import("./square_page").then((m) => m.SquarePage));

/**
 * The moments feed takes the news tab and draws the moments of a user's detail page; publishing puts its button
 * over the feed and opens the media previews of the rows.
 */
export function installMoments(): void {
  provideTabPage("news", () => <LazySquarePage onTab />);
  fillSeam("MomentFeedItem", (props: MomentFeedItemProps) => (
    <MomentFeedItem
      moment={props.moment}
      source="userDetail"
      onDelete={props.onDelete}
      onChangeVisibility={(option) => void props.onScope(option.value)}
    />
  ));
  fillSeam("SquarePublishButton", (reload: () => void) => (
    <PressableArea
      throttle
      minIntervalMs={PUBLISH_TAP_INTERVAL_MS}
      onTapAsync={() => openPublishEntry(reload)}
      ariaLabel="发动态"
      testId="publish-button"
    >
      <PublishFloatingButton />
    </PressableArea>
  ));
  fillSeam("openMomentPreview", (args) =>
    AppNavigator.instance.toNamed(MOMENT_PREVIEW_ROUTE, args as unknown as Record<string, unknown>),
  );
}
