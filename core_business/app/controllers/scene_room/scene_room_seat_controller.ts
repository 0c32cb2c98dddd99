import { action, makeObservable, observable } from "mobx";
import type { SceneRoomController } from "./scene_room_controller";
import { TALKING_VOLUME, type VoiceVolume } from "./scene_room_voice_controller";

/** The devices on their seats, as far as the voice channel feeds them: talk marks and players' qualities. */
export class SceneRoomSeatController {
  /** The TRTC quality number per voice-channel user id. */
  readonly userQualities = observable.map<string, number>();

  constructor(readonly owner: SceneRoomController) {
    makeObservable(this, { setUserQuality: action, updateTalkingSeats: action });
  }

  setUserQuality(userId: string, quality: number): void {
    this.userQualities.set(userId, quality);
  }

  /**
   * Marks each seat with a player talking when that player's first entry in the report reaches the talking
   * volume, and not talking when the report has none; each of those seats is redrawn. Empty seats stay as they are.
   */
  updateTalkingSeats(volumes: readonly VoiceVolume[]): void {
    for (const seat of this.owner.deviceListController.items) {
      const occupant = seat.item.occupant;
      if (occupant === undefined || occupant === null || occupant === -1) continue;
      const entry = volumes.find((v) => v.userId === String(occupant));
      seat.item.isTalk = entry !== undefined && (entry.volume ?? 0) >= TALKING_VOLUME;
      seat.bump();
    }
  }
}
