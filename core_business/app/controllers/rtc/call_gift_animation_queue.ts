import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { movieDurationMs, type SvgaMovie } from "#/platform/svga/types";
import type { GiftEntity } from "#/app/models/custom_message_payloads";

/** A gift whose effect plays after its own length plus this is taken as played, shown or not. */
export const GIFT_EFFECT_GRACE_MS = 3000;

export interface CallGiftQueueDeps {
  /** Gifts are animated only while the call page is open at full size. */
  canEnqueue(): boolean;
  /** The gift's message is marked as played, so that the chat does not play it again. */
  markPlayed(msgId: string): Promise<unknown>;
  /** The gift's decoded effect; none when it cannot be had. */
  load(gift: GiftEntity): Promise<SvgaMovie | undefined>;
}

export interface PlayingGift {
  gift: GiftEntity;
  movie: SvgaMovie;
}

const idOf = (gift: GiftEntity) => String(gift.id ?? "");

/**
 * The gifts received or sent during a call, played one after another over the call page (which draws `current`
 * and calls `onAnimationDone` at its end); the first of each gift id is kept, the one playing included. A gift
 * whose effect cannot be loaded is skipped, and one that is never reported done is let go after its length: the
 * queue never stops on one.
 */
export class CallGiftAnimationQueue {
  queue: GiftEntity[] = [];
  playing = false;
  current: PlayingGift | undefined = undefined;
  /** Bumped by `clear`: a chain that outlives it plays nothing more. */
  private generation = 0;
  private finishCurrent: (() => void) | undefined;

  constructor(private readonly deps: CallGiftQueueDeps) {
    makeObservable<this, "set" | "shift">(this, {
      queue: observableShallow,
      playing: observable,
      current: observableRef,
      enqueue: action,
      clear: action,
      set: action,
      shift: action,
    });
  }

  enqueue(gift: GiftEntity): void {
    if (!this.deps.canEnqueue()) return;
    const id = idOf(gift);
    if (this.queue.some((queued) => idOf(queued) === id)) return;
    this.queue = [...this.queue, gift];
    if (!this.playing) void this.playNext();
  }

  private set(values: Partial<Pick<CallGiftAnimationQueue, "playing" | "current">>): void {
    Object.assign(this, values);
  }

  private shift(): void {
    this.queue = this.queue.slice(1);
  }

  /** The page's player reached the effect's end. */
  onAnimationDone(): void {
    this.finishCurrent?.();
  }

  async playNext(): Promise<void> {
    const generation = this.generation;
    while (generation === this.generation) {
      const gift = this.queue[0];
      if (!gift) {
        this.set({ playing: false, current: undefined });
        return;
      }
      this.set({ playing: true });
      const movie = await this.deps.load(gift).catch(() => undefined);
      if (generation !== this.generation) return;
      if (movie) {
        void this.deps.markPlayed(gift.msgId ?? "").catch(() => {});
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, movieDurationMs(movie) + GIFT_EFFECT_GRACE_MS);
          this.finishCurrent = () => {
            clearTimeout(timer);
            resolve();
          };
          this.set({ current: { gift, movie } });
        });
        this.finishCurrent = undefined;
        if (generation !== this.generation) return;
        this.set({ current: undefined });
      }
      this.shift();
    }
  }

  clear(): void {
    this.generation += 1;
    this.finishCurrent?.();
    this.finishCurrent = undefined;
    this.playing = false;
    this.current = undefined;
    this.queue = [];
  }
}
