/*
 * Renders the scene name held by a SceneEntryPanelState, redrawn as that state changes, and ties
 * the state's running to the mount.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { SceneInviteEntity } from "#/app/models/call/card_entities";
import { palette } from "#/app/widgets/palette";
import { sp } from "#/app/widgets/screen_units";
import { SceneEntryPanelState } from "./unique_scene_refresh_job";

/** A host's scene entry: his current scene, looked up again every 5 s while the panel is shown. */
export const SceneEntryPanel = observer(function SceneEntryPanel({
  hostId,
  scene,
}: {
  hostId: string;
  scene: SceneInviteEntity | null;
}) {
  // Created once per mount: a later change of `hostId` or `scene` does not reach it, so another
  // host needs a remount, for example through a key.
  const [state] = useState(() => new SceneEntryPanelState(hostId, scene));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div
      data-testid="scene-entry-panel"
      data-builds={state.builds}
      style={{ fontSize: sp(14), color: palette.mainText }}
    >
      {state.scene?.sceneName ?? ""}
    </div>
  );
});
