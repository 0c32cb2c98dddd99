import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useIsPageVisible } from "#/app/core/navigation/page_visibility";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { PageBanner } from "#/app/media/banner/page_banner";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { PagedRefreshList } from "#/app/widgets/paged_list/paged_refresh_list";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { SceneListPagingController, SceneLookupController } from "./scene_list_controllers";
import { SCENE_PAGE_SIZE } from "./scene_list_requests";
import { SceneListItemCard } from "./scene_list_item_card";

export const SCENE_SEARCH_ROUTE = "/sceneSearchView";
export const SCENE_HELP_TEXT = "远程操控带摄像头的设备，开启沉浸模式";
const HELP_FIRST_DELAY_MS = 500;

/** One theme's grid; its list controller lives while the grid does, under the tab index. */
const ThemeGrid = observer(function ThemeGrid({
  paging,
  index,
  themeId,
}: {
  paging: SceneListPagingController;
  index: number;
  themeId: number;
}) {
  const [lookup] = useState(() =>
    Registry.put(SceneLookupController, new SceneLookupController(index, paging), String(index)),
  );
  useEffect(() => () => void Registry.delete(SceneLookupController, String(index), lookup), [index, lookup]);
  const ownId = String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? "");
  const shown = useCallback((uid: string) => paging.cardShown(uid), [paging]);
  const hidden = useCallback((uid: string) => paging.cardHidden(uid), [paging]);
  // Back from a scene the list reloads as long as it was, so the cards show the scene's state now.
  const back = useCallback(() => lookup.list.refresh({ keepCount: true }), [lookup]);
  return (
    <PagedRefreshList<SceneEntity>
      controller={lookup.list}
      loader={(page, size) => lookup.loadScenesByTheme(page, size)}
      pageSize={SCENE_PAGE_SIZE}
      cacheKey={StoredKeys.sceneThemeFirstPage(String(themeId), ownId).key}
      itemModel={SceneEntity}
      crossAxisCount={2}
      mainAxisSpacing={9}
      crossAxisSpacing={9}
      childAspectRatio={0.67}
      headerView={<PageBanner pageKey="scene" tabIndex={index} />}
      itemBuilder={(scene) => (
        <SceneListItemCard scene={scene} onBack={back} onShown={shown} onHidden={hidden} />
      )}
    />
  );
});

function SceneHelpCard({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const close = () => {
    setOpen(false);
    setTimeout(onClose, 300);
  };
  return (
    <div
      data-testid="scene-help"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 10,
        background: palette.checkInBarrier,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
      onClick={(event) => event.stopPropagation()}
    >
      <div
        style={{
          width: w(300),
          height: w(374),
          borderRadius: r(12),
          background: palette.white,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "flex-end",
          paddingBottom: w(24),
          boxSizing: "border-box",
          transform: open ? "scale(1)" : "scale(0)",
          transformOrigin: "calc(100% - 30px) 0",
          transition: open
            ? "transform 300ms cubic-bezier(0, 0, 0.58, 1)"
            : "transform 300ms cubic-bezier(0.42, 0, 1, 1)",
        }}
      >
        <div style={{ fontSize: sp(14), color: palette.black, marginBottom: w(24) }}>{SCENE_HELP_TEXT}</div>
        <PressableArea onTap={close}>
          <div
            style={{
              width: w(183),
              height: w(42),
              borderRadius: r(21),
              background: `linear-gradient(90deg, ${palette.sceneDriveStart}, ${palette.sceneDriveEnd})`,
              color: palette.white,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: sp(15),
            }}
          >
            我知道了
          </div>
        </PressableArea>
      </div>
    </div>
  );
}

/** The scene tab: the theme strip, one grid per theme, search and help. */
export const SceneTab = observer(function SceneTab() {
  const [paging] = useState(() => Registry.put(SceneListPagingController, new SceneListPagingController()));
  useEffect(() => () => void Registry.delete(SceneListPagingController, "", paging), [paging]);
  const visible = useIsPageVisible();
  useEffect(() => {
    if (!visible) {
      paging.pause();
      return;
    }
    paging.resume();
    // The grids' headers show the "scene" banner, which may have changed while the tab was away.
    void Registry.findOrNull(NvNuvioController)?.refreshBannerConfig();
    if (!paging.themesLoaded) void paging.loadSceneThemes();
  }, [visible, paging]);
  const [help, setHelp] = useState(false);
  useEffect(() => {
    if (getStored(StoredKeys.hasShownSceneHelp)) return;
    const timer = setTimeout(() => setHelp(true), HELP_FIRST_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const closeHelp = () => {
    setHelp(false);
    void putStored(StoredKeys.hasShownSceneHelp, true);
  };
  const tabs = paging.tabController;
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
      <div
        style={{ display: "flex", alignItems: "center", height: w(44), padding: `0 ${w(10)}`, gap: w(14) }}
      >
        <div style={{ display: "flex", gap: w(14), flex: 1, overflowX: "auto" }}>
          {paging.themes.map((theme, i) => (
            <PressableArea key={`${theme.id}`} onTap={() => tabs?.select(i)}>
              <span
                data-theme-tab={i}
                style={{
                  fontSize: sp(i === paging.currentIndex ? 17 : 15),
                  fontWeight: i === paging.currentIndex ? 700 : 400,
                  color: palette.black,
                }}
              >
                {theme.name ?? ""}
              </span>
            </PressableArea>
          ))}
        </div>
        <PressableArea onTap={() => void AppNavigator.instance.toNamed(SCENE_SEARCH_ROUTE)}>
          <svg aria-label="搜索" width={w(20)} height={w(20)} viewBox="0 0 20 20">
            <circle cx="9" cy="9" r="6" stroke={palette.black} strokeWidth="2" fill="none" />
            <path d="M13.5 13.5L18 18" stroke={palette.black} strokeWidth="2" />
          </svg>
        </PressableArea>
        <PressableArea onTap={() => setHelp(true)}>
          <span aria-label="帮助" style={{ fontSize: sp(18) }}>
            ?
          </span>
        </PressableArea>
      </div>
      <div style={{ position: "relative", flex: 1, margin: `0 ${w(10)}` }}>
        {paging.themesLoaded &&
          paging.themes.map((theme, i) => (
            <div
              key={`${tabs?.length ?? 0}_${theme.id}`}
              data-theme-page={i}
              style={{
                position: "absolute",
                inset: 0,
                display: i === paging.currentIndex ? "block" : "none",
              }}
            >
              <ThemeGrid paging={paging} index={i} themeId={theme.id ?? -1} />
            </div>
          ))}
      </div>
      {help && <SceneHelpCard onClose={closeHelp} />}
    </div>
  );
});
