/*
 * Shows the user's most played scenes as a grid of two columns that can be refreshed and extended
 * page by page. The controller supplies the list state, the loader and the reload callback, while
 * the page adds the storage key for the first page and the card for each scene.
 */
import { StoredKeys } from "#/app/core/base/stored_keys";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { SceneListItemCard } from "#/app/modules/scene/scene_list_item_card";
import { PagedRefreshList } from "#/app/widgets/paged_list/paged_refresh_list";
import { palette } from "#/app/widgets/palette";
import { w } from "#/app/widgets/screen_units";
import { PLAYED_SCENES_PAGE_SIZE, PlayedScenesController } from "./played_scenes_controller";

/** "/profilePlayedDeviceView": the scenes the user plays most, two a row; a card enters its scene again. */
export function PlayedScenesPage() {
  const controller = useRouteController(PlayedScenesController, () => new PlayedScenesController());
  // The stored copy is the account's own, so that another account on this phone never sees it.
  const cacheKey = StoredKeys.playedScenesFirstPage(controller.ownId).key;
  // The grid must get the controller's own list: reloadGrid, which each card receives as onBack,
  // refreshes that object, so with another list here a failed entry would reload nothing on
  // screen. Loader and callback are arrow fields and need no binding.
  return (
    <div
      data-testid="played-scenes-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.playRecordsBackground,
      }}
    >
      <CommonAppBar title="我常玩" />
      <div style={{ position: "relative", flex: 1, minHeight: 0, padding: `0 ${w(10)}` }}>
        <PagedRefreshList<SceneEntity>
          controller={controller.list}
          loader={controller.loadPage}
          pageSize={PLAYED_SCENES_PAGE_SIZE}
          cacheKey={cacheKey}
          itemModel={SceneEntity}
          crossAxisCount={2}
          mainAxisSpacing={9}
          crossAxisSpacing={9}
          childAspectRatio={0.67}
          itemBuilder={(scene) => <SceneListItemCard scene={scene} onBack={controller.reloadGrid} />}
        />
      </div>
    </div>
  );
}
