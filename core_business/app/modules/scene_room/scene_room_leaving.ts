import { currentRouteName } from "#/app/core/base/current_route";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import type { SceneRoomController } from "#/app/controllers/scene_room/scene_room_controller";
import { SCENE_ROOM_ROUTE, closeSceneRoom } from "#/app/controllers/scene_room/scene_room_navigation";

export const MINIMISE_TIP = "当前有用户正在驾驶，是否最小化管理页面？";

type Seat = KeyedItemHolder<DeviceEntity>;

/** The first seat in room order whose device a player drives. */
export function firstOccupiedSeat(seats: readonly Seat[]): Seat | undefined {
  return seats.find(
    ({ item }) => item.occupant !== undefined && item.occupant !== null && item.occupant !== -1,
  );
}

/** The seat to keep floating when the owner leaves: only an exclusive scene with a driven device minimises. */
export function seatToMinimise(room: SceneRoomController): Seat | undefined {
  if (room.sceneDetail.isUnique !== true) return undefined;
  return firstOccupiedSeat(room.deviceListController.items);
}

/**
 * The back button: an exclusive scene with a player on a device offers to keep the room in a floating window,
 * checked again on the answer (the player may have left meanwhile); otherwise the room closes.
 */
export async function leaveSceneRoom(room: SceneRoomController, float: (seat: Seat) => void): Promise<void> {
  if (seatToMinimise(room) === undefined) return closeSceneRoom();
  const answer = await showCommonTipDialog({
    content: MINIMISE_TIP,
    cancelText: "直接离开",
    confirmText: "最小化",
  });
  // Dismissed by other means (the room closed meanwhile, the back key): the owner stays where he is.
  if (answer === undefined) return;
  const seat = answer ? seatToMinimise(room) : undefined;
  if (!seat) return closeSceneRoom();
  // Only the room page itself is popped; the room keeps running behind its window.
  if (currentRouteName().includes(SCENE_ROOM_ROUTE)) AppNavigator.instance.back();
  float(seat);
}
