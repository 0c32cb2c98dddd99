/*
 * Shows the room as a plain white column: an app bar, a row with the run control and the readings,
 * and the workbench panel in the remaining height. The controller is found once from the route's
 * arguments and shared by the run button, the panel and the gift layer. As an observer, the page
 * renders again when the scene detail, latency or voice quality it reads changes. The app bar's
 * back and the system back both go through closeSceneRoom.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { useBackInterceptor } from "#/app/core/navigation/navigator_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { sceneRoomControllerFor } from "#/app/controllers/scene_room/scene_room_controller";
import { closeSceneRoom } from "#/app/controllers/scene_room/scene_room_navigation";
import { SceneRunButton } from "#/app/controllers/scene_room/scene_run_button";
import { SceneGiftEffectLayer } from "#/app/controllers/scene_room/scene_gift_effect_layer";
import { SceneRoomWorkbenchPanel } from "./scene_room_workbench_panel";
import { openSceneToolsSheet } from "./scene_tools_sheet";

/**
 * Accepts a uid as text or number, so 3004 becomes "3004"; any other type gives an empty string.
 */
function sceneUidOf(args: RouteArguments): string {
  const uid = args.sceneUid;
  return typeof uid === "string" || typeof uid === "number" ? String(uid) : "";
}

/**
 * The owner's live room of a scene: the scene, its run control, the latency and voice quality, and the workbench
 * with the devices and the live chat. Leaving the page closes the room.
 */
export const SceneRoomPlainPage = observer(function SceneRoomPlainPage({ args }: { args: RouteArguments }) {
  // Kept in state so that the frequent renders caused by latency changes reuse the same
  // controller.
  const [room] = useState(() => sceneRoomControllerFor(sceneUidOf(args)));
  // The system back has to end the room just as the app bar's back does, or the two ways out would
  // differ.
  useBackInterceptor(() => {
    // The interceptor must answer at once, so the close is started and not awaited.
    void closeSceneRoom();
    // Claims the back press, leaving the navigation to closeSceneRoom.
    return true;
  });
  const detail = room.sceneDetail;
  // The delay is rounded to whole milliseconds here, so 100.5 reads "101ms". The quality text is
  // left out while it is empty, which avoids a label with no value. The title falls back to an
  // empty string until the scene has a name.
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.white,
        position: "relative",
      }}
      data-testid="scene-room-page"
    >
      <CommonAppBar
        title={detail.name ?? ""}
        onBack={() => void closeSceneRoom()}
        actions={
          <PressableArea ariaLabel="管理工具" onTap={openSceneToolsSheet}>
            <AppAssetImage assetPath="assets/public/room_tools.svg" width={w(24)} height={w(24)} />
          </PressableArea>
        }
      />
      <div style={{ display: "flex", alignItems: "center", gap: w(12), padding: `${w(12)} ${w(16)}` }}>
        <SceneRunButton room={room} />
        <span style={{ fontSize: sp(13), color: palette.mainText }}>
          {"当前延迟:" + String(Math.round(room.latencyMs)) + "ms"}
        </span>
        {room.networkQuality !== "" && (
          <span style={{ fontSize: sp(13), color: palette.mainText }}>
            {"当前语音质量:" + room.networkQuality}
          </span>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SceneRoomWorkbenchPanel room={room} />
      </div>
      <SceneGiftEffectLayer queue={room.gifts} />
    </div>
  );
});
