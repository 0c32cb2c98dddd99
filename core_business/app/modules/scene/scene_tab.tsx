/*
 * Draws the scene tab: a strip of themes with the scene grid of the current theme below it. One
 * SceneListPagingController holds the themes, the current index and whether the themes have
 * loaded, and no grid is built before they have. Each grid adds a SceneLookupController of its
 * own, which loads its pages and reports to the shared one. Page visibility drives the loading: a
 * showing resumes the paging controller, refreshes the banner and fetches missing themes, and
 * hiding pauses it. The help card runs beside this, on a stored flag.
 */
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
/**
 * Applies only to the card that opens by itself on a first visit; the help button shows it at
 * once.
 */
const HELP_FIRST_DELAY_MS = 500;
/** Drawn in the card's layout as the grid's loading copies. */
const SKELETON_SCENE = SceneEntity.create({ name: "fakefakefake", themeName: "fakefakefake" });
/**
 * The fallback is written as 0px because calc() can't add a bare 0 to a length, and this value
 * goes into several calc() expressions.
 */
const STATUS_BAR = "env(safe-area-inset-top, 0px)";
/** Where the help card grows from: near the help button, as an offset from the screen's centre. */
const HELP_ORIGIN = `translate(calc(50vw - ${w(87)}), calc(${STATUS_BAR} + ${w(45)} - 50vh)) scale(0)`;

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
  // One controller per mounted grid, registered under the index as a string, so the controllers of
  // several themes can sit in the Registry side by side.
  const [lookup] = useState(() =>
    Registry.put(SceneLookupController, new SceneLookupController(index, paging), String(index)),
  );
  // When a grid is replaced, React runs the new grid's initializer before the old one's cleanup.
  // The cleanup therefore names its own instance and not just the index, which the new grid uses
  // as well.
  useEffect(() => () => void Registry.delete(SceneLookupController, String(index), lookup), [index, lookup]);
  // Forms the cache key of the first page together with the theme id, so that cached scenes can be
  // told apart by theme and by user.
  const ownId = String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? "");
  // Both callbacks keep their identity while `paging` stays the same, so a redraw of the grid
  // doesn't hand its cards new functions. They pass the uid of a card on to the shared controller.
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
      skeletonItem={SKELETON_SCENE}
      itemBuilder={(scene) => (
        <SceneListItemCard scene={scene} onBack={back} onShown={shown} onHidden={hidden} />
      )}
    />
  );
});

/**
 * Grows from HELP_ORIGIN to the centre and shrinks back on closing. It doesn't remove itself: the
 * parent does that when onClose is called.
 */
function SceneHelpCard({ onClose }: { onClose: () => void }) {
  // False at first, so that the card is initially placed at HELP_ORIGIN with scale 0.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // A CSS transition needs a start state to move from. Were `open` true in the first render, the
    // card would stand in the centre at once, without the growing move.
    const frame = requestAnimationFrame(() => setOpen(true));
    // Cancels the pending frame if the card is unmounted before it comes.
    return () => cancelAnimationFrame(frame);
  }, []);
  const close = () => {
    setOpen(false);
    // 300 ms is the length of the transition below. onClose unmounts the card, so an earlier call
    // would cut the shrinking short; the two numbers have to change together.
    setTimeout(onClose, 300);
  };
  // The layer covers the tab and stops clicks from bubbling, so a tap on the dark area neither
  // closes the card nor reaches a React handler further up.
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
          transform: open ? "translate(0, 0) scale(1)" : HELP_ORIGIN,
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
  // Created once per mount and handed to the grids as a prop, so they all report to the same
  // instance.
  const [paging] = useState(() => Registry.put(SceneListPagingController, new SceneListPagingController()));
  useEffect(() => () => void Registry.delete(SceneListPagingController, "", paging), [paging]);
  const visible = useIsPageVisible();
  // Runs on mount and at each change of visibility.
  useEffect(() => {
    // Also taken when the tab mounts out of view: it then sends no banner or theme request until
    // it is shown.
    if (!visible) {
      paging.pause();
      return;
    }
    paging.resume();
    // The grids' headers show the "scene" banner, which may have changed while the tab was away.
    void Registry.findOrNull(NvNuvioController)?.refreshBannerConfig();
    // A failed load leaves themesLoaded false, so the next showing tries again. If the first
    // showing fails and the second succeeds, the third refreshes the banner but asks for no
    // themes.
    if (!paging.themesLoaded) void paging.loadSceneThemes();
  }, [visible, paging]);
  const [help, setHelp] = useState(false);
  useEffect(() => {
    // Read once, on mount; with the flag set, no timer is started.
    if (getStored(StoredKeys.hasShownSceneHelp)) return;
    const timer = setTimeout(() => setHelp(true), HELP_FIRST_DELAY_MS);
    // Unmounting within the 500 ms cancels the timer, so the card isn't opened on a tab that is
    // gone.
    return () => clearTimeout(timer);
  }, []);
  // Runs however the card was opened, so closing it after a tap on the help button also ends the
  // automatic showing for later mounts. The card is hidden without waiting for the flag to be
  // stored.
  const closeHelp = () => {
    setHelp(false);
    void putStored(StoredKeys.hasShownSceneHelp, true);
  };
  // Can be missing, hence the optional calls below. A tap on a theme goes through this controller,
  // while paging.currentIndex decides which title is bold and which grid is displayed.
  const tabs = paging.tabController;
  // Grids of the other themes stay mounted under display none, so switching back finds their
  // scenes and controllers as they were. A page's key begins with the tab count: when that goes
  // from 3 to 4, the key 3_1 becomes 4_1 and React mounts the grids anew, with lookup controllers
  // made for their current index. A theme without an id passes -1 to its grid.
  return (
    <div
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: palette.sceneListBackground }}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: w(235),
          background: `linear-gradient(180deg, ${palette.sceneHeaderTop}, ${palette.sceneListBackground})`,
        }}
      />
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ position: "relative", flexShrink: 0, height: `calc(${STATUS_BAR} + ${w(50)})` }}>
          <div
            style={{
              position: "absolute",
              top: STATUS_BAR,
              left: 0,
              right: w(80),
              bottom: 0,
              display: "flex",
              alignItems: "center",
              overflowX: "auto",
              scrollbarWidth: "none",
            }}
          >
            {paging.themes.map((theme, i) => (
              <PressableArea key={`${theme.id}`} pressScale={false} onTap={() => tabs?.select(i)}>
                <span
                  data-theme-tab={i}
                  style={{
                    display: "block",
                    padding: `0 ${w(10)}`,
                    whiteSpace: "nowrap",
                    fontSize: sp(i === paging.currentIndex ? 17 : 15),
                    fontWeight: i === paging.currentIndex ? 700 : 400,
                    color: i === paging.currentIndex ? palette.mainText : palette.mutedText,
                  }}
                >
                  {theme.name ?? ""}
                </span>
              </PressableArea>
            ))}
          </div>
          <div
            aria-hidden
            style={{
              position: "absolute",
              top: STATUS_BAR,
              right: 0,
              bottom: 0,
              width: w(100),
              pointerEvents: "none",
              background: `linear-gradient(270deg, ${palette.sceneListBackground}, ${palette.transparent})`,
            }}
          />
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
        <div style={{ flexShrink: 0, height: `calc(env(safe-area-inset-bottom, 0px) + ${w(35)})` }} />
      </div>
      <div
        style={{
          position: "absolute",
          top: `calc(${STATUS_BAR} + ${w(11)})`,
          right: w(12),
          display: "flex",
          gap: w(14),
        }}
      >
        <PressableArea onTap={() => void AppNavigator.instance.toNamed(SCENE_SEARCH_ROUTE)}>
          <svg aria-label="搜索" width={w(24)} height={w(24)} viewBox="0 0 24 24">
            <circle cx="11" cy="11" r="7" stroke={palette.mainText} strokeWidth="2" fill="none" />
            <path d="M16.5 16.5L21 21" stroke={palette.mainText} strokeWidth="2" strokeLinecap="round" />
          </svg>
        </PressableArea>
        <PressableArea onTap={() => setHelp(true)}>
          <svg aria-label="帮助" width={w(24)} height={w(24)} viewBox="0 0 24 24">
            <circle cx="12" cy="12" r="10" stroke={palette.mainText} strokeWidth="2" fill="none" />
            <path
              d="M9.2 9.3a2.9 2.9 0 1 1 4 2.6c-.8.4-1.2 1-1.2 1.9v.4"
              stroke={palette.mainText}
              strokeWidth="2"
              strokeLinecap="round"
              fill="none"
            />
            <circle cx="12" cy="17.6" r="1.3" fill={palette.mainText} />
          </svg>
        </PressableArea>
      </div>
      {help && <SceneHelpCard onClose={closeHelp} />}
    </div>
  );
});
