import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";
import { CallBeautyEngine, startNativeBeautyAndForegroundPort } from "./call_beauty_engine";
import { faceBeautyChannel, setFaceBeautyEnabled } from "./scene_beauty_channel";

/** The beauty engines' seams: the start-up "init", the main tab's reload and the scene engine's switch. */
export function installBeauty(): void {
  fillSeam("startNativeBeautyAndForegroundPort", startNativeBeautyAndForegroundPort);
  fillSeam("initBeauty", () => CallBeautyEngine.instance.reloadParams());
  fillSeam("setFaceBeautyEnabled", (enabled, config) => {
    try {
      setFaceBeautyEnabled(faceBeautyChannel(), enabled, config);
    } catch (e) {
      onZoneError(e);
    }
    return Promise.resolve();
  });
}
