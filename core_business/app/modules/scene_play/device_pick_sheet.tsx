/*
 * Draws the device-picking stage of the play page: a sheet of devices that slides in from the
 * right, a random-start button over it, and the scene's media as a backdrop. What is shown comes
 * from the play controller, and taps go back to its pick part, which opens the sheet, loads pages,
 * enters a device or starts at random. Texts, colours and stamps are worked out by the rules
 * module, so the components here mostly lay them out. The observer components redraw on the state
 * they read; a tile also follows its own row, so one device can change without a new list.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Registry } from "#/app/core/base/registry";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { FreeMinutesController } from "#/app/controllers/free_minutes/free_minutes_controller";
import { isPickCandidate } from "#/app/controllers/scene_play/device_pick_controller";
import type { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import {
  batteryColour,
  batteryFill,
  randomStartSubtitle,
  sceneMediaOf,
  tileButtonText,
  tilePill,
  tilePriceText,
  tileStamp,
} from "./device_pick_rules";
import { SceneMediaView } from "./scene_media_view";

/**
 * Used twice, as the panel's width and as the distance it slides when closed; the two must stay
 * equal for the closed panel to end exactly off the edge.
 */
export const PICK_SHEET_WIDTH = 224;
export const PICK_PAGE_SIZE = 50;
/**
 * The panel arrives after 200 ms, while the handle's arrow and label take 300 ms to finish turning
 * and folding.
 */
const SLIDE_MS = 200;
const HANDLE_TURN_MS = 300;

/**
 * The layer of the play page while the player picks a device: it lies on the page's edges, and only its content,
 * which reads the pick part's state, is built again when that state changes.
 */
export function DevicePickerLayer({ play }: { play: NvScenePlayControllerV2 }) {
  // This component reads no observable state and is not an observer, so its div stays the same
  // element while the content inside changes.
  return (
    <div data-testid="device-picker-layer" style={{ position: "absolute", inset: 0 }}>
      <DevicePickContent play={play} />
    </div>
  );
}

/**
 * The button comes after the sheet on purpose: both are absolutely positioned, and the later
 * sibling is painted on top, which keeps it above the list.
 */
const DevicePickContent = observer(function DevicePickContent({ play }: { play: NvScenePlayControllerV2 }) {
  return (
    <>
      <DevicePickSheet play={play} />
      <RandomStartButton play={play} />
    </>
  );
});

/** The scene's own media behind the sheet while its camera picture is not up. */
export const SceneMediaBackdrop = observer(function SceneMediaBackdrop({
  play,
}: {
  play: NvScenePlayControllerV2;
}) {
  // The backdrop goes away only when both hold: the scene's video is reported ready and its source
  // is not empty. A ready flag with a missing source still shows the media, so the page is not
  // left blank behind the sheet.
  const video = play.video;
  if (video.sceneDeviceVideoReady && (video.thirdViewSource ?? "") !== "") return null;
  return (
    <div data-testid="scene-media-backdrop" style={{ position: "absolute", inset: 0 }}>
      <SceneMediaView media={sceneMediaOf(play.scene.resourceList)} />
    </div>
  );
});

/**
 * Slides between open and closed by a transform and stays mounted in both states, so the list
 * keeps its rows while hidden. Whether to load at the start is decided once, at mount: later
 * changes of the rows do not alter it, and a sheet mounted again over existing rows shows them
 * without asking for the first page. From then on the list view asks for pages through
 * loadDevicePage.
 */
export const DevicePickSheet = observer(function DevicePickSheet({
  play,
}: {
  play: NvScenePlayControllerV2;
}) {
  const pick = play.pick;
  // Open or closed is the controller's state and not the component's, so code other than the
  // handle can open the sheet too.
  const open = pick.devicesReady;
  // The sheet loads its first page only when the play has none yet.
  const [loadOnStart] = useState(() => pick.rows.length === 0);
  // Handle and panel move together as one row. When closed, the row shifts right by the panel's
  // width only, which leaves the handle at the screen's edge to be tapped. The handle's label
  // folds to zero width when open, so only the turned arrow remains. In the list, the first row
  // gets extra space above and the last one 100 units below instead of 10, which lets it scroll
  // clear of the random-start button.
  return (
    <div
      data-testid="device-pick-sheet"
      data-open={open}
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        right: 0,
        display: "flex",
        alignItems: "flex-end",
        transform: open ? "none" : `translateX(${w(PICK_SHEET_WIDTH)})`,
        transition: `transform ${SLIDE_MS}ms ease-in-out`,
        pointerEvents: "auto",
      }}
    >
      <PressableArea
        onTap={() => pick.setDevicesReady(!open)}
        ariaLabel="选择设备"
        testId="device-pick-handle"
        style={{
          marginBottom: w(100),
          padding: `${w(10)} ${w(6)}`,
          display: "flex",
          alignItems: "center",
          background: palette.pickSheetHandle,
          borderRadius: `${r(8)} 0 0 ${r(8)}`,
          color: palette.white,
        }}
      >
        <svg
          width={r(14)}
          height={r(14)}
          viewBox="0 0 14 14"
          aria-hidden
          style={{ transform: open ? "rotate(180deg)" : "none", transition: `transform ${HANDLE_TURN_MS}ms` }}
        >
          <path d="M9 2 4 7l5 5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span
          style={{
            fontSize: sp(13),
            marginLeft: open ? 0 : w(5),
            maxWidth: open ? 0 : w(60),
            opacity: open ? 0 : 1,
            overflow: "hidden",
            whiteSpace: "nowrap",
            transition: `all ${HANDLE_TURN_MS}ms`,
          }}
        >
          选择设备
        </span>
      </PressableArea>
      <div
        style={{
          width: w(PICK_SHEET_WIDTH),
          height: "100%",
          background: `linear-gradient(180deg, ${palette.pickSheetTop}, ${palette.pickSheetBottom})`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <PagedListView<KeyedItemHolder<DeviceEntity>>
          controller={pick.list}
          loader={(page, size) => pick.loadDevicePage(page, size)}
          pageSize={PICK_PAGE_SIZE}
          loadOnStart={loadOnStart}
          enablePullDown={false}
          textColor={palette.white}
          emptyTopGap={w(100)}
          itemBuilder={(row, index) => (
            <div
              style={{
                padding: `${w(index === 0 ? 20 : 0)} ${w(20)} ${w(index === pick.rows.length - 1 ? 100 : 10)}`,
              }}
            >
              <DeviceTile row={row} play={play} />
            </div>
          )}
        />
      </div>
    </div>
  );
});

/**
 * A tilted double ring with a word across it, drawn as SVG so that one shape serves both kinds;
 * only the word and the colour differ. The word is also the accessible label.
 */
function Stamp({ kind }: { kind: "busy" | "maintenance" }) {
  const text = kind === "busy" ? "忙碌中" : "维护中";
  const colour = kind === "busy" ? palette.pickBusy : palette.pickMaintenance;
  return (
    <svg width={r(85)} height={r(85)} viewBox="0 0 85 85" aria-label={text} role="img">
      <g transform="rotate(-18 42.5 42.5)" fill="none" stroke={colour} strokeWidth="3">
        <circle cx="42.5" cy="42.5" r="38" />
        <circle cx="42.5" cy="42.5" r="31" strokeWidth="1.5" />
        <text x="42.5" y="49" textAnchor="middle" fontSize="18" fontWeight="700" fill={colour} stroke="none">
          {text}
        </text>
      </g>
    </svg>
  );
}

/** One device of the sheet; drawn again when its row is bumped. */
export const DeviceTile = observer(function DeviceTile({
  row,
  play,
}: {
  /**
   * The holder and not the bare device: its item can be replaced by a new copy while the row keeps
   * its place in the list.
   */
  row: KeyedItemHolder<DeviceEntity>;
  play: NvScenePlayControllerV2;
}) {
  // Reading the counter subscribes this observer to it, although the value is not used. Without
  // this line a bump would not redraw the tile.
  void row.counter;
  const device = row.item;
  // Pill and stamp are worked out separately and can differ: a device with status 0 and a fault
  // has a maintenance pill but no cover.
  const pill = tilePill(device);
  const stamp = tileStamp(device);
  // The same test that gives the idle pill also enables the button, so a tile that reads as idle
  // is one that can be entered.
  const playable = isPickCandidate(device);
  // A missing level is shown as 0 % with an empty bar, the same reading the battery rules use.
  const battery = device.battery ?? 0;
  // An unplayable tile gets a disabled button and no tap handler at all. The cover is the last
  // child and spans the whole tile, so it lies over the picture, the texts and the button; a
  // faulty device with status 0 has no cover and is held back by the disabled button alone.
  return (
    <div
      data-testid="device-tile"
      data-device={device.deviceUid ?? ""}
      style={{
        position: "relative",
        width: w(184),
        height: w(95),
        boxSizing: "border-box",
        padding: w(8),
        borderRadius: r(8),
        background: palette.pickTile,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
      }}
    >
      <div style={{ display: "flex", gap: w(6), alignItems: "center" }}>
        <NetworkImageView
          url={device.url ?? ""}
          width={r(37)}
          height={r(37)}
          cornerRadius="50%"
          fit="cover"
        />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(3) }}>
          <div style={{ display: "flex", alignItems: "center", gap: w(4) }}>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                color: palette.white,
                fontSize: sp(14),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {device.deviceName ?? ""}
            </span>
            <span
              data-testid="device-tile-pill"
              style={{
                flexShrink: 0,
                display: "flex",
                alignItems: "center",
                padding: `${w(1)} ${w(5)}`,
                borderRadius: r(10),
                background: palette.pickPill,
                color: palette.white,
                fontSize: sp(9),
              }}
            >
              <span
                style={{ width: r(6), height: r(6), borderRadius: "50%", background: palette[pill.dot] }}
              />
              {pill.label}
            </span>
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: w(3) }}>
            <span style={{ flex: 1, color: palette.pickPrice, fontSize: sp(11) }}>
              {tilePriceText(device)}
            </span>
            <BatteryIcon level={battery} height={5} />
            <span style={{ color: palette.white, fontSize: sp(11) }}>{battery + "%"}</span>
          </div>
        </div>
      </div>
      <AppGradientButton
        text={tileButtonText(play.scene.trialSeconds)}
        height={w(28)}
        radius={r(44)}
        fontSize={sp(13)}
        disabled={!playable}
        disabledColor={palette.pickButtonDisabled}
        onTap={playable ? () => play.pick.enterChosenDevice(device) : undefined}
      />
      {stamp && (
        <div
          data-testid="device-tile-cover"
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: r(8),
            background: palette.pickTileCover,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Stamp kind={stamp} />
        </div>
      )}
    </div>
  );
});

/** A battery outline whose bar fills a tenth of the level in units, green above 29 %, red below. */
export function BatteryIcon({ level, height }: { level: number; height: number }) {
  // The given height is that of the bar, and the outline adds two units to it. Its width of 12
  // leaves room for a fill of at most 10: level 80 gives a bar of 8 units in the idle colour,
  // level 29 one of 2.9 in the low colour. The rule clamps the fill, so a level above 100 cannot
  // spill out.
  return (
    <span
      data-testid="battery-icon"
      style={{
        position: "relative",
        display: "inline-block",
        width: w(12),
        height: w(height + 2),
        border: `1px solid ${palette.white}`,
        borderRadius: r(2),
        boxSizing: "border-box",
      }}
    >
      <span
        data-testid="battery-fill"
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          width: w(batteryFill(level)),
          background: palette[batteryColour(level)],
        }}
      />
    </span>
  );
}

/** "随机开玩" at the bottom centre, over the sheet's list of devices. */
const RandomStartButton = observer(function RandomStartButton({ play }: { play: NvScenePlayControllerV2 }) {
  // The subtitle needs the devices of all loaded rows, busy ones included, since it draws its
  // price range from them.
  const devices = play.pick.rows.map((row) => row.item);
  // The free-minutes controller may not be registered; the minutes are then undefined and count as
  // zero, which drops that part of the text.
  const free = Registry.findOrNull(FreeMinutesController)?.availableIotMinutes;
  // One value decides both the text and whether the button exists. With a 30-second trial, 2 free
  // minutes and a priced device it reads "免费2分钟 + 试玩30秒"; with neither offer it falls back to the
  // price range.
  const subtitle = randomStartSubtitle(play.scene.trialSeconds, free, devices);
  // No rows yet, or none with a price, means no button; it appears once a page with a priced
  // device has loaded.
  if (subtitle === undefined) return null;
  return (
    <PressableArea
      onTapAsync={() => play.pick.randomStart()}
      testId="random-start-button"
      ariaLabel="随机开玩"
      style={{
        position: "absolute",
        left: "50%",
        bottom: w(50),
        transform: "translateX(-50%)",
        padding: `${w(8)} ${w(22)}`,
        borderRadius: r(30),
        background: `linear-gradient(90deg, ${palette.pickRandomStart}, ${palette.pickRandomEnd})`,
        display: "flex",
        alignItems: "center",
        gap: w(4),
        color: palette.white,
        pointerEvents: "auto",
      }}
    >
      <svg width={r(20)} height={r(20)} viewBox="0 0 20 20" aria-hidden>
        <rect x="2" y="2" width="16" height="16" rx="4" fill="none" stroke="currentColor" strokeWidth="2" />
        <circle cx="7" cy="7" r="1.6" fill="currentColor" />
        <circle cx="13" cy="13" r="1.6" fill="currentColor" />
        <circle cx="10" cy="10" r="1.6" fill="currentColor" />
      </svg>
      <span style={{ display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: sp(14), fontWeight: 700 }}>随机开玩</span>
        <span data-testid="random-start-subtitle" style={{ fontSize: sp(10) }}>
          {subtitle}
        </span>
      </span>
    </PressableArea>
  );
});
