/*
 * Builds a two-tab bottom sheet for one device record: the first tab switches the device between
 * idle and hidden, the second sets the microphone and speaker permissions of its occupant. A
 * choice runs an operation on the room's seats, and the record is changed in place only after that
 * operation answers true. The tabs then call a redraw function passed down from the sheet, so the
 * new value shows without relying on the record being observable. The chosen tab and the pager
 * live in a small state object created once per mounted sheet.
 */
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useReducer, useState } from "react";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { NetworkImageView } from "#/app/media/network_image_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppSwitch } from "#/app/widgets/kit/app_switch";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { showSheet } from "#/app/widgets/sheets/sheet_parts";
import { sp, w } from "#/app/widgets/screen_units";
import {
  findSceneRoomController,
  type SceneRoomController,
} from "#/app/controllers/scene_room/scene_room_controller";
import {
  SHEET_ICONS,
  SheetHalfPanel,
  SheetOptionRow,
  SheetPageHeader,
  SheetPager,
  SheetTwoPages,
} from "./scene_sheet_pages";

export const SCENE_DEVICE_SHEET_TAG = "SceneDeviceSheet";

const DEVICE_SHEET_ICONS = {
  state: "assets/public/room_device_state.svg",
  empty: "assets/public/room_player_empty.svg",
  mic: "assets/public/call_mic_on.svg",
  speaker: "assets/public/call_speaker_on.svg",
  lockOpen: "assets/public/room_lock_open.svg",
  lockClosed: "assets/public/room_lock_closed.svg",
} as const;

/**
 * Narrowed to `seats` because the two change functions need nothing else from the room, so a
 * caller can pass any object with that one member.
 */
type RoomSeats = Pick<SceneRoomController, "seats">;

/**
 * Makes the device idle (`display`) or hides it. The operation always runs, also for the state already shown; the
 * record takes the new state only when it answers true.
 */
export async function changeDeviceDisplay(
  room: RoomSeats,
  device: DeviceEntity,
  display: boolean,
): Promise<boolean> {
  // The record is written after the await, so until the answer arrives it still holds the old
  // state. A rejected operation skips the assignment too and passes the rejection on to the
  // caller.
  const ok = await room.seats.setDeviceDisplay(device, display);
  if (ok) device.isDisplay = display;
  return ok;
}

/**
 * These strings are also property names of the device record: the same value picks the operation
 * and indexes `device[field]`, so they must stay in step with the entity.
 */
export type PermissionField = "microphoneStatus" | "megaphoneStatus";

/**
 * A permission switch moved to `allowed`: the lock asked for is its negation. The record takes the new value only
 * when the operation answers true, so a refused confirmation leaves the switch where it was.
 */
export async function changePermission(
  room: RoomSeats,
  device: DeviceEntity,
  field: PermissionField,
  allowed: boolean,
): Promise<boolean> {
  const uid = device.deviceUid ?? "";
  // The operations take a lock, the opposite of a permission. Moving the microphone switch on
  // gives allowed = true, calls `toggleDeviceMute(uid, false)`, and on a true answer stores
  // `microphoneStatus = true`.
  const ok =
    field === "microphoneStatus"
      ? await room.seats.toggleDeviceMute(uid, !allowed)
      : await room.seats.toggleDeviceSound(uid, !allowed);
  if (ok) device[field] = allowed;
  return ok;
}

/**
 * Holds what must outlast a tab's content: changing tabs unmounts `DeviceTab`, yet the same pager
 * object is handed to it when it is mounted again.
 */
class DeviceSheetState {
  tab = 0;
  readonly pager = new SheetPager();

  constructor() {
    // `tab` becomes observable, so `select` redraws the sheet. The pager is left out and stays a
    // plain reference, which is enough because it is never replaced.
    makeAutoObservable(this, { pager: false });
  }

  select(tab: number): void {
    this.tab = tab;
  }
}

/**
 * Only undefined and null count as no occupant; an occupant of 0 gives "0", not an empty text.
 * `PlayerTab` makes the same test, so the header and the content agree on whether someone is
 * there.
 */
function occupantText(device: DeviceEntity): string {
  const occupant = device.occupant;
  return occupant === undefined || occupant === null ? "" : String(occupant);
}

/**
 * An empty title stands for a missing name: the tab then shows the fixed word "用户" and drops the
 * subtitle, even if one was passed.
 */
function SheetTab({
  picture,
  title,
  subtitle,
  selected,
  onTap,
}: {
  picture: string;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Cuts long names to one line with an ellipsis. It works together with `minWidth: 0` on the
  // surrounding flex items, which would otherwise refuse to shrink below their text.
  const line = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <PressableArea onTap={onTap} pressScale={false}>
        <div
          role="tab"
          aria-selected={selected}
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(8),
            height: w(70),
            padding: `0 ${w(12)}`,
            boxSizing: "border-box",
            background: selected ? palette.white : "transparent",
          }}
        >
          <span style={{ flex: "none", lineHeight: 0 }}>
            <NetworkImageView url={picture} width={w(34)} height={w(34)} fit="cover" cornerRadius={w(6)} />
          </span>
          <div style={{ minWidth: 0 }}>
            {title === "" ? (
              <div style={{ ...line, fontSize: sp(14), color: palette.mainText }}>用户</div>
            ) : (
              <>
                <div style={{ ...line, fontSize: sp(14), color: palette.mainText }}>{title}</div>
                <div style={{ ...line, fontSize: sp(12), color: palette.greyText }}>{subtitle}</div>
              </>
            )}
          </div>
        </div>
      </PressableArea>
    </div>
  );
}

function DeviceTab({
  room,
  device,
  pager,
  redraw,
}: {
  room: SceneRoomController | undefined;
  device: DeviceEntity;
  pager: SheetPager;
  redraw: () => void;
}) {
  // Does nothing without a room. The row marks are computed from `device.isDisplay`, so they move
  // only after the operation succeeds and `redraw` runs; a false answer leaves the old row marked.
  const choose = (display: boolean) => {
    if (!room) return;
    void changeDeviceDisplay(room, device, display).then((ok) => ok && redraw());
  };
  return (
    <SheetTwoPages
      pager={pager}
      first={
        <PressableArea onTap={() => pager.animateTo(1)} pressScale={false} ariaLabel="修改设备状态">
          <div style={{ display: "flex", alignItems: "center", gap: w(10), padding: `${w(16)} ${w(16)}` }}>
            <AppAssetImage assetPath={DEVICE_SHEET_ICONS.state} width={w(22)} height={w(22)} />
            <span style={{ flex: 1, fontSize: sp(15), color: palette.mainText }}>修改设备状态</span>
            <AppAssetImage assetPath={SHEET_ICONS.chevron} width={w(16)} height={w(16)} />
          </div>
        </PressableArea>
      }
      second={
        <div>
          <SheetPageHeader title="修改设备状态" onBack={() => pager.animateTo(0)} />
          <SheetOptionRow
            title="空闲"
            description="将当前占用设备的用户（若有）请出房间，并使设备对用户可见"
            marked={device.isDisplay === true}
            onTap={() => choose(true)}
          />
          <SheetOptionRow
            title="隐藏"
            description="隐藏的设备不会对用户展示"
            marked={device.isDisplay !== true}
            onTap={() => choose(false)}
          />
        </div>
      }
    />
  );
}

/**
 * `what` is the tail of a sentence that `PlayerTab` completes with "允许" or "禁止", for example
 * "允许用户开启或关闭麦克风". It must therefore read correctly after both words.
 */
const PERMISSION_ROWS: ReadonlyArray<{ field: PermissionField; title: string; what: string; icon: string }> =
  [
    {
      field: "microphoneStatus",
      title: "麦克风权限",
      what: "用户开启或关闭麦克风",
      icon: DEVICE_SHEET_ICONS.mic,
    },
    {
      field: "megaphoneStatus",
      title: "扬声器权限",
      what: "用户开启或关闭扬声器",
      icon: DEVICE_SHEET_ICONS.speaker,
    },
  ];

function PlayerTab({
  room,
  device,
  redraw,
}: {
  room: SceneRoomController | undefined;
  device: DeviceEntity;
  redraw: () => void;
}) {
  // Permissions belong to an occupant, so an unoccupied device shows just a picture and offers no
  // switches.
  if (device.occupant === undefined || device.occupant === null) {
    return (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: w(40) }}>
        <AppAssetImage assetPath={DEVICE_SHEET_ICONS.empty} width={w(100)} height={w(100)} />
      </div>
    );
  }
  return (
    <div>
      {PERMISSION_ROWS.map(({ field, title, what, icon }) => {
        // Anything but true, including a missing value, is shown as forbidden: closed lock, "禁止"
        // text and switch off.
        const allowed = device[field] === true;
        return (
          <div
            key={field}
            data-permission={field}
            style={{ display: "flex", alignItems: "center", gap: w(12), padding: `${w(14)} ${w(16)}` }}
          >
            <span style={{ position: "relative", width: w(32), height: w(32), flex: "none" }}>
              <AppAssetImage assetPath={icon} width={w(32)} height={w(32)} color={palette.mainText} />
              <span style={{ position: "absolute", right: 0, bottom: 0, lineHeight: 0 }}>
                <AppAssetImage
                  assetPath={allowed ? DEVICE_SHEET_ICONS.lockOpen : DEVICE_SHEET_ICONS.lockClosed}
                  width={w(12)}
                  height={w(12)}
                />
              </span>
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: sp(15), color: palette.mainText }}>{title}</div>
              <div style={{ fontSize: sp(12), color: palette.greyText }}>
                {(allowed ? "允许" : "禁止") + what}
              </div>
            </div>
            <AppSwitch
              value={allowed}
              ariaLabel={title}
              onChange={(value) => {
                // Without a room the switch has nothing to act on, and the record keeps its value.
                if (!room) return;
                void changePermission(room, device, field, value).then((ok) => ok && redraw());
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

/** One device's sheet: its state (idle or hidden) and the sound permissions of the player who drives it. */
export const SceneDeviceSheet = observer(function SceneDeviceSheet({ device }: { device: DeviceEntity }) {
  // Looked up once when the sheet mounts and kept for its lifetime. It can be undefined, in which
  // case the sheet still shows the record but its choices have no effect.
  const [room] = useState(() => findSceneRoomController());
  const [state] = useState(() => new DeviceSheetState());
  // The count itself is never read; raising it forces a render of this component and, with it, the
  // tab content that reads the changed record.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <SheetHalfPanel testId="scene-device-sheet">
      <div role="tablist" style={{ display: "flex", background: palette.pageGrey, flex: "none" }}>
        <SheetTab
          picture={device.url ?? ""}
          title={device.deviceName ?? ""}
          subtitle={device.deviceUid ?? ""}
          selected={state.tab === 0}
          onTap={() => state.select(0)}
        />
        <SheetTab
          picture={device.playerHeadUrl ?? ""}
          title={device.occupantName ?? ""}
          subtitle={occupantText(device)}
          selected={state.tab === 1}
          onTap={() => state.select(1)}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {state.tab === 0 ? (
          <DeviceTab room={room} device={device} pager={state.pager} redraw={redraw} />
        ) : (
          <PlayerTab room={room} device={device} redraw={redraw} />
        )}
      </div>
    </SheetHalfPanel>
  );
});

/** Shows the sheet of `device` (the record the seat list holds) at the bottom of the screen. */
export function openSceneDeviceSheet(device: DeviceEntity): void {
  // The record is passed by reference, so a change made in the sheet is visible to every other
  // holder of the same object.
  showSheet(() => <SceneDeviceSheet device={device} />, SCENE_DEVICE_SHEET_TAG);
}
