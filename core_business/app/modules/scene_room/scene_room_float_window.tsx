/*
 * Shows a minimised room as a small draggable card on top of the other pages, with the player's
 * picture and a running drive time. showRoomFloatWindow opens the overlay for one seat holder. The
 * card then follows that holder's counter: a bump without a player closes the room, and the first
 * one with a start time starts the clock. The room controller outlives the card, supplying the
 * scene to reopen on a tap and keeping the dropped position between showings.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { parseServerTime } from "#/app/core/base/server_time";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { DraggableFloatingView } from "#/app/widgets/kit/draggable_floating_view";
import type { FloatPosition } from "#/app/widgets/kit/floating_position";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { ScreenUnits, r, sp, w } from "#/app/widgets/screen_units";
import {
  findSceneRoomController,
  type SceneRoomController,
} from "#/app/controllers/scene_room/scene_room_controller";
import {
  ROOM_FLOAT_TAG,
  closeSceneRoom,
  openSceneRoom,
} from "#/app/controllers/scene_room/scene_room_navigation";
import { ClockIcon } from "./scene_room_pictures";

const TICK_MS = 1_000;
/** Kept free beside the window when it glides to a side, design units. */
const FLOAT_SPACING = 16;

/** The drive time as minutes and seconds within the hour; empty before it counts. */
export function floatElapsedText(elapsedMs: number): string {
  // Zero doubles as "not counting yet", and a start time ahead of this clock gives a negative
  // value, so both stay blank. Past the hour the minutes wrap: 3,909,000 ms is 65 min 9 s and
  // reads "05:09".
  if (elapsedMs <= 0) return "";
  const seconds = Math.floor(elapsedMs / 1000);
  const mm = Math.floor(seconds / 60) % 60;
  const ss = seconds % 60;
  return String(mm).padStart(2, "0") + ":" + String(ss).padStart(2, "0");
}

/** Where the window was dropped, kept in design units for the next time the room floats. */
function storeFloatOffset(room: SceneRoomController, position: FloatPosition): void {
  // Dividing by the size of one design unit undoes the scaling applied when the card is next
  // placed: with a unit of 2, a left of 32 is stored as 16. A missing edge counts as 0.
  const unit = ScreenUnits.w(1);
  room.floatOffset = { x: (position.left ?? 0) / unit, y: (position.top ?? 0) / unit };
}

/**
 * An occupant of 0 is a player; only absent, null and -1 mean nobody.
 */
const isOccupied = (device: DeviceEntity) =>
  device.occupant !== undefined && device.occupant !== null && device.occupant !== -1;

/**
 * The drive time of the followed device: it starts at the first change of the device that carries a start time
 * (not when the window appears), and a change without a player closes the room.
 */
function useDriveTime(holder: KeyedItemHolder<DeviceEntity>): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    let ticker: ReturnType<typeof setInterval> | undefined;
    const startTicker = (startTime: string) => {
      clearInterval(ticker);
      const since = parseServerTime(startTime)?.getTime();
      // Each tick subtracts from the current clock instead of adding a second, so late ticks do
      // not build up an error. A start time that cannot be parsed leaves the elapsed time at 0 and
      // the text blank.
      ticker = setInterval(() => {
        if (since !== undefined) setElapsed(Date.now() - since);
      }, TICK_MS);
    };
    // A reaction does not run when it is created, so the state at mounting is passed over until
    // the next bump. Only the counter is tracked: changing a field of the item without bumping the
    // holder goes unnoticed here.
    const stop = reaction(
      () => holder.counter,
      () => {
        const device = holder.item;
        if (!isOccupied(device)) {
          void closeSceneRoom();
          return;
        }
        const startTime = device.startTime;
        // The ticker check keeps later bumps from restarting an interval that already runs.
        if (startTime !== undefined && startTime !== null && startTime !== "" && ticker === undefined) {
          startTicker(startTime);
        }
      },
    );
    // Both must end with the card: a live reaction could still close a room, and a live interval
    // would go on setting state.
    return () => {
      stop();
      clearInterval(ticker);
    };
  }, [holder]);
  return elapsed;
}

const Avatar = observer(function Avatar({ holder }: { holder: KeyedItemHolder<DeviceEntity> }) {
  // Reading the counter subscribes this component, so a bump redraws the picture even where the
  // item's own fields are not observable.
  void holder.counter;
  const { playerHeadUrl, loginItem } = holder.item;
  const head = playerHeadUrl ?? "";
  return (
    <div style={{ position: "relative", width: w(22), height: w(22) }}>
      <NetworkImageView
        url={head}
        width={w(22)}
        height={w(22)}
        fit="cover"
        cornerRadius="50%"
        showPlaceholder
      />
      {head !== "" && loginItem === "skwj" && (
        <div
          data-testid="scene-float-skwj"
          style={{
            position: "absolute",
            left: 0,
            bottom: 0,
            width: w(22),
            height: w(7.5),
            borderRadius: r(4),
            background: palette.roomSwitcherSelected,
          }}
        />
      )}
    </div>
  );
});

/** The minimised room: a draggable card with the driving player and the drive time; a tap reopens the room. */
export function SceneRoomFloatWindow({ holder }: { holder: KeyedItemHolder<DeviceEntity> }) {
  // Looked up once and kept for the life of the card. It may be undefined, which is why the tap
  // and drag handlers check it.
  const [room] = useState(() => findSceneRoomController());
  const elapsed = useDriveTime(holder);
  // Computed on the first render only, so redraws on each tick do not recompute it. A room that
  // was never dragged starts 16 units from the left and 44 from the top.
  const [start] = useState(() => {
    const offset = room?.floatOffset ?? { x: FLOAT_SPACING, y: 44 };
    return { left: ScreenUnits.w(offset.x), top: ScreenUnits.w(offset.y) };
  });
  const spacing = ScreenUnits.w(FLOAT_SPACING);
  // The outer layer fills the screen but ignores the pointer, and the inner one takes it back, so
  // touches beside the card can reach the page below.
  return (
    <div data-testid="scene-room-float" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div style={{ pointerEvents: "auto" }}>
        <DraggableFloatingView
          initialPosition={start}
          leftMargin={spacing}
          rightMargin={spacing}
          onTap={() => {
            if (room) void openSceneRoom(room.sceneUid);
          }}
          onDragEnd={(position) => {
            if (room) storeFloatOffset(room, position);
          }}
        >
          <div
            data-testid="scene-float-card"
            style={{
              width: w(83),
              height: w(83),
              borderRadius: r(14),
              background: `linear-gradient(${palette.roomFloatTop}, ${palette.white})`,
              boxShadow: `0 ${w(2)} ${w(3.5)} ${palette.roomFloatShadow}`,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: w(4),
            }}
          >
            <Avatar holder={holder} />
            <div style={{ display: "flex", alignItems: "center", gap: w(2) }}>
              <ClockIcon size={w(11)} />
              <span data-testid="scene-float-time" style={{ fontSize: sp(6), color: palette.roomFloatText }}>
                {floatElapsedText(elapsed)}
              </span>
            </div>
          </div>
        </DraggableFloatingView>
      </div>
    </div>
  );
}

/** Floats the minimised room over every page, once; the back key acts on the page below. */
export function showRoomFloatWindow(holder: KeyedItemHolder<DeviceEntity>): void {
  // The tag allows one card at a time: while it is open, a call with another seat is ignored and
  // the first seat stays followed.
  if (OverlayService.isOpen(ROOM_FLOAT_TAG)) return;
  void OverlayService.show(() => <SceneRoomFloatWindow holder={holder} />, {
    tag: ROOM_FLOAT_TAG,
    kind: "popup",
    alignment: "fill",
    maskColor: "transparent",
    maskDismiss: false,
    touches: "passMask",
    back: "pass",
    animation: "fade",
  }).result;
}
