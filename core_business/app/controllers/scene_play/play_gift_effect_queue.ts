import { action, makeObservable, observable, observableRef } from "mobx";
import type { SvgaMovie } from "#/platform/svga/types";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { loadGiftEffect } from "#/app/controllers/gifts/gift_effects";

/**
 * The play page's gift effects, one at a time in arrival order; a gift whose id is already waiting is dropped. The
 * page's gift layer plays `movie` while `showing` and reports the end through `onPlayed`. An effect that cannot be
 * loaded or decoded is skipped, so the queue never stays stuck on it.
 */
export class PlayGiftEffectQueue {
  queue: GiftEntity[] = [];
  showing = false;
  /** The decoded effect on screen; none between effects and while idle. */
  movie: SvgaMovie | undefined = undefined;
  /** Counts the effects started, so that a late end of an earlier one moves nothing on. */
  round = 0;

  constructor(private readonly load: (gift: GiftEntity) => Promise<SvgaMovie | undefined> = loadGiftEffect) {
    makeObservable<PlayGiftEffectQueue, "setState">(this, {
      showing: observable,
      movie: observableRef,
      setState: action,
    });
  }

  private setState(showing: boolean, movie: SvgaMovie | undefined): void {
    this.showing = showing;
    this.movie = movie;
  }

  async enqueue(gift: GiftEntity): Promise<void> {
    const seen = new Set<string>();
    this.queue = [...this.queue, gift].filter((g) => {
      const id = String(g.id);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    if (!this.showing) await this.playNext();
  }

  async playNext(): Promise<void> {
    for (;;) {
      const gift = this.queue[0];
      if (gift === undefined) {
        this.setState(false, undefined);
        return;
      }
      const round = ++this.round;
      this.setState(true, undefined);
      const movie = await this.load(gift).catch(() => undefined);
      if (round !== this.round) return;
      if (movie !== undefined) {
        this.setState(true, movie);
        return;
      }
      this.queue.shift();
    }
  }

  /** The layer's player finished the effect on screen. */
  onPlayed(movie: SvgaMovie): void {
    if (movie !== this.movie) return;
    this.queue.shift();
    this.setState(true, undefined);
    void this.playNext();
  }

  dispose(): void {
    this.round++;
    this.queue = [];
    this.setState(false, undefined);
  }
}
