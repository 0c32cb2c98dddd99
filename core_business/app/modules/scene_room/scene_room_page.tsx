/*
 * Builds the room page from one controller, which is taken from the route's arguments on the first
 * render and passed down to the stage, the lower panel, the gift layer and the leaving step, so
 * they share one state. The page holds no room state of its own. Its layout is a column in which
 * the stage and the tools bar have set heights and the panel gets what is left. A tap on the back
 * button runs leaveSceneRoom, which receives showRoomFloatWindow as its way to open the floating
 * window.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { useBackInterceptor } from "#/app/core/navigation/navigator_view";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { w } from "#/app/widgets/screen_units";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { sceneRoomControllerFor } from "#/app/controllers/scene_room/scene_room_controller";
import { SceneGiftEffectLayer } from "#/app/controllers/scene_room/scene_gift_effect_layer";
import { showRoomFloatWindow } from "./scene_room_float_window";
import { leaveSceneRoom } from "./scene_room_leaving";
import { BackIcon } from "./scene_room_pictures";
import { STAGE_HEIGHT, SceneRoomStage } from "./scene_room_stage";
import { SceneRoomWorkbenchPanel } from "./scene_room_workbench_panel";
import { openSceneToolsSheet } from "./scene_tools_sheet";

/**
 * Height of the icon row alone, in the units of w(). The bar adds the bottom safe-area inset to
 * its height and pads by the same amount, so the icon stays centred above the inset.
 */
const TOOLS_BAR_HEIGHT = 54;

/**
 * The uid may come as a number or as text: 3004 and "3004" both give "3004". A missing or other
 * value gives an empty string instead of throwing.
 */
function sceneUidOf(args: RouteArguments): string {
  const uid = args.sceneUid;
  return typeof uid === "string" || typeof uid === "number" ? String(uid) : "";
}

/**
 * The owner's live room of a scene: the stage over the room's lower panel, the tools bar, and the room's gift
 * effects over all. Only the back button leaves; leaving may keep the room running in a floating window.
 */
export const SceneRoomPage = observer(function SceneRoomPage({ args }: { args: RouteArguments }) {
  // The initializer runs for the first render and its result is kept, so later renders don't look
  // the controller up again. New args on a mounted page therefore don't change the room.
  const [room] = useState(() => sceneRoomControllerFor(sceneUidOf(args)));
  // The system back does nothing here.
  useBackInterceptor(() => true);
  // The relative root is what the absolutely placed back button is measured from. The panel's
  // minHeight of 0 lets it shrink below its content, which would otherwise push the tools bar out
  // of the clipped page. The tap handler doesn't wait for leaving to finish, so a rejection is
  // passed to onZoneError.
  return (
    <div
      data-testid="scene-room-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.roomPageBackground,
        position: "relative",
        overflow: "hidden",
      }}
    >
      <div style={{ height: w(STAGE_HEIGHT), flex: "none" }}>
        <SceneRoomStage room={room} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SceneRoomWorkbenchPanel room={room} />
      </div>
      <div
        data-testid="scene-room-tools-bar"
        style={{
          flex: "none",
          height: `calc(${w(TOOLS_BAR_HEIGHT)} + env(safe-area-inset-bottom, 0px))`,
          boxSizing: "border-box",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          background: palette.white,
          borderTop: `0.5px solid ${palette.roomToolsBarBorder}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          paddingRight: w(12),
        }}
      >
        <PressableArea ariaLabel="管理工具" testId="scene-room-tools" onTap={openSceneToolsSheet}>
          <AppAssetImage assetPath="assets/public/room_tools.svg" width={w(24)} height={w(24)} />
        </PressableArea>
      </div>
      <SceneGiftEffectLayer queue={room.gifts} />
      <PressableArea
        testId="scene-room-back"
        ariaLabel="返回"
        onTap={() => void leaveSceneRoom(room, showRoomFloatWindow).catch(onZoneError)}
        style={{
          position: "absolute",
          left: w(16),
          top: `calc(env(safe-area-inset-top, 0px) + ${w(16)})`,
          width: w(28),
          height: w(28),
        }}
      >
        <BackIcon size={w(28)} />
      </PressableArea>
    </div>
  );
});
