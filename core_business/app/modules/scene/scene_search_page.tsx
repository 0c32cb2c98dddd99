import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { hideLoading } from "#/app/widgets/loading_controller";
import { PagedRefreshList } from "#/app/widgets/paged_list/paged_refresh_list";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { SceneSearchController } from "./scene_list_controllers";
import { SCENE_PAGE_SIZE } from "./scene_list_requests";
import { SceneListItemCard } from "./scene_list_item_card";

export const SCENE_SEARCH_HINT = "请输入澜境相关信息";
export const SCENE_SEARCH_MAX = 20;

/** Scenes by a keyword; an empty field lists nothing and asks nothing. */
export const SceneSearchPage = observer(function SceneSearchPage() {
  const [search] = useState(() => Registry.put(SceneSearchController, new SceneSearchController()));
  useEffect(() => () => void Registry.delete(SceneSearchController, "", search), [search]);
  const ownId = String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? "");
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState("");
  // Back from a scene the results reload as many as were shown.
  const back = useCallback(() => search.list.refresh({ keepCount: true }), [search]);
  const submit = () => {
    void hideLoading();
    input.current?.blur();
    search.setKeyword(text.trim());
    search.list.refresh();
  };
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar title="" />
      <div style={{ display: "flex", alignItems: "center", gap: w(8), padding: `${w(6)} ${w(12)}` }}>
        <div
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            height: w(34),
            borderRadius: r(17),
            background: palette.genderIdle,
            padding: `0 ${w(12)}`,
          }}
        >
          <input
            ref={input}
            value={text}
            maxLength={SCENE_SEARCH_MAX}
            placeholder={SCENE_SEARCH_HINT}
            onChange={(e) => setText(e.target.value.slice(0, SCENE_SEARCH_MAX))}
            onKeyDown={(e) => e.key === "Enter" && submit()}
            style={{ flex: 1, border: "none", outline: "none", background: "transparent", fontSize: sp(14) }}
          />
          {text !== "" && (
            <PressableArea onTap={() => setText("")}>
              <span aria-label="清除" style={{ fontSize: sp(14), color: palette.homeInfoText }}>
                ✕
              </span>
            </PressableArea>
          )}
        </div>
        <PressableArea onTap={submit}>
          <span style={{ fontSize: sp(15), color: palette.black }}>搜索</span>
        </PressableArea>
      </div>
      <div style={{ position: "relative", flex: 1, margin: `0 ${w(10)}` }}>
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
