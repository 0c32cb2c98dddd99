import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { loadGiftEffect } from "#/app/controllers/gifts/gift_effects";
import { giftEffectsEnabled } from "#/app/controllers/gifts/gift_effects_setting";
import {
  CallGiftAnimationQueue,
  type CallGiftQueueDeps,
} from "#/app/controllers/rtc/call_gift_animation_queue";

/** Gifts are taken only while the app is in front and gift effects are switched on. */
function canEnqueue(): boolean {
  return (AppForegroundState.instance?.foreground ?? true) && giftEffectsEnabled();
}

/**
 * The room's gift effects, played one after another over the room page (its gift layer draws `current` and
 * reports the end); the first of each gift id is kept, and a gift whose effect does not load is skipped.
 */
export class SceneGiftEffectQueue extends CallGiftAnimationQueue {
  disposed = false;

  constructor(deps: Partial<CallGiftQueueDeps> = {}) {
    super({ canEnqueue, markPlayed: () => Promise.resolve(), load: loadGiftEffect, ...deps });
  }

  dispose(): void {
    this.clear();
    this.disposed = true;
  }
}
