import { fillSeam } from "#/app/core/seams";
import { provideTabPage } from "#/app/modules/main_tab/tab_pages";
import { lazyView } from "#/app/widgets/lazy_view";

const LazySceneTab = lazyView(() => import("./scene_tab").then((m) => m.SceneTab));

/** The scene tab and the scene entries other features call; their code loads on first use. */
export function installScene(): void {
  provideTabPage("scene", () => <LazySceneTab />, LazySceneTab.preload);
  fillSeam("enterSceneFromEntity", (device) => {
    void import("./scene_entry").then((m) => m.enterSceneFromEntity(device));
  });
}
