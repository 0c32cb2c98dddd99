import { fillSeam } from "#/app/core/seams";

/** The scene entries other features call; their code loads on first use. */
export function installScene(): void {
  fillSeam("enterSceneFromEntity", (device) => {
    void import("./scene_entry").then((m) => m.enterSceneFromEntity(device));
  });
}
