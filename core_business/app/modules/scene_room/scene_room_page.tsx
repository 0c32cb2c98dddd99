import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { useBackInterceptor } from "#/app/core/navigation/navigator_view";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import {
  DEVICE_PAGE_SIZE,
  sceneRoomControllerFor,
  type SceneRoomController,
} from "#/app/controllers/scene_room/scene_room_controller";
import { SceneGiftEffectLayer } from "#/app/controllers/scene_room/scene_gift_effect_layer";
import { SceneRoomChatList } from "#/app/controllers/scene_room/scene_room_chat_list";
import { showRoomFloatWindow } from "./scene_room_float_window";
import { leaveSceneRoom } from "./scene_room_leaving";
import { BackIcon } from "./scene_room_pictures";
import { STAGE_HEIGHT, SceneRoomStage } from "./scene_room_stage";

const TOOLS_BAR_HEIGHT = 54;

function sceneUidOf(args: RouteArguments): string {
  const uid = args.sceneUid;
  return typeof uid === "string" || typeof uid === "number" ? String(uid) : "";
}

/** Reloads page 1 of the room's devices into its list whenever the room asks. */
function useDeviceList(room: SceneRoomController): void {
  useEffect(() => {
    const list = room.deviceListController;
    const reload = () => {
      room
        .loadAdminSceneDevices(1, DEVICE_PAGE_SIZE)
        .then((page) => {
          if (page) runInAction(() => list.items.replace(page));
        })
        .catch(onZoneError);
    };
    list.attachList(reload);
    reload();
    return () => list.detachList(reload);
  }, [room]);
}

const DeviceLine = observer(function DeviceLine({
  device,
  counter,
}: {
  device: DeviceEntity;
  counter: number;
}) {
  const state = device.occupant
    ? (device.occupantName ?? "") + " 使用中"
    : device.isOnline === false
      ? "离线"
      : "空闲";
  return (
    <div
      data-testid="scene-room-device"
      data-counter={counter}
      style={{ padding: `${w(8)} ${w(16)}`, fontSize: sp(14), color: palette.mainText }}
    >
      {`${device.deviceName ?? ""} · ${state}${device.isTalk === true ? " · 说话中" : ""}`}
    </div>
  );
});

/** The room's lower half: its chat while live, the scene's name and its devices. */
const RoomLowerPanel = observer(function RoomLowerPanel({ room }: { room: SceneRoomController }) {
  useDeviceList(room);
  const detail = room.sceneDetail;
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
      {detail.isLive === true ? (
        <SceneRoomChatList
          room={room}
          onRefresh={() => {
            room.deviceListController.refresh();
            void room.readLiveState();
          }}
        />
      ) : (
        <div style={{ padding: `${w(12)} ${w(16)}`, fontSize: sp(15), color: palette.mainText }}>
          {detail.name ?? ""}
          <span style={{ fontSize: sp(12), color: palette.greyText }}>
            {" (" + String(detail.uid ?? "") + ")"}
          </span>
        </div>
      )}
      {room.deviceListController.items.map((holder) => (
        <DeviceLine key={holder.key} device={holder.item} counter={holder.counter} />
      ))}
    </div>
  );
});

/**
 * The owner's live room of a scene: the stage over the room's lower panel, the tools bar, and the room's gift
 * effects over all. Only the back button leaves; leaving may keep the room running in a floating window.
 */
export const SceneRoomPage = observer(function SceneRoomPage({ args }: { args: RouteArguments }) {
  const [room] = useState(() => sceneRoomControllerFor(sceneUidOf(args)));
  // The system back does nothing here.
  useBackInterceptor(() => true);
  return (
    <div
      data-testid="scene-room-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.roomPageBackground,
        position: "relative",
        overflow: "hidden",
      }}
    >
      <div style={{ height: w(STAGE_HEIGHT), flex: "none" }}>
        <SceneRoomStage room={room} />
      </div>
      <RoomLowerPanel room={room} />
      <div
        data-testid="scene-room-tools-bar"
        style={{
          flex: "none",
          height: `calc(${w(TOOLS_BAR_HEIGHT)} + env(safe-area-inset-bottom, 0px))`,
          boxSizing: "border-box",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          background: palette.white,
          borderTop: `0.5px solid ${palette.roomToolsBarBorder}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          paddingRight: w(12),
        }}
      />
      <SceneGiftEffectLayer queue={room.gifts} />
      <PressableArea
        testId="scene-room-back"
        ariaLabel="返回"
        onTap={() => void leaveSceneRoom(room, showRoomFloatWindow).catch(onZoneError)}
        style={{
          position: "absolute",
          left: w(16),
          top: `calc(env(safe-area-inset-top, 0px) + ${w(16)})`,
          width: w(28),
          height: w(28),
        }}
      >
        <BackIcon size={w(28)} />
      </PressableArea>
    </div>
  );
});
