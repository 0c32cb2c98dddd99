import { runInAction } from "mobx";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { seams } from "#/app/core/seams";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { findSceneRoomController } from "#/app/controllers/scene_room/scene_room_controller";
import { registerTestHook } from "./test_hooks";

/** What end-to-end walks read of the owner's live room, and the volume feed the bench drives. */
export function installSceneRoomTestHooks(): void {
  /** An empty overlay under `tag`, standing for a feature's window the room checks for (a call's page). */
  registerTestHook("sceneRoomShowTag", (tag: string) => {
    void OverlayService.show(() => null, { tag, kind: "popup", touches: "passAll" }).result;
  });
  registerTestHook("sceneRoomDismissTag", (tag: string) => OverlayService.dismiss(tag));
  registerTestHook("sceneRoomOpen", (sceneUid: string) => seams.openSceneRoom(sceneUid));
  /** A seat's switches as the room shows them: the player's own and the owner's locks, and the drive's start. */
  registerTestHook("sceneRoomSeat", (deviceUid: string) => {
    const device = findSceneRoomController()?.seats.seatOf(deviceUid)?.item;
    if (!device) return undefined;
    return {
      playerMicrophoneStatus: device.playerMicrophoneStatus ?? null,
      playerMegaphoneStatus: device.playerMegaphoneStatus ?? null,
      microphoneStatus: device.microphoneStatus ?? null,
      startTime: device.startTime ?? null,
    };
  });
  registerTestHook("sceneRoomState", () => {
    const room = findSceneRoomController();
    if (!room) return { open: false };
    return {
      open: true,
      sceneUid: room.sceneUid,
      isLive: room.sceneDetail.isLive === true,
      hasPassword: room.sceneDetail.hasPassword === true,
      password: room.roomEntry.password ?? "",
      joinedAsAdmin: room.joinedAsAdmin,
      voiceJoined: room.voice.joined,
      imJoined: room.im.joined,
      /** The sub-room's users the voice part has seen, with their video state. */
      users: Object.fromEntries([...room.voice.streamStates].map(([id, state]) => [id, state.name])),
      latencyMs: room.latencyMs,
      devices: room.deviceListController.length,
    };
  });
  /**
   * Hands the room's voice part one volume report, as its sub-room's listener gets it: `users` remote players at
   * `volume`. The first `users` devices of the list are given those players, so each report marks seats talking.
   */
  registerTestHook("sceneRoomVolumes", (users: number, volume: number) => {
    const room = findSceneRoomController();
    if (!room) return false;
    room.deviceListController.items.slice(0, users).forEach((seat, i) => {
      seat.item.occupant = 200000 + i;
    });
    room.voice.onTrtcEvent({
      type: "onUserVoiceVolume",
      userVolumes: Array.from({ length: users }, (_, i) => ({ userId: String(200000 + i), volume })),
      totalVolume: users * volume,
    });
    return true;
  });
  /**
   * For the page's bench: `count` rows made from the first device, the first `driven` of them driven; `moving`
   * gives those a start time and a notice (their tickers and marquees run). The first row is selected and its
   * picture is the pull stream `streamUrl`.
   */
  registerTestHook(
    "sceneRoomBenchRows",
    (count: number, driven: number, moving: boolean, streamUrl: string) => {
      const room = findSceneRoomController();
      const first = room?.deviceListController.items[0]?.item;
      if (!room || !first) return false;
      const rows = Array.from({ length: count }, (_, i) => {
        const uid = "bench-" + i;
        const busy = i < driven;
        const device = DeviceEntity.copy(first, {
          deviceUid: uid,
          deviceName: "设备" + (i + 1),
          serviceStatus: busy ? 1 : 0,
          isOnline: true,
          networkStatus: true,
          isFault: false,
          occupant: busy ? 200000 + i : undefined,
          occupantName: busy ? "玩家" + (i + 1) : undefined,
          startTime: busy && moving ? new Date(Date.now() - i * 61_000).toISOString() : undefined,
        });
        room.seats.setDeviceNotice(
          busy && moving ? "设备" + (i + 1) + "上报故障：电机过热，请尽快处理以免影响玩家体验" : null,
          uid,
        );
        return new KeyedItemHolder(device, uid);
      });
      runInAction(() => room.deviceListController.items.replace(rows));
      room.setSelectedDevice(DeviceEntity.copy(rows[0].item));
      room.voice.setDeviceVideoSource(rows[0].item.deviceUid ?? "", streamUrl);
      return true;
    },
  );
}
