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
}
