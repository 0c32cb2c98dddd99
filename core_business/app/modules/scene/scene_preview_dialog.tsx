/*
 * Shows the live preview of a joined scene as a dialog and settles who keeps the play controller
 * afterwards. The dialog's result carries that decision: false leaves the controller registered
 * for the play page, and anything else makes showScenePreviewDialog delete it. openScenePlayPage
 * therefore closes the preview with false, then navigates and keeps the route's promise at module
 * level, where scenePlayPageClosed hands it out. The drive button goes through the controller's
 * checks and device pick, with openScenePlayPage passed in as the step that opens the page.
 */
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

/**
 * Already resolved at the start, so waiting for it before a play page was opened from here ends at
 * once. Each opening replaces it, and a promise handed out earlier still belongs to the earlier
 * page.
 */
let playPageClosed: Promise<unknown> = Promise.resolve();

/** From the preview to the play page, the controller kept; it picks a device unless `keep` holds the mode. */
export function openScenePlayPage(keep = false): void {
  // Closing with false keeps the controller registered. With another result showScenePreviewDialog
  // would delete it just as the play page needs it.
  closeScenePreviewDialog(false);
  const play = Registry.findOrNull(NvScenePlayControllerV2);
  // Only a controller still in dialogReview moves on to selectCar, so a mode set in the meantime
  // survives. With `keep` true even dialogReview stays as it is.
  if (play && !keep && play.playMode === UserDriverState.dialogReview)
    play.setPlayMode(UserDriverState.selectCar);
  // The promise is stored and not awaited, so the caller gets control back while the play page is
  // still open.
  playPageClosed = AppNavigator.instance.toNamed(SCENE_PLAY_ROUTE);
}

/** The preview's "立即操控": the entry checks, then a random free device, the play page opened on the way. */
async function startFromPreview(play: NvScenePlayControllerV2): Promise<void> {
  // A failed check ends the tap here, before a device is picked. pickAndEnterDevice receives
  // openScenePlayPage as a callback, so it chooses the moment the page opens, and an argument it
  // passes becomes `keep`.
  if (await play.pick.checkBeforeDevicePick()) await play.pick.pickAndEnterDevice(openScenePlayPage);
}

/** Completes when the play page last opened from a preview has closed. */
export function scenePlayPageClosed(): Promise<unknown> {
  return playPageClosed;
}

/**
 * Shows the live preview of a joined scene; completes when it closes, with its result (false: on the way to the
 * play page).
 */
export async function showScenePreviewDialog(
  room: RoomEnterEntity,
  scene: SceneDetailEntity,
): Promise<boolean | undefined> {
  // Mask taps and back are turned off, so the exits drawn in the dialog are the close button and
  // the ways to the play page, and these give an explicit result.
  const handle = OverlayService.show<boolean>(() => <ScenePreviewView room={room} scene={scene} />, {
    tag: SCENE_PREVIEW_TAG,
    kind: "dialog",
    alignment: "center",
    maskDismiss: false,
    back: "block",
  });
  const result = await handle.result;
  // The close button gives true and a plain dismissal undefined; both count as leaving. The test
  // is against false itself, because a falsy check would treat undefined as a handover and leave
  // the controller behind.
  if (result !== false) {
    // Looked up after the wait, so a controller that is already gone by then is passed over.
    const play = Registry.findOrNull(NvScenePlayControllerV2);
    if (play) Registry.delete(NvScenePlayControllerV2, "", play);
  }
  return result;
}

/**
 * An observer, so observable values read while rendering, such as those behind the device rows,
 * redraw the price and the lines when they change.
 */
const ScenePreviewView = observer(function ScenePreviewView({
  room,
  scene,
}: {
  room: RoomEnterEntity;
  scene: SceneDetailEntity;
}) {
  // The initializer counts for the first render only, so redraws keep the same controller, and new
  // room or scene props would not replace it. The mode given here, dialogReview, is the one
  // openScenePlayPage tests for later.
  const [play] = useState(() => findScenePlayController(room, scene, UserDriverState.dialogReview));
  // Takes the devices out of the pick rows for the price chip. Prices of 3, 5 and 4 give a chip
  // with 3-5, and without a price above zero the chip is left out.
  const devices = play.pick.rows.map((row) => row.item);
  const price = priceChipText(devices);
  // Undefined when the scene has no trial seconds; the line is then not drawn, while the two
  // flexible spacers around it stay and keep the button at the bottom.
  const trial = trialLine(scene.trialSeconds);
  // Without a registered controller this is undefined, which driveSubLine counts as 0 minutes.
  const free = Registry.findOrNull(FreeMinutesController)?.availableIotMinutes;
  // A trial of 60 seconds with 5 free minutes gives "试玩60秒 + 免费5分钟". With neither, the button
  // shows its title alone.
  const sub = driveSubLine(scene.trialSeconds, free);
  return (
    <div
      data-testid="scene-preview"
      style={{
        width: w(300),
        minHeight: w(365),
        padding: `${w(20)} 0`,
        boxSizing: "border-box",
        borderRadius: r(12),
        background: `linear-gradient(180deg, ${palette.scenePreviewTop}, ${palette.scenePreviewBottom})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        position: "relative",
      }}
    >
      <div style={{ position: "absolute", top: 0, right: 0, padding: w(8) }}>
        <PressableArea onTap={() => closeScenePreviewDialog(true)} ariaLabel="关闭">
          <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden>
            <circle cx="12" cy="12" r="11" fill={palette.sceneCardPill} />
            <path d="M8 8l8 8M16 8l-8 8" stroke={palette.white} strokeWidth="2" strokeLinecap="round" />
          </svg>
        </PressableArea>
      </div>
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
          marginTop: w(12),
          fontSize: sp(12),
          fontWeight: 600,
          color: palette.scenePreviewNote,
          textAlign: "center",
        }}
      >
        远程操控带摄像头的设备，开启沉浸模式
      </div>
      <div
        style={{
          position: "relative",
          width: w(270),
          height: w(150),
          marginTop: w(20),
          borderRadius: r(8),
          overflow: "hidden",
          background: palette.black,
        }}
      >
        <SceneVideoArea />
        <div style={{ position: "absolute", top: w(6), left: w(6) }}>
          <PressableArea onTap={() => openScenePlayPage(false)} testId="scene-preview-watch">
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: w(3),
                padding: `${w(4)} ${w(8)}`,
                borderRadius: r(11),
                background: palette.sceneVideoStrip,
                color: palette.white,
                fontSize: sp(9),
              }}
            >
              <svg width={w(10)} height={w(10)} viewBox="0 0 10 10" aria-hidden>
                <path
                  d="M1 4V1h3M6 1h3v3M9 6v3H6M4 9H1V6"
                  stroke={palette.white}
                  strokeWidth="1.2"
                  fill="none"
                />
              </svg>
              全屏围观
            </div>
          </PressableArea>
        </div>
        {price && (
          <div
            data-testid="scene-price"
            style={{
              position: "absolute",
              right: w(6),
              bottom: w(6),
              display: "flex",
              alignItems: "center",
              gap: w(2),
              padding: `${w(2)} ${w(4)}`,
              borderRadius: r(12),
              border: `${w(1)} solid transparent`,
              background:
                `linear-gradient(90deg, ${palette.scenePriceA}, ${palette.scenePriceB}, ${palette.scenePriceC}) padding-box, ` +
                `linear-gradient(90deg, ${palette.scenePriceEdgeA}, ${palette.scenePriceEdgeB}, ${palette.scenePriceEdgeC}) border-box`,
              color: palette.white,
              fontSize: sp(10),
            }}
          >
            <svg width={w(16)} height={w(16)} viewBox="0 0 16 16" aria-hidden>
              <circle cx="8" cy="8" r="7" fill={palette.scenePrice} />
              <circle cx="8" cy="8" r="4" fill="none" stroke={palette.scenePreviewBottom} strokeWidth="1.5" />
            </svg>
            {price}
          </div>
        )}
      </div>
      <div style={{ flex: 1, minHeight: w(10) }} />
      {trial && (
        <div
          style={{
            padding: `0 ${w(15)}`,
            color: palette.scenePreviewNote,
            fontSize: sp(11),
            textAlign: "center",
          }}
        >
          {trial}
        </div>
      )}
      <div style={{ flex: 1, minHeight: w(10) }} />
      <PressableArea onTapAsync={() => startFromPreview(play)} testId="scene-preview-play">
        <div
          style={{
            width: w(177),
            height: w(52),
            borderRadius: r(27),
            background: palette.hostOrderVideo,
            color: palette.white,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span style={{ fontSize: sp(14), fontWeight: 500 }}>立即操控</span>
          {sub && <span style={{ marginTop: w(3), fontSize: sp(10) }}>{sub}</span>}
        </div>
      </PressableArea>
    </div>
  );
});
