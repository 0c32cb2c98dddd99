import { action, makeObservable, observable, observableRef } from "mobx";
import type { SceneRoomController } from "./scene_room_controller";

/**
 * The room's IM group as the room controller drives it: which group, whether it was joined, and the players the
 * device list names. The group's messages, history and notices are handled by the room chat.
 */
export class SceneRoomImHandler {
  joined = false;
  /** The device occupants' user ids, in the order first seen. */
  occupantIds: string[] = [];

  constructor(readonly owner: SceneRoomController) {
    makeObservable(this, { joined: observable, occupantIds: observableRef, set: action });
  }

  set(changes: Partial<Pick<SceneRoomImHandler, "joined" | "occupantIds">>): void {
    Object.assign(this, changes);
  }

  get currentGroupId(): string {
    return this.owner.roomEntry.groupId ?? "";
  }

  async joinGroup(): Promise<void> {
    if (this.joined) return;
    this.set({ joined: true });
    await Promise.resolve();
  }

  /** Leaves the group and forgets its lists. */
  async leaveGroup(): Promise<void> {
    this.set({ joined: false });
    await Promise.resolve();
  }

  detach(): void {
    void this.leaveGroup();
  }
}
