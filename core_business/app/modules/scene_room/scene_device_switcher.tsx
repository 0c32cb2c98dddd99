/*
 * Draws a handle at the stage's lower right edge and a device list whose width is animated between
 * zero and its full size. The room supplies the devices and the current selection on each render,
 * while the open flag and the last tapped uid are local. The handle flips the flag and runs the
 * animation in the matching direction; a tap outside the panel can only close it. Choosing a row
 * records the tap locally and passes the uid to the room without touching the open flag.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { Curves } from "#/app/widgets/animation/curves";
import { useAnimationController, useAnimationValue } from "#/app/widgets/animation/use_animation";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import type { SceneRoomController } from "#/app/controllers/scene_room/scene_room_controller";
import { SwitcherHandlePicture } from "./scene_room_pictures";

/** The panel's open width and the stage's height, design units. */
export const SWITCHER_WIDTH = 110;
export const SWITCHER_MS = 300;
/**
 * The list may grow to 250 - 40 = 210 units; longer lists scroll inside the panel.
 */
const STAGE_HEIGHT = 250;
/** Content shows only once the panel is wider than this. */
const CONTENT_FROM = 2.5;
/** Rows keep this pixel height whatever the screen. */
const ROW_PX = 34;

/** The switcher is offered only while the scene runs with more than one device. */
export function switcherShown(deviceCount: number, isLive: boolean | undefined): boolean {
  // One device leaves nothing to switch to, so a count of 1 gives false even when live. An
  // undefined `isLive` counts as not live.
  return deviceCount > 1 && isLive === true;
}

/** The state the switcher reads from the room on every draw. */
export function syncFromController(room: SceneRoomController): {
  items: readonly KeyedItemHolder<DeviceEntity>[];
  selectedUid: string | undefined;
} {
  // Called while the switcher renders, so the observer tracks the observable values read here.
  // Calling it in an event handler or effect would give the values without that subscription.
  return {
    items: room.deviceListController.items,
    selectedUid: room.selectedDevice?.deviceUid ?? undefined,
  };
}

const DeviceRow = observer(function DeviceRow({
  holder,
  selected,
  onTap,
}: {
  holder: KeyedItemHolder<DeviceEntity>;
  selected: boolean;
  onTap: () => void;
}) {
  // The value is not used. Reading it during render ties this row to the counter, so a change
  // there can redraw the row even when `holder.item` is still the same object.
  void holder.counter;
  const device = holder.item;
  return (
    <PressableArea
      pressScale={false}
      onTap={onTap}
      testId="scene-switcher-row"
      style={{
        height: ROW_PX,
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(10)}`,
        boxSizing: "border-box",
      }}
    >
      <div
        data-selected={selected ? "true" : "false"}
        style={{
          width: w(15),
          height: w(15),
          flex: "none",
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${w(1)} solid ${selected ? palette.roomSwitcherSelected : palette.roomSwitcherRing}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {selected && (
          <div
            style={{
              width: w(9),
              height: w(9),
              borderRadius: "50%",
              background: palette.roomSwitcherSelected,
            }}
          />
        )}
      </div>
      <div style={{ width: w(8), flex: "none" }} />
      <div
        style={{
          color: palette.white,
          fontSize: sp(14),
          lineHeight: 1.2,
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          wordBreak: "break-all",
        }}
      >
        {device.deviceName ?? "未知设备"}
      </div>
    </PressableArea>
  );
});

/**
 * A panel that slides out from the stage's right edge and lists the room's devices; a row chooses the device whose
 * picture fills the stage and leaves the panel open. A tap elsewhere on the stage closes it.
 */
export const SceneDeviceSwitcher = observer(function SceneDeviceSwitcher({
  room,
}: {
  room: SceneRoomController;
}) {
  const controller = useAnimationController({ duration: SWITCHER_MS });
  const value = useAnimationValue(controller);
  const [expanded, setExpanded] = useState(false);
  // Remembers the last tapped row as a stand-by mark for the time when the room reports no
  // selected uid.
  const [tappedUid, setTappedUid] = useState<string | undefined>(undefined);
  const { items, selectedUid } = syncFromController(room);
  // The room's selection wins over the local tap. With the room at "a" and the last tap at "b",
  // row "a" is marked; with no uid from the room, row "b" is.
  const selected = selectedUid ?? tappedUid;
  // Runs from 0 to 110 along the easing curve. At 0 the panel is not mounted at all, and its
  // content joins only above 2.5, about 2.3 % of the full width.
  const width = SWITCHER_WIDTH * Curves.easeInOut(value);

  const toggle = () => {
    // `next` sets both the flag and the direction so they cannot disagree. The flag changes at
    // once, not at the animation's end, so a tap during the slide turns it around.
    const next = !expanded;
    setExpanded(next);
    void (next ? controller.forward() : controller.reverse());
  };
  const collapse = () => {
    // The outside layer goes away as soon as the flag is false, while the panel is still sliding
    // shut.
    if (!expanded) return;
    setExpanded(false);
    void controller.reverse();
  };

  // The root covers the whole stage but lets pointer events through, so the stage stays usable
  // while the panel is closed. The outside layer and the handle with its panel switch events back
  // on for themselves; the layer comes first so that the panel lies above it.
  return (
    <div
      data-testid="scene-device-switcher"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      {expanded && (
        <div
          data-testid="scene-switcher-outside"
          onClick={collapse}
          style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}
        />
      )}
      <div
        style={{
          position: "absolute",
          right: 0,
          bottom: 0,
          display: "flex",
          alignItems: "flex-end",
          pointerEvents: "auto",
        }}
      >
        <PressableArea pressScale={false} onTap={toggle} testId="scene-switcher-handle" ariaLabel="切换设备">
          <SwitcherHandlePicture expanded={expanded} width={w(24)} height={w(70)} />
        </PressableArea>
        {width > 0 && (
          <div
            data-testid="scene-switcher-panel"
            onClick={(e) => e.stopPropagation()}
            style={{ width: w(width), overflow: "hidden" }}
          >
            {width > CONTENT_FROM && (
              <div
                style={{
                  minWidth: w(108),
                  maxHeight: w(STAGE_HEIGHT - 40),
                  overflowY: "auto",
                  overscrollBehavior: "contain",
                  background: palette.roomSwitcherPanel,
                  borderTopLeftRadius: r(6),
                  paddingBottom: w(16),
                  boxSizing: "border-box",
                }}
              >
                {items.map((holder) => (
                  <DeviceRow
                    key={holder.key}
                    holder={holder}
                    selected={holder.item.deviceUid === selected}
                    onTap={() => {
                      const uid = holder.item.deviceUid ?? "";
                      // Set before the room is told, so the row can be marked even if the room
                      // reports no selection. `expanded` is left alone, which keeps the panel open
                      // for another choice.
                      setTappedUid(uid);
                      room.selectDeviceByUid(uid);
                    }}
                  />
                ))}
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
});
