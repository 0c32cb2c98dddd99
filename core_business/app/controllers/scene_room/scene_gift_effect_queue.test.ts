/*
 * Drives the room's gift effect queue without a real player: loads answer from a table, and the
 * helper reports the end of each animation itself. Foreground state and the effects switch are
 * shared beyond a single queue and decide what gets in, so both are reset after each test and
 * storage is opened anew before it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeStorageForTest } from "#/app/core/base/storage";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { GiftEntity } from "#/app/models/custom_message_payloads";
import {
  giftEffectsEnabled,
  resetGiftEffectsSettingForTest,
  setGiftEffectsEnabled,
} from "#/app/controllers/gifts/gift_effects_setting";
import { SceneGiftEffectQueue } from "./scene_gift_effect_queue";

const movie = { width: 1, height: 1, fps: 10, frames: 10 };
const gift = (id: number) => GiftEntity.create({ id, giftName: "g" + id });

beforeEach(async () => void (await openMemoryStorage()));
afterEach(() => {
  closeStorageForTest();
  AppForegroundState.resetForTest();
  resetGiftEffectsSettingForTest();
});

/** A queue whose loads answer from `effects` (a missing id fails to load) and which records what it played. */
function queue(effects: Record<number, boolean>) {
  const played: number[] = [];
  const q = new SceneGiftEffectQueue({
    load: (g) => (effects[g.id ?? 0] ? Promise.resolve(movie) : Promise.reject(new Error("no file"))),
  });
  const playedAll = async () => {
    // Each zero timeout lets pending loads settle before `current` is read. The limit of 20 turns
    // makes a stuck queue fail the expectation instead of looping forever.
    for (let i = 0; i < 20 && (q.playing || q.queue.length > 0); i++) {
      await new Promise((r) => setTimeout(r, 0));
      if (q.current) {
        played.push(q.current.gift.id ?? 0);
        q.onAnimationDone();
      }
    }
  };
  return { q, played, playedAll };
}

describe("room gift effects", () => {
  it("plays each gift id once in order and skips one whose effect fails to load", async () => {
    const { q, played, playedAll } = queue({ 1: true, 2: false, 3: true });
    // The repeats of 1 and 3 are dropped and the load of 2 rejects, which leaves 1 and 3.
    [1, 1, 2, 3, 3].forEach((id) => q.enqueue(gift(id)));
    await playedAll();
    expect(played).toEqual([1, 3]);
    expect([q.playing, q.queue]).toEqual([false, []]);
  });

  it("takes nothing in the background or with gift effects switched off", async () => {
    const state = AppForegroundState.create();
    const { q, played, playedAll } = queue({ 1: true, 2: true, 3: true });
    // Both conditions are checked when a gift is offered: 1 is refused in the background and 2
    // with the switch off, and neither comes back once the condition is lifted.
    state.set(false);
    q.enqueue(gift(1));
    state.set(true);
    await setGiftEffectsEnabled(false);
    q.enqueue(gift(2));
    expect(q.queue).toEqual([]);
    await setGiftEffectsEnabled(true);
    q.enqueue(gift(3));
    await playedAll();
    expect(played).toEqual([3]);
  });

  it("keeps the switch in the stored settings, on by default", async () => {
    expect(giftEffectsEnabled()).toBe(true);
    await setGiftEffectsEnabled(false);
    // Forgets the value held in memory, so the next read has to come from storage.
    resetGiftEffectsSettingForTest();
    expect(giftEffectsEnabled()).toBe(false);
  });
});
