import { Registry } from "#/app/core/base/registry";
import { fillSeam } from "#/app/core/seams";
import { lazyView } from "#/app/widgets/lazy_view";

const LazyExclusiveDriverDialog = lazyView(() =>
  import("./exclusive_driver_dialog").then((m) => m.ExclusiveDriverDialog),
);
const LazySceneCallInView = lazyView(() => import("./scene_call_in_view").then((m) => m.SceneCallInView));

/** The two sides of an application to drive an exclusive scene; their code loads on first use. */
export function installSceneApply(): void {
  fillSeam("SceneExclusiveDriverDialog", (props) => <LazyExclusiveDriverDialog {...props} />);
  fillSeam("SceneCallInView", (props) => <LazySceneCallInView {...props} />);
  // A play page that runs has its code loaded already; this loads nothing at start-up.
  fillSeam("endSceneDrive", (deviceUid) => {
    void import("#/app/controllers/scene_play/nv_scene_play_controller_v2").then(
      ({ NvScenePlayControllerV2 }) => {
        const play = Registry.findOrNull(NvScenePlayControllerV2);
        if (play && deviceUid !== "" && play.device.deviceUid === deviceUid) play.endDevicePlay(true);
      },
    );
  });
}
