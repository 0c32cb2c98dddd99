import { seams } from "#/app/core/seams";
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
}
