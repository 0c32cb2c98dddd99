/*
 * Draws the moments feed over a header picture, with a publish button floating near the lower
 * right corner. SquarePage picks one of two wrappers, which differ in how they register their
 * controller and in whether room is left for the tab bar; both hand the controller to SquareBody.
 * The body gives the controller's list, scroll and loader to the paged list, which draws a
 * SquareRow per holder. Deletions and visibility changes go from a row back to the controller, and
 * the publish button receives a callback that refreshes the same list.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { useRoute } from "#/app/core/navigation/navigator_view";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useIsPageVisible } from "#/app/core/navigation/page_visibility";
import { seams } from "#/app/core/seams";
import { TrackedPage } from "#/app/core/tick/tracked_page";
import { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { MomentEntity } from "#/app/models/moment/moment_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { MomentFeedItem } from "./moment_feed_item";
import { SQUARE_PAGE_SIZE, SquareController, type MomentHolder } from "./square_controller";

export const SQUARE_ROUTE = "/squarePage";
const SKELETON_ROWS = 10;

/** A placeholder row's key: it has no moment id to be known by. */
const placeholderKey = (i: number) => "square_item" + Date.now() + "_" + i;

/**
 * Built once when the module loads, so the keys stay the same over every render although they
 * contain the clock. The index keeps them apart: rows made in the same millisecond still end in
 * "_0" to "_9".
 */
const SKELETON_SAMPLES: readonly MomentHolder[] = Array.from(
  { length: SKELETON_ROWS },
  (_, i) => new KeyedItemHolder(MomentEntity.create({}), placeholderKey(i)),
);

/** One listed moment; it alone draws again when its holder's counter moves. */
const SquareRow = observer(function SquareRow({
  holder,
  controller,
}: {
  holder: MomentHolder;
  controller: SquareController;
}) {
  // The value is not needed; reading it inside the observer is what subscribes the row. Without
  // the read, a counter that moves while the holder keeps the same moment would not redraw the
  // row.
  void holder.counter;
  const moment = holder.item;
  // A moment without an id cannot be named to the controller: its delete resolves to false at once
  // and a visibility change is ignored. An id of 0 still counts as an id.
  const id = moment.id;
  return (
    <MomentFeedItem
      moment={moment}
      source="square"
      onDelete={() =>
        id === undefined || id === null ? Promise.resolve(false) : controller.deleteMoment(id)
      }
      onChangeVisibility={(option) => {
        if (id !== undefined && id !== null) void controller.changeVisibility(id, option);
      }}
    />
  );
});

/** True from the first time the page is seen on: the tabs are all built at start, the feed loads when first shown. */
function useShownOnce(): boolean {
  const visible = useIsPageVisible();
  const [shown, setShown] = useState(visible);
  // Setting state during render makes React render again at once, and the check on `shown` ends
  // that after one extra pass. The value never goes back to false, so hiding the tab later does
  // not unmount the list.
  if (visible && !shown) setShown(true);
  return shown || visible;
}

function SquareBody({ controller, overTabBar }: { controller: SquareController; overTabBar: boolean }) {
  const shown = useShownOnce();
  // Depends on the controller alone, so the list gets the same builder function on every render of
  // the body.
  const renderRow = useCallback(
    (holder: MomentHolder) => <SquareRow holder={holder} controller={controller} />,
    [controller],
  );
  const reload = useCallback(
    () => controller.list.refresh({ showHeader: false, keepCount: false }),
    [controller],
  );
  // The main tab bar lies over the tab's lower edge.
  const bottomGap = overTabBar
    ? `calc(env(safe-area-inset-bottom, 0px) + ${w(55)})`
    : "env(safe-area-inset-bottom, 0px)";
  // The publish button sits w(65) above the list's lower edge in both layouts. Over the tab bar
  // the list ends w(55) above the safe area and the button at w(65) + w(55); on the route it is 0
  // and w(65).
  return (
    <TrackedPage page={NvPageStayEnum.moments}>
      <div
        data-testid="square-page"
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          background: palette.white,
          overflow: "hidden",
        }}
      >
        <AppAssetImage
          assetPath="assets/public/57ca1508e093.png"
          width="100%"
          height={w(235)}
          fit="cover"
          style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }}
        />
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            padding: `env(safe-area-inset-top, 0px) ${w(16)} 0`,
          }}
        >
          <div
            style={{
              padding: `${w(15)} 0`,
              fontSize: sp(16),
              fontWeight: 500,
              color: palette.momentTitle,
              flexShrink: 0,
            }}
          >
            动态
          </div>
          <div data-testid="square-list" style={{ position: "relative", flex: 1, minHeight: 0 }}>
            {shown && (
              <PagedListView<MomentHolder>
                controller={controller.list}
                scrollController={controller.scroll ?? undefined}
                loader={controller.loadMoments}
                pageSize={SQUARE_PAGE_SIZE}
                skeletonSamples={SKELETON_SAMPLES}
                itemBuilder={renderRow}
              />
            )}
          </div>
          <div style={{ height: bottomGap, flexShrink: 0 }} />
        </div>
        <div
          data-testid="square-publish"
          style={{
            position: "absolute",
            right: w(16),
            bottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(65)}${overTabBar ? ` + ${w(55)}` : ""})`,
          }}
        >
          {seams.SquarePublishButton(reload)}
        </div>
      </div>
    </TrackedPage>
  );
}

/**
 * Runs onInit before the controller is handed to a registry, so nobody can find one there that has
 * not been started.
 */
function createSquare(): SquareController {
  const created = new SquareController();
  created.onInit();
  return created;
}

/**
 * The moments feed: the main tab's "news" page (`onTab`), whose controller is the one registered by type, or the
 * "/squarePage" route's page, whose controller is under the route's own tag beside the tab's.
 */
export function SquarePage({ onTab = false }: { onTab?: boolean }) {
  // Two components rather than one with a condition, because each uses different hooks. Changing
  // `onTab` on a mounted page would therefore unmount one and start the other with a new
  // controller.
  return onTab ? <SquareOnTab /> : <SquareOnRoute />;
}

function SquareOnTab() {
  const [controller] = useState(() => Registry.put(SquareController, createSquare()));
  // Passes the instance along with the type, so the call names the very controller this mount
  // created. The route variant has no such cleanup, since it registers through putOwned with its
  // route.
  useEffect(() => () => void Registry.delete(SquareController, "", controller), [controller]);
  return <SquareBody controller={controller} overTabBar />;
}

function SquareOnRoute() {
  const route = useRoute();
  // The route's id is part of the tag, so two square routes open at once, say ids 4 and 7,
  // register as "/squarePage_4" and "/squarePage_7" and keep separate lists.
  const [controller] = useState(() =>
    AppNavigator.instance.putOwned(route, SquareController, createSquare(), SQUARE_ROUTE + "_" + route.id),
  );
  return <SquareBody controller={controller} overTabBar={false} />;
}
