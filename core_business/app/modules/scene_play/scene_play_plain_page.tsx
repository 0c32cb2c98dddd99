/*
 * Shows the scene's video area full screen with a thin bar on top that holds an exit button and
 * the names of the scene and the device. The route arguments are read as JSON into models, from
 * which the play controller is found or made once per mount. After the first frame the page asks
 * for landscape and hidden system bars, and on unmounting it gives the controller up again. The
 * exit acts at once, without a question.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { platform } from "#/platform/index";
import { Registry } from "#/app/core/base/registry";
import { onZoneError } from "#/app/core/base/error_hooks";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { JsonConvert } from "#/app/models/json_convert";
import type { ModelSchema } from "#/app/models/model_schema";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import {
  NvScenePlayControllerV2,
  findScenePlayController,
} from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { SceneVideoArea } from "./scene_video_area";

/** A route argument that is the JSON text of a model; none when it is missing or does not read. */
function readArg<R extends object>(value: unknown, model: ModelSchema<R>): R | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  try {
    // Parsing and conversion share the try, so a text that is not JSON and one the model cannot
    // take both count as a missing argument.
    return (JsonConvert.convert(JSON.parse(value) as unknown, model.type) as R | null) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Nobody awaits these requests, so the catch is the one place where a refused orientation or bar
 * change is reported.
 */
function requestChrome(run: () => Promise<void>): void {
  run().catch((e: unknown) => onZoneError(e));
}

/**
 * The play page: the scene, the device and the room entry come as JSON texts; it finds (or makes) the play
 * controller, shows the scene's pictures and an exit.
 */
export const ScenePlayPlainPage = observer(function ScenePlayPlainPage({ args }: { args: RouteArguments }) {
  // The function form of useState keeps the lookup out of later renders. Room and scene fall back
  // to empty models, so the page can still draw with bad arguments; the device has no such
  // stand-by and may be passed as undefined.
  const [play] = useState(() =>
    findScenePlayController(
      readArg(args.roomInfo, RoomEnterEntity) ?? RoomEnterEntity.create(),
      readArg(args.sceneEntity, SceneDetailEntity) ?? SceneDetailEntity.create(),
      UserDriverState.selectCar,
      readArg(args.deviceEntity, DeviceEntity),
    ),
  );
  useEffect(() => {
    // Both requests are put off to the next animation frame and made one after the other, the
    // second without waiting for the first to finish.
    const frame = requestAnimationFrame(() => {
      const chrome = platform().systemChrome;
      requestChrome(() => chrome.setPreferredOrientations(["landscapeLeft", "landscapeRight"]));
      requestChrome(() => chrome.setEnabledSystemUIMode("immersiveSticky"));
    });
    return () => {
      // Does nothing once the frame has run; before that it keeps a page already closed from
      // turning the screen.
      cancelAnimationFrame(frame);
      Registry.delete(NvScenePlayControllerV2, "", play);
    };
  }, [play]);

  // isDriving is read when the button is pressed, not when the page was drawn, so the choice fits
  // the current state: a running drive is ended through endDevicePlay, and in any other mode the
  // page is dismissed.
  const exit = () => (play.isDriving ? play.endDevicePlay(true) : play.dismissPlayPage());
  return (
    <div
      data-testid="scene-play-page"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: palette.black,
        overflow: "hidden",
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        <SceneVideoArea />
      </div>
      <div
        style={{
          position: "absolute",
          top: w(12),
          left: w(12),
          right: w(12),
          display: "flex",
          alignItems: "center",
          gap: w(8),
          color: palette.white,
          fontSize: sp(13),
        }}
      >
        <button
          type="button"
          onClick={exit}
          style={{
            padding: `${w(4)} ${w(12)}`,
            borderRadius: w(14),
            border: "none",
            background: palette.dim,
            color: palette.white,
            fontSize: sp(13),
          }}
        >
          退出
        </button>
        <span>{play.scene.name ?? ""}</span>
        <span>{play.device.deviceName ?? ""}</span>
      </div>
    </div>
  );
});
