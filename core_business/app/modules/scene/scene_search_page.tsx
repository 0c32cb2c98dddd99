/*
 * Lets the user search scenes by keyword and shows the hits in a paged grid of two columns. One
 * SceneSearchController, registered while the page is mounted, holds the text input, its focus and
 * the list, so the search bar and the grid work on the same state. The bar starts a search, the
 * grid asks the controller for its pages, and the controller's resultsStale flag decides whether
 * the shown results can be touched.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { KeywordSearchBar } from "#/app/widgets/inputs/keyword_search_bar";
import { PagedRefreshList } from "#/app/widgets/paged_list/paged_refresh_list";
import { palette } from "#/app/widgets/palette";
import { w } from "#/app/widgets/screen_units";
import { SceneSearchController } from "./scene_list_controllers";
import { SCENE_PAGE_SIZE } from "./scene_list_requests";
import { SceneListItemCard } from "./scene_list_item_card";

export const SCENE_SEARCH_HINT = "请输入澜境相关信息";
export const SCENE_SEARCH_MAX = 20;

/** Scenes by a keyword; an empty field lists nothing and asks nothing. */
export const SceneSearchPage = observer(function SceneSearchPage() {
  // Registered inside the state initializer, so the controller is there before the bar and the
  // grid first render with it, and redraws keep the same one.
  const [search] = useState(() => Registry.put(SceneSearchController, new SceneSearchController()));
  // The cleanup takes the controller out of the Registry when the page unmounts, so the next visit
  // starts with a fresh one and not with the old keyword.
  useEffect(() => () => void Registry.delete(SceneSearchController, "", search), [search]);
  // The page is opened to type a keyword: the field takes the typing at once.
  useEffect(() => search.focus.requestFocus(), [search]);
  // Goes into the cache key of the first result page, together with the stored key's own name, so
  // that cached results can be told apart by user. Without a session the id falls back to an empty
  // string.
  const ownId = String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? "");
  // Back from a scene the results reload as many as were shown.
  const back = useCallback(() => search.list.refresh({ keepCount: true }), [search]);
  return (
    <div
      data-testid="scene-search-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <KeywordSearchBar
        controller={search.keywordInput}
        focusNode={search.focus}
        hintText={SCENE_SEARCH_HINT}
        maxLength={SCENE_SEARCH_MAX}
        onBack={() => AppNavigator.instance.back()}
        onSearch={() => search.search()}
        iconSize={20}
        boldButton
      />
      <div
        data-testid="scene-search-results"
        data-stale={search.resultsStale}
        style={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          margin: `0 ${w(10)}`,
          // Results of another keyword stay in view, faded and untouchable, until this keyword's answer.
          opacity: search.resultsStale ? 0.35 : 1,
          pointerEvents: search.resultsStale ? "none" : "auto",
        }}
      >
        <PagedRefreshList<SceneEntity>
          controller={search.list}
          loader={(page, size) => search.loadScenesByKeyword(page, size)}
          pageSize={SCENE_PAGE_SIZE}
          cacheKey={StoredKeys.sceneSearchFirstPage(ownId).key}
          itemModel={SceneEntity}
          crossAxisCount={2}
          mainAxisSpacing={9}
          crossAxisSpacing={9}
          childAspectRatio={0.67}
          itemBuilder={(scene) => <SceneListItemCard scene={scene} onBack={back} />}
        />
      </div>
    </div>
  );
});
