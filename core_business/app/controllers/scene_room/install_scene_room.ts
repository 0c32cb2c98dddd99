/*
 * Connects four named seams to the room's navigation functions, so other features can reach the
 * room by seam name.
 */
import { fillSeam } from "#/app/core/seams";
import {
  closeSceneRoom,
  deleteSceneRoomController,
  enterUniqueScene,
  openSceneRoom,
} from "./scene_room_navigation";

/** The live room's openers and closers other features call. */
export function installSceneRoom(): void {
  fillSeam("openSceneRoom", (sceneUid) => openSceneRoom(sceneUid));
  // The result is discarded, so callers cannot wait for the close.
  fillSeam("closeSceneRoom", () => void closeSceneRoom());
  fillSeam("deleteSceneRoomController", () => deleteSceneRoomController());
  fillSeam("enterUniqueScene", () => enterUniqueScene());
}
