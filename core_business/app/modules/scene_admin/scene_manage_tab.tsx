/*
 * Shows two paged lists of scene cards side by side in a horizontally snapping scroller under a
 * label strip. A tap on a label and a settled swipe both end in changePage, which marks the label,
 * mounts the list if needed and refreshes its controller. The paging controllers and loaders come
 * from a SceneManagerController that must already be in the Registry. One index, 0 or 1, ties
 * label, panel, list controller and loader together.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState, type UIEvent } from "react";
import { Registry } from "#/app/core/base/registry";
import { openSceneRoom } from "#/app/controllers/scene_room/scene_room_navigation";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { SceneEntity } from "#/app/models/scene/scene_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { LabelTabStrip } from "#/app/widgets/label_tab_strip";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { ownerSceneCounts, ownerSceneCoverUrl } from "./owner_card_rules";
import { SCENE_MANAGER_PAGE_SIZE, SceneManagerController } from "./scene_manager_controller";

export const OWNER_SCENE_DEVICE_ICON = "assets/public/owner_scene_device.svg";
/**
 * The order is the page index: 0 goes with the owned scenes and 1 with the managed ones in
 * OwnerSceneList. The length also bounds which neighbours onScroll may mount.
 */
const LABELS = ["我创建的", "我管理的"] as const;
const white = palette.white;

/** One scene of the owner's lists: its picture, theme, run state, name and free devices; a tap opens its room. */
export const OwnerSceneCard = Object.assign(
  function OwnerSceneCard({ scene }: { scene: SceneEntity }) {
    // Only an explicit true counts as running; null and undefined show as not running.
    const live = scene.isLive === true;
    // The overlay is clear between 30% and 70% of the height and coloured towards the edges, where
    // the white texts sit. The theme tag writes its veil as a gradient of one colour twice because
    // CSS allows a plain colour only in the last background layer.
    return (
      <div style={{ padding: `${w(12)} ${w(12)} 0` }}>
        <PressableArea pressScale={false} onTap={() => void openSceneRoom(String(scene.uid ?? ""))}>
          <div
            data-testid="owner-scene-card"
            data-scene={scene.uid ?? ""}
            style={{ position: "relative", height: w(202), borderRadius: w(10), overflow: "hidden" }}
          >
            <NetworkImageView url={ownerSceneCoverUrl(scene)} width="100%" height="100%" fit="cover" />
            <div
              style={{
                position: "absolute",
                inset: 0,
                background:
                  `linear-gradient(to bottom, ${palette.ownerSceneBand}, transparent 30%, ` +
                  `transparent 70%, ${palette.ownerSceneBand})`,
              }}
            />
            <span
              data-testid="owner-scene-theme"
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                padding: `${w(4)} ${w(10)}`,
                borderRadius: `${w(10)} 0 ${w(10)} 0`,
                background: `linear-gradient(${palette.ownerSceneTagVeil}, ${palette.ownerSceneTagVeil}), ${palette.ownerSceneTagGrey}`,
                backdropFilter: "blur(6px)",
                WebkitBackdropFilter: "blur(6px)",
                color: white,
                fontSize: sp(12),
              }}
            >
              {scene.themeName ?? ""}
            </span>
            <span
              data-testid="owner-scene-live"
              data-live={live}
              style={{
                position: "absolute",
                top: w(10),
                right: w(10),
                display: "inline-flex",
                alignItems: "center",
                gap: w(4),
                padding: `${w(3)} ${w(8)}`,
                borderRadius: w(20),
                background: palette.ownerSceneLivePill,
                color: white,
                fontSize: sp(11),
              }}
            >
              <span
                style={{
                  width: w(6),
                  height: w(6),
                  borderRadius: "50%",
                  background: live ? palette.ownerSceneLive : white,
                }}
              />
              {live ? "运行中" : "未运行"}
            </span>
            <div
              style={{
                position: "absolute",
                left: w(12),
                right: w(12),
                bottom: w(10),
                display: "flex",
                alignItems: "center",
                gap: w(8),
                color: white,
              }}
            >
              <span
                data-testid="owner-scene-name"
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                  fontSize: sp(16),
                  fontWeight: 700,
                }}
              >
                {scene.name ?? ""}
              </span>
              <AppAssetImage assetPath={OWNER_SCENE_DEVICE_ICON} width={w(16)} height={w(16)} />
              <span data-testid="owner-scene-counts" style={{ fontSize: sp(13) }}>
                {ownerSceneCounts(scene)}
              </span>
            </div>
          </div>
        </PressableArea>
      </div>
    );
  },
  { coverUrl: ownerSceneCoverUrl },
);

/** The scenes the user created (index 0) or administers (index 1). */
export function OwnerSceneList({ index }: { index: 0 | 1 }) {
  // Looked up once per mount: a controller registered later under the same key is not picked up
  // until the list mounts again.
  const [controller] = useState(() => Registry.find(SceneManagerController));
  // Controller and loader must be chosen by the same index, or one list would show the other's
  // scenes. The loaders are handed over as bare references, so they must not depend on being
  // called as methods of the controller.
  return (
    <PagedListView<SceneEntity>
      controller={controller.sceneListControllers[index]}
      loader={index === 0 ? controller.loadOwnedScenesPage : controller.loadManagedScenesPage}
      pageSize={SCENE_MANAGER_PAGE_SIZE}
      emptyText="暂无澜境"
      itemBuilder={(scene) => <OwnerSceneCard scene={scene} />}
    />
  );
}

/** The scene management page: "我创建的" / "我管理的" over the two lists; every page change reloads that list. */
export const SceneManageTab = observer(function SceneManageTab() {
  const [controller] = useState(() => Registry.find(SceneManagerController));
  const [selected, setSelected] = useState(0);
  // A list is built when first shown (it then loads its first page itself) and kept afterwards.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The scrolling element, which tap() moves to the chosen page.
  const pages = useRef<HTMLDivElement>(null);
  // The same page as `selected`, but readable at once. Several scroll events can arrive before
  // React renders again; comparing against the state would let each of them count as a change and
  // refresh the list again.
  const current = useRef(0);

  const changePage = (i: number) => {
    // A tap changes the page and then scrolls, and that scroll reports the same page through
    // onScroll. This check keeps the second report from reloading the list.
    if (i === current.current) return;
    current.current = i;
    setSelected(i);
    // Handing back the same set when the page is already there spares a render.
    setShown((set) => (set.has(i) ? set : new Set([...set, i])));
    // Runs on a first visit too, when the list is not mounted yet; the tests expect a single
    // request for page 1 in that case.
    controller.sceneListControllers[i].refresh();
  };

  const tap = (i: number) => {
    changePage(i);
    const el = pages.current;
    // The jump must be instant. An animated scroll could report positions still within 0.01 of the
    // old page, and onScroll would then switch back to it.
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: "instant" });
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // An element without width has no page position: the division below would give NaN or
    // Infinity.
    if (el.clientWidth <= 0) return;
    // Position in pages: an offset of 150 in a width of 375 gives 0.4.
    const x = el.scrollLeft / el.clientWidth;
    // A neighbour coming into view is built; the page changes once the swipe has settled on it.
    setShown((set) => {
      // At 0.4 the candidates are 0 and 1, so with only 0 mounted the result is [1]. The bounds
      // drop the -1 that an overscroll to -0.1 yields. At exactly 1 both candidates are 1, and the
      // set absorbs the repeat.
      const near = [Math.floor(x), Math.ceil(x)].filter((i) => i >= 0 && i < LABELS.length && !set.has(i));
      return near.length === 0 ? set : new Set([...set, ...near]);
    });
    const settled = Math.round(x);
    // The tolerance allows for fractional offsets: at a width of 375 it is 3.75 px. A position of
    // 0.995 counts as page 1, while 0.4 rounds to 0 but is too far away to change anything.
    if (Math.abs(x - settled) < 0.01) changePage(settled);
  };

  // Both panels are laid out at full width even while one is still empty, so the scroller has its
  // whole range from the start and a swipe can reach a list that is not mounted yet.
  return (
    <div data-testid="scene-manage-tab" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ padding: `${w(6)} ${w(16)} 0`, flexShrink: 0 }}>
        <LabelTabStrip labels={LABELS} selectedIndex={selected} onTap={tap} />
      </div>
      <div
        ref={pages}
        onScroll={onScroll}
        data-testid="owner-scene-pages"
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {LABELS.map((label, i) => (
          <div
            key={label}
            role="tabpanel"
            aria-label={label}
            style={{ position: "relative", flex: "0 0 100%", scrollSnapAlign: "start" }}
          >
            {shown.has(i) && <OwnerSceneList index={i as 0 | 1} />}
          </div>
        ))}
      </div>
    </div>
  );
});
