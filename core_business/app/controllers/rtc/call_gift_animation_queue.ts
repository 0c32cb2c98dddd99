import { action, makeObservable, observable, observableShallow } from "mobx";
import type { GiftEntity } from "#/app/models/custom_message_payloads";

/**
 * The gifts received during a call, waiting for their effect; the first of each gift id is kept. The effect
 * player takes them from here.
 */
export class CallGiftAnimationQueue {
  queue: GiftEntity[] = [];
  playing = false;

  constructor() {
    makeObservable(this, { queue: observableShallow, playing: observable, enqueue: action, clear: action });
  }

  enqueue(gift: GiftEntity): void {
    const id = String(gift.id ?? "");
    if (this.queue.some((queued) => String(queued.id ?? "") === id)) return;
    this.queue.push(gift);
  }

  clear(): void {
    this.queue = [];
    this.playing = false;
  }
}
