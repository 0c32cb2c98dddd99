import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import { CommonAppBar } from "#/app/core/common_app_bar";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { useBackInterceptor } from "#/app/core/navigation/navigator_view";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import {
  DEVICE_PAGE_SIZE,
  sceneRoomControllerFor,
  type SceneRoomController,
} from "#/app/controllers/scene_room/scene_room_controller";
import { closeSceneRoom } from "#/app/controllers/scene_room/scene_room_navigation";
import { SceneRunButton } from "#/app/controllers/scene_room/scene_run_button";
import { SceneGiftEffectLayer } from "#/app/controllers/scene_room/scene_gift_effect_layer";
import { SceneRoomChatList } from "#/app/controllers/scene_room/scene_room_chat_list";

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

const DeviceRow = observer(function DeviceRow({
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

/**
 * The owner's live room of a scene, as text: the scene, its run control, the latency and voice quality, and the
 * devices. Leaving the page closes the room.
 */
export const SceneRoomPlainPage = observer(function SceneRoomPlainPage({ args }: { args: RouteArguments }) {
  const [room] = useState(() => sceneRoomControllerFor(sceneUidOf(args)));
  useDeviceList(room);
  useBackInterceptor(() => {
    void closeSceneRoom();
    return true;
  });
  const detail = room.sceneDetail;
  return (
    <div
      style={{ minHeight: "100%", background: palette.white, position: "relative" }}
      data-testid="scene-room-page"
    >
      <CommonAppBar title={detail.name ?? ""} onBack={() => void closeSceneRoom()} />
      <div style={{ display: "flex", alignItems: "center", gap: w(12), padding: `${w(12)} ${w(16)}` }}>
        <SceneRunButton room={room} />
        <span style={{ fontSize: sp(13), color: palette.mainText }}>
          {"当前延迟:" + String(Math.round(room.latencyMs)) + "ms"}
        </span>
        {room.networkQuality !== "" && (
          <span style={{ fontSize: sp(13), color: palette.mainText }}>
            {"当前语音质量:" + room.networkQuality}
          </span>
        )}
      </div>
      <div>
        {room.deviceListController.items.map((holder) => (
          <DeviceRow key={holder.key} device={holder.item} counter={holder.counter} />
        ))}
      </div>
      {detail.isLive === true && (
        <SceneRoomChatList
          room={room}
          onRefresh={() => {
            room.deviceListController.refresh();
            void room.readLiveState();
          }}
        />
      )}
      <SceneGiftEffectLayer queue={room.gifts} />
    </div>
  );
});
