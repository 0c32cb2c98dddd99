import type { GiftEntity } from "#/app/models/custom_message_payloads";

/** The room's gift effects waiting to play; the room chat plays them. */
export class SceneGiftEffectQueue {
  readonly queue: GiftEntity[] = [];
  disposed = false;

  dispose(): void {
    this.queue.length = 0;
    this.disposed = true;
  }
}
