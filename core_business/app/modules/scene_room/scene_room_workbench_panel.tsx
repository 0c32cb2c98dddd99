/*
 * Draws the manager's workbench: a fixed row of counts above a paged device list whose own header
 * scrolls with it. The list asks the room for pages through a loader and hands each returned
 * holder to a device row, while the room's deviceListController lets the refresh button reload the
 * same list from outside. Scroll offsets travel the other way, from the list up into the panel's
 * state and down again to the live chat, which collapses by them. Counts and live state are read
 * from the room inside observers, so a change there redraws the parts that read it.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { NvSceneRoomDetailListType } from "#/app/models/enums/nv_scene_room_detail_list_type";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { NestedPagedList } from "#/app/widgets/paged_list/nested_paged_list";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import type { AdminDeviceItem } from "#/app/controllers/scene_room/admin_devices";
import type { SceneRoomController } from "#/app/controllers/scene_room/scene_room_controller";
import { COLLAPSE_RANGE, SceneRoomChatList } from "#/app/controllers/scene_room/scene_room_chat_list";
import { SceneRoomDeviceRow } from "./scene_room_device_row";

const REFRESH_ICON = "assets/public/room_refresh.svg";

/** The header's texts, one per list type: the workbench alone, the others with their counts. */
export function workbenchHeaderTexts(stats: {
  /**
   * Either count may be missing or null, and both cases show as "(0)".
   */
  members?: number | null;
  administrators?: number | null;
}): Array<{ label: string; count: string | null }> {
  // Order and labels come from the enum, so a list type added there gets an entry here too,
  // without a count until it has its own branch.
  return NvSceneRoomDetailListType.values.map((type) => {
    if (type === NvSceneRoomDetailListType.viewer)
      return { label: type.label, count: "(" + String(stats.members ?? 0) + ")" };
    if (type === NvSceneRoomDetailListType.admin)
      return { label: type.label, count: "(" + String(stats.administrators ?? 0) + ")" };
    // Null is not the same as "(0)": HeaderRow draws a null entry as the bold heading and the
    // others smaller with a grey count.
    return { label: type.label, count: null };
  });
}

const HeaderRow = observer(function HeaderRow({ room }: { room: SceneRoomController }) {
  return (
    <div
      data-testid="scene-workbench-header"
      style={{
        display: "flex",
        alignItems: "baseline",
        gap: w(16),
        padding: `${w(10)} ${w(12)}`,
        flex: "none",
      }}
    >
      {workbenchHeaderTexts(room.sceneStats).map(({ label, count }) =>
        count === null ? (
          <span key={label} style={{ fontSize: sp(17), fontWeight: 700, color: palette.mainText }}>
            {label}
          </span>
        ) : (
          <span key={label} style={{ fontSize: sp(14), color: palette.mainText }}>
            {label}
            <span style={{ color: palette.greyText }}>{count}</span>
          </span>
        ),
      )}
    </div>
  );
});

/** Reloads the devices with the pull-down header showing, and reads the counters again. */
function refreshDevices(room: SceneRoomController): void {
  room.deviceListController.refresh({ showHeader: true });
  // Not awaited: the counters and the list reload independently, and neither waits for the other.
  void room.readLiveState();
}

/** The list's header: the live chat while the scene runs, else the scene's title row. */
const ListHeader = observer(function ListHeader({
  room,
  scrolled,
}: {
  room: SceneRoomController;
  /**
   * Scroll offset in layout units, not pixels, already clamped to 0..COLLAPSE_RANGE by the panel.
   */
  scrolled: number;
}) {
  const detail = room.sceneDetail;
  // The strict comparison makes a missing isLive count as stopped, so the title row shows until
  // the scene is known to be live.
  if (detail.isLive === true)
    return <SceneRoomChatList room={room} scrolled={scrolled} onRefresh={() => refreshDevices(room)} />;
  // Read after the live branch has returned, so during a live scene this component does not
  // observe the counters and is not redrawn by them.
  const stats = room.sceneStats;
  return (
    <div
      data-testid="scene-workbench-title"
      style={{ display: "flex", alignItems: "center", gap: w(6), padding: `${w(8)} ${w(12)}` }}
    >
      <span style={{ fontSize: sp(15), color: palette.mainText }}>{detail.name ?? ""}</span>
      <span style={{ fontSize: sp(12), color: palette.greyText }}>
        {" (" + String(detail.uid ?? "") + ")"}
      </span>
      <span style={{ flex: 1 }} />
      <PressableArea ariaLabel="刷新" onTap={() => refreshDevices(room)}>
        <AppAssetImage assetPath={REFRESH_ICON} width={w(18)} height={w(18)} />
      </PressableArea>
      <span style={{ fontSize: sp(12), color: palette.greyText }}>
        {"设备列表(" + String(stats.devicePlaying ?? 0) + "/" + String(stats.deviceTotal ?? 0) + ")"}
      </span>
    </div>
  );
});

/**
 * The room page's lower panel, the manager's workbench: the viewer and administrator counts, then the scene's
 * devices, headed by the live chat while the scene runs.
 */
export const SceneRoomWorkbenchPanel = observer(function SceneRoomWorkbenchPanel({
  room,
}: {
  room: SceneRoomController;
}) {
  // The chat collapses over the first 180 units of scrolling; past that the offset changes nothing it draws.
  const [scrolled, setScrolled] = useState(0);
  // Converts pixels to layout units and clamps them. With a unit of 2 px, 90 px gives 45, and 500
  // px gives 250, which is cut to 180. Past the cap the same value is set again and React has
  // nothing to redraw. A unit of 0 yields 0 instead of a division by zero.
  const onScrollOffset = useCallback((px: number) => {
    const unit = ScreenUnits.w(1);
    setScrolled(Math.min(COLLAPSE_RANGE, Math.max(0, unit > 0 ? px / unit : 0)));
  }, []);
  // Scrolling re-renders the panel often, so the loader and row builder keep their identity until
  // the room itself changes.
  const loader = useCallback((page: number, size: number) => room.loadAdminSceneDevices(page, size), [room]);
  const renderRow = useCallback(
    (holder: AdminDeviceItem) => <SceneRoomDeviceRow holder={holder} room={room} />,
    [room],
  );
  // The header builder is deliberately not memoised like the two callbacks above: it closes over
  // scrolled and has to carry the newest value. The minHeight of 0 lets the list's box shrink
  // below its content, so the list scrolls inside it instead of stretching the panel.
  return (
    <div
      data-testid="scene-workbench"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: palette.pageGrey,
      }}
    >
      <HeaderRow room={room} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <NestedPagedList
          controller={room.deviceListController}
          loader={loader}
          itemBuilder={renderRow}
          headerPartsBuilder={() => <ListHeader room={room} scrolled={scrolled} />}
          emptyTopGap={w(40)}
          onScrollOffset={onScrollOffset}
        />
      </div>
    </div>
  );
});
