/*
 * Builds a bottom sheet with two sliding pages: a grid of tools, and the choice of voice source
 * reached from it. One SheetPager, created by the sheet, is shared by the tool cell that moves
 * forward, the header that moves back and the two-page view that slides. The room is looked up
 * once on opening and may be absent, in which case the sheet still draws but choosing a source
 * does nothing.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { cacheGetString } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { openWebPage } from "#/app/web/web_page";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { showSheet } from "#/app/widgets/sheets/sheet_parts";
import { sp, w } from "#/app/widgets/screen_units";
import {
  findSceneRoomController,
  type SceneRoomController,
} from "#/app/controllers/scene_room/scene_room_controller";
import {
  SheetHalfPanel,
  SheetOptionRow,
  SheetPageHeader,
  SheetPager,
  SheetTwoPages,
} from "./scene_sheet_pages";

/**
 * Names this sheet to the overlay layer; openSceneToolsSheet passes it along when showing.
 */
export const SCENE_TOOLS_SHEET_TAG = "SceneToolsSheet";

const TOOL_ICONS = {
  sound: "assets/public/room_tool_sound.svg",
  help: "assets/public/room_tool_help.svg",
} as const;

/**
 * The label serves both as the visible caption and as the button's accessible name.
 */
function ToolCell({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <PressableArea onTap={onTap} ariaLabel={label}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(6) }}>
        <AppAssetImage assetPath={icon} width={w(32)} height={w(32)} />
        <span style={{ fontSize: sp(12), color: palette.mainText }}>{label}</span>
      </div>
    </PressableArea>
  );
}

/** The sound-mode page: one row per voice source, the mark on the room's current one. */
const SoundModePage = observer(function SoundModePage({
  room,
  pager,
}: {
  room: SceneRoomController | undefined;
  pager: SheetPager;
}) {
  // Without a room the mark falls on DEVICE. A tap does not move the mark here: it calls the
  // room's seats, and the mark moves once currentVoiceSource changes. Sources are matched by code,
  // so equal codes mark the row even if the objects differ.
  const current = room?.currentVoiceSource ?? SceneVoiceSource.DEVICE;
  return (
    <div>
      <SheetPageHeader title="声音模式" onBack={() => pager.animateTo(0)} />
      {SceneVoiceSource.values.map((source) => (
        <SheetOptionRow
          key={source.code}
          title={source.title}
          description={source.description}
          marked={source.code === current.code}
          onTap={() => void room?.seats.changeVoiceSource(source, true)}
        />
      ))}
    </div>
  );
});

/** The room's management tools: the sound mode and the help page. */
export function SceneToolsSheet() {
  // The lookup runs on the first render only, so a room registered while the sheet is open is not
  // picked up.
  const [room] = useState(() => findSceneRoomController());
  // Kept in state so that re-renders share one pager; a newly mounted sheet gets its own and
  // starts on the tools page. The sheet need not be an observer, because SheetTwoPages reads the
  // index itself.
  const [pager] = useState(() => new SheetPager());
  // Both pages stay mounted and sliding only shifts them. The help address is read from the cache
  // at the moment of the tap, so a value stored after opening is still used.
  return (
    <SheetHalfPanel testId="scene-tools-sheet">
      <SheetTwoPages
        pager={pager}
        first={
          <div style={{ padding: `${w(16)} ${w(16)}` }}>
            <div style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>管理工具</div>
            <div
              style={{
                marginTop: w(16),
                display: "grid",
                gridTemplateColumns: "repeat(4, 1fr)",
                gap: "10px",
              }}
            >
              <ToolCell icon={TOOL_ICONS.sound} label="声音模式" onTap={() => pager.animateTo(1)} />
              <ToolCell
                icon={TOOL_ICONS.help}
                label="帮助指引"
                onTap={() =>
                  void openWebPage({
                    url: cacheGetString(RemoteConfigKeys.sceneHelpUrl.key),
                    title: "帮助指引",
                  })
                }
              />
            </div>
          </div>
        }
        second={<SoundModePage room={room} pager={pager} />}
      />
    </SheetHalfPanel>
  );
}

/** Shows the tools sheet at the bottom of the screen. */
export function openSceneToolsSheet(): void {
  showSheet(() => <SceneToolsSheet />, SCENE_TOOLS_SHEET_TAG);
}
