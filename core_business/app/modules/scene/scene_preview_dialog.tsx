import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { FreeMinutesController } from "#/app/controllers/free_minutes/free_minutes_controller";
import {
  findScenePlayController,
  NvScenePlayControllerV2,
} from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import type { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import type { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { SceneVideoArea } from "#/app/modules/scene_play/scene_video_area";
import { OverlayService } from "#/app/widgets/overlay_service";
import { PressableArea } from "#/app/widgets/pressable_area";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import { driveSubLine, priceChipText, trialLine } from "./scene_preview_rules";

export const SCENE_PREVIEW_TAG = "NvScenePreviewDialog";
const SCENE_PLAY_ROUTE = "/scenePlayV2View";

/**
 * Closes the preview: with nothing or true the player left and the play controller goes; false hands it to the
 * play page.
 */
export function closeScenePreviewDialog(result?: boolean): void {
  OverlayService.dismiss(SCENE_PREVIEW_TAG, result);
}

/** From the preview to the play page, the controller kept; it picks a device unless `keep` holds the mode. */
export function openScenePlayPage(keep = false): void {
  closeScenePreviewDialog(false);
  const play = Registry.findOrNull(NvScenePlayControllerV2);
  if (play && !keep && play.playMode === UserDriverState.dialogReview)
    play.setPlayMode(UserDriverState.selectCar);
  void AppNavigator.instance.toNamed(SCENE_PLAY_ROUTE);
}

/** The preview's "立即操控": the entry checks, then a random free device, the play page opened on the way. */
async function startFromPreview(play: NvScenePlayControllerV2): Promise<void> {
  if (await play.pick.checkBeforeDevicePick()) await play.pick.pickAndEnterDevice(openScenePlayPage);
}

/** Shows the live preview of a joined scene; completes when it closes. */
export async function showScenePreviewDialog(room: RoomEnterEntity, scene: SceneDetailEntity): Promise<void> {
  const handle = OverlayService.show<boolean>(() => <ScenePreviewView room={room} scene={scene} />, {
    tag: SCENE_PREVIEW_TAG,
    kind: "dialog",
    alignment: "center",
    maskDismiss: false,
    back: "block",
  });
  const result = await handle.result;
  if (result !== false) {
    const play = Registry.findOrNull(NvScenePlayControllerV2);
    if (play) Registry.delete(NvScenePlayControllerV2, "", play);
  }
}

const ScenePreviewView = observer(function ScenePreviewView({
  room,
  scene,
}: {
  room: RoomEnterEntity;
  scene: SceneDetailEntity;
}) {
  const [play] = useState(() => findScenePlayController(room, scene, UserDriverState.dialogReview));
  const devices = play.pick.rows.map((row) => row.item);
  const price = priceChipText(devices);
  const trial = trialLine(scene.trialSeconds);
  const free = Registry.findOrNull(FreeMinutesController)?.availableIotMinutes;
  const sub = driveSubLine(scene.trialSeconds, free);
  return (
    <div
      data-testid="scene-preview"
      style={{
        width: w(300),
        padding: w(15),
        boxSizing: "border-box",
        borderRadius: r(12),
        background: `linear-gradient(180deg, ${palette.scenePreviewTop}, ${palette.scenePreviewBottom})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        position: "relative",
      }}
    >
      <PressableArea onTap={() => closeScenePreviewDialog(true)}>
        <div
          aria-label="关闭"
          style={{ position: "absolute", top: w(8), right: w(8), color: palette.white, fontSize: sp(18) }}
        >
          ×
        </div>
      </PressableArea>
      <div
        style={{
          fontFamily: "DOUYINSANS",
          fontSize: sp(28),
          fontWeight: 700,
          background: `linear-gradient(180deg, ${palette.white}, ${palette.sceneNameEnd})`,
          WebkitBackgroundClip: "text",
          backgroundClip: "text",
          color: "transparent",
        }}
      >
        {scene.name ?? ""}
      </div>
      <div
        style={{
          position: "relative",
          width: w(270),
          height: w(150),
          marginTop: w(10),
          borderRadius: r(8),
          overflow: "hidden",
          background: palette.black,
        }}
      >
        <SceneVideoArea />
        <PressableArea
          onTap={() => openScenePlayPage(false)}
          testId="scene-preview-watch"
          style={{
            position: "absolute",
            left: w(6),
            bottom: w(6),
            padding: `${w(2)} ${w(6)}`,
            borderRadius: r(10),
            background: palette.scenePictureCaption,
            color: palette.white,
            fontSize: sp(11),
          }}
        >
          全屏围观
        </PressableArea>
        {price && (
          <div
            data-testid="scene-price"
            style={{
              position: "absolute",
              right: w(6),
              bottom: w(6),
              padding: `${w(2)} ${w(6)}`,
              borderRadius: r(10),
              background: palette.scenePictureCaption,
              color: palette.scenePrice,
              fontSize: sp(11),
            }}
          >
            {price}
          </div>
        )}
      </div>
      {trial && (
        <div style={{ marginTop: w(10), color: palette.whiteText80, fontSize: sp(12), textAlign: "center" }}>
          {trial}
        </div>
      )}
      <PressableArea onTapAsync={() => startFromPreview(play)} testId="scene-preview-play">
        <div
          style={{
            marginTop: w(14),
            width: w(177),
            height: w(52),
            borderRadius: r(26),
            background: `linear-gradient(90deg, ${palette.sceneDriveStart}, ${palette.sceneDriveEnd})`,
            color: palette.white,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span style={{ fontSize: sp(16), fontWeight: 600 }}>立即操控</span>
          {sub && <span style={{ fontSize: sp(10), opacity: 0.85 }}>{sub}</span>}
        </div>
      </PressableArea>
    </div>
  );
});
