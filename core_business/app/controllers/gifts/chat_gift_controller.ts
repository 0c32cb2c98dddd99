import { action, makeObservable, observable, observableRef } from "mobx";
import type { SvgaMovie } from "#/platform/svga/types";
import { currentRouteName } from "#/app/core/base/current_route";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { loadGiftEffect } from "./gift_effects";

/** The effect on screen: which gift, its movie, and a number of its own so that a replay is a new play. */
export interface GiftEffectPlay {
  readonly gift: GiftEntity;
  readonly movie: SvgaMovie;
  readonly seq: number;
}

/**
 * The chat page's gift effects: gifts queue while the chat is the current page, one entry per gift id, and play
 * one after another; a gift whose effect cannot be loaded is skipped.
 */
export class ChatGiftController {
  /** Head first; the head is the one playing. */
  queue: readonly GiftEntity[] = [];
  showing = false;
  playing: GiftEffectPlay | undefined;
  private seq = 0;
  private disposed = false;

  constructor(private readonly load: (gift: GiftEntity) => Promise<SvgaMovie | undefined> = loadGiftEffect) {
    makeObservable<ChatGiftController, "setState" | "dropHead">(this, {
      queue: observableRef,
      showing: observable,
      playing: observableRef,
      enqueue: action,
      setState: action,
      dropHead: action,
    });
  }

  enqueue(gift: GiftEntity): void {
    if (this.disposed || !currentRouteName().includes("/chatPage")) return;
    if (this.queue.some((g) => g.id === gift.id)) return;
    this.queue = [...this.queue, gift];
    if (!this.showing) void this.playNext();
  }

  /** Plays the queue's head, or ends playing when the queue is empty. */
  async playNext(): Promise<void> {
    for (;;) {
      const head = this.queue[0];
      if (this.disposed) return;
      if (head === undefined) {
        this.setState(false, undefined);
        return;
      }
      this.setState(true, this.playing);
      const movie = await this.load(head).catch(() => undefined);
      if (this.disposed) return;
      if (movie !== undefined) {
        this.setState(true, { gift: head, movie, seq: ++this.seq });
        return;
      }
      this.dropHead();
    }
  }

  /** The player has finished the head's effect. */
  onPlayEnd(): void {
    if (this.disposed) return;
    this.dropHead();
    this.setState(true, undefined);
    void this.playNext();
  }

  dispose(): void {
    this.disposed = true;
    this.setState(false, undefined);
  }

  private setState(showing: boolean, playing: GiftEffectPlay | undefined): void {
    this.showing = showing;
    this.playing = playing;
  }

  private dropHead(): void {
    this.queue = this.queue.slice(1);
  }
}
