import { action, makeObservable, observable, observableShallow } from "mobx";
import type { GiftEntity } from "#/app/models/custom_message_payloads";

/** Plays gift effects: `prepare` loads and decodes one (rejecting when it cannot), its answer plays it once. */
export interface GiftEffectPlayer {
  prepare(gift: GiftEntity): Promise<() => Promise<void>>;
  /** Stops what plays and lets go of the loaded effect. */
  stop(): void;
}

export interface CallGiftQueueDeps {
  /** Gifts are animated only while the call page is open at full size. */
  canEnqueue(): boolean;
  /** The gift's message is marked as played, so that the chat does not play it again. */
  markPlayed(msgId: string): Promise<unknown>;
  player(): GiftEffectPlayer | undefined;
}

const idOf = (gift: GiftEntity) => String(gift.id ?? "");

/**
 * The gifts received or sent during a call, played one after another over the call page; the first of each gift id
 * is kept, the one playing included. A gift whose effect cannot be loaded or played is skipped: the queue never
 * stops on one.
 */
export class CallGiftAnimationQueue {
  queue: GiftEntity[] = [];
  playing = false;
  /** Bumped by `clear`: a chain that outlives it plays nothing more. */
  private generation = 0;

  constructor(private readonly deps: CallGiftQueueDeps) {
    makeObservable<this, "setPlaying" | "shift">(this, {
      queue: observableShallow,
      playing: observable,
      enqueue: action,
      clear: action,
      setPlaying: action,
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

  private setPlaying(playing: boolean): void {
    this.playing = playing;
  }

  private shift(): void {
    this.queue = this.queue.slice(1);
  }

  async playNext(): Promise<void> {
    const generation = this.generation;
    while (generation === this.generation) {
      const gift = this.queue[0];
      if (!gift) {
        this.setPlaying(false);
        this.deps.player()?.stop();
        return;
      }
      this.setPlaying(true);
      try {
        const player = this.deps.player();
        if (!player) throw new Error("no gift effect player");
        const play = await player.prepare(gift);
        if (generation !== this.generation) return;
        void this.deps.markPlayed(gift.msgId ?? "").catch(() => {});
        await play();
      } catch {
        // The next gift plays; this one is not shown.
      }
      if (generation !== this.generation) return;
      this.shift();
    }
  }

  clear(): void {
    this.generation += 1;
    this.playing = false;
    this.queue = [];
    try {
      this.deps.player()?.stop();
    } catch {
      // A player that cannot stop is dropped with the call.
    }
  }
}
