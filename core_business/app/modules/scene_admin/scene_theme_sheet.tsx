/*
 * Lets the player of the scene form pick one theme from a grid of chips in a bottom sheet. The
 * opener passes a callback through to the sheet; the chips and the starting choice come from the
 * registered SceneCreateController. A chip tap changes only the sheet's local state, and the
 * confirm button is the one place that reports it, so closing in another way leaves the caller's
 * value as it was.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { DeviceProductEntity } from "#/app/models/device/device_parts";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { plainButton, sheetPanelStyle, showSheet } from "#/app/widgets/sheets/sheet_parts";
import { SceneCreateController } from "./scene_create_controller";

export const SCENE_THEME_SHEET_TAG = "NvRoomAddDeviceTypeSheet";

/** The theme the sheet starts on: the scene's own when it has one, else none. */
export function initialTheme(controller: SceneCreateController | undefined): DeviceProductEntity {
  // The name decides, not the id: a scene with a themeId but an empty or missing themeName starts
  // with no chip marked.
  const scene = controller?.newScene;
  if (scene?.themeName) return DeviceProductEntity.create({ name: scene.themeName, id: scene.themeId });
  return DeviceProductEntity.create({});
}

/** The themes as chips, the chosen one marked by its id; "确定" hands it back, a tap outside drops it. */
export const SceneThemeSheet = observer(function SceneThemeSheet({
  onChosen,
}: {
  onChosen: (type: DeviceProductEntity) => void;
}) {
  // The lazy initialiser looks the controller up once per opened sheet. Without a registered
  // controller the sheet still opens, with an empty grid and an empty starting theme.
  const [controller] = useState(() => Registry.findOrNull(SceneCreateController));
  // Read once at mount, so a later change of the scene's theme does not overwrite what the user
  // has tapped.
  const [selected, setSelected] = useState(() => initialTheme(controller));
  const types = controller?.themeTypes ?? [];
  return (
    <div
      role="dialog"
      aria-label="澜境主题"
      style={sheetPanelStyle(12, { height: w(200), padding: w(16), overflowY: "auto" })}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>澜境主题</span>
        <button
          type="button"
          onClick={() => {
            // With no chip tapped and no theme on the scene this hands back an entity without name
            // or id, so the receiver must accept an empty choice.
            onChosen(selected);
            OverlayService.dismiss(SCENE_THEME_SHEET_TAG);
          }}
          style={{ ...plainButton, fontSize: sp(15), color: palette.sceneThemeSelected }}
        >
          确定
        </button>
      </div>
      <div
        style={{
          marginTop: h(20),
          display: "grid",
          gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
          gap: w(10),
        }}
      >
        {types.map((type, i) => {
          // The undefined check matters when nothing is chosen: comparing undefined with undefined
          // would mark each theme that has no id.
          const marked = selected.id !== undefined && type.id === selected.id;
          return (
            <button
              key={i}
              type="button"
              aria-pressed={marked}
              onClick={() => setSelected(type)}
              style={{
                ...plainButton,
                height: w(33),
                borderRadius: r(4),
                fontSize: sp(12),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                background: marked ? palette.sceneThemeSelectedFill : palette.sceneThemeChip,
                color: marked ? palette.sceneThemeSelected : palette.sceneThemeChipText,
              }}
            >
              {type.name ?? ""}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** Opens the theme sheet from the bottom of the screen. */
export function showSceneThemeSheet(onChosen: (type: DeviceProductEntity) => void): void {
  // The result is not awaited; the choice travels through onChosen alone.
  void showSheet(() => <SceneThemeSheet onChosen={onChosen} />, SCENE_THEME_SHEET_TAG).result;
}
