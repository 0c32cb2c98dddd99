import { action, makeObservable, observable, observableRef } from "mobx";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { currentRouteName } from "#/app/core/base/current_route";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { shownGiftOf } from "#/app/controllers/gifts/received_gift_confirmation";
import { CHAT_ROUTE } from "#/app/controllers/im/open_chat_page";

/**
 * The chat's queue of gift effects, played one at a time. The effect layer shows `current` and calls
 * `onEffectFinished` when it has played it.
 */
export class ChatGiftController {
  queue: GiftEntity[] = [];
  showing = false;

  constructor() {
    makeObservable(this, {
      queue: observableRef,
      showing: observable,
      append: action,
      playNext: action,
      onEffectFinished: action,
      release: action,
    });
  }

  /** The effect on screen. */
  get current(): GiftEntity | undefined {
    return this.showing ? this.queue[0] : undefined;
  }

  /** A gift from a live message: queued only while a chat page is the current route. */
  enqueueGift(gift: GiftEntity): void {
    if (!currentRouteName().includes(CHAT_ROUTE)) return;
    this.append([gift]);
  }

  /** The unread gifts of the first history page that have not been played yet and show as paid. */
  enqueueFirstPage(messages: readonly ImMessage[]): void {
    const gifts = messages
      .filter((m) => m.elemType === ImElemType.custom && !m.isRead && m.localCustomInt !== 1)
      .map(shownGiftOf)
      .filter((g): g is GiftEntity => g !== undefined);
    if (gifts.length > 0) this.append(gifts);
  }

  /** The queue followed by the gifts, keeping the first gift of each id; starts playing when idle. */
  append(gifts: readonly GiftEntity[]): void {
    const seen = new Set<string>();
    this.queue = [...this.queue, ...gifts].filter((g) => {
      const id = String(g.id);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    if (!this.showing) this.playNext();
  }

  playNext(): void {
    this.showing = this.queue.length > 0;
  }

  /** The effect on screen has played: the next one follows. */
  onEffectFinished(): void {
    this.queue = this.queue.slice(1);
    this.playNext();
  }

  release(): void {
    this.queue = [];
    this.showing = false;
  }
}
