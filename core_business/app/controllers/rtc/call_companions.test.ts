/*
 * Tests three helpers of a running call: the end-status check, the risk screens with their
 * countdowns, and the gift animation queue. Time is faked throughout, so countdowns and effect
 * lengths move only when a test advances the clock. Storage is opened anew before each test, and
 * the risk tests write their durations there before starting a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cachePutInt } from "#/app/core/base/storage";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { isCallEndStatus } from "./call_end_status";
import { CallGiftAnimationQueue, GIFT_EFFECT_GRACE_MS } from "./call_gift_animation_queue";
import { CallRiskScreenController } from "./call_risk_screen_controller";

beforeEach(async () => {
  vi.useFakeTimers();
  await openMemoryStorage();
});
afterEach(() => vi.useRealTimers());

describe("end statuses", () => {
  it.each([
    ["cancel", true],
    ["reject", true],
    ["manual_end", true],
    ["timeout", true],
    ["except_end", true],
    ["fee_over", true],
    ["call_interrupt", true],
    ["Manual_End", false],
    ["connect", false],
    ["call_notice", false],
    ["", false],
    [undefined, false],
  ])("%s → %s", (status, end) => expect(isCallEndStatus(status)).toBe(end));
});

describe("risk screens", () => {
  /** Ticks while the screen shows. */
  async function ticksShown(visible: () => boolean): Promise<number> {
    let ticks = 0;
    // The cap of 100 ticks ends the loop with a failed count if a screen never hides, instead of
    // hanging.
    while (visible() && ticks < 100) {
      await vi.advanceTimersByTimeAsync(1000);
      ticks += 1;
    }
    return ticks;
  }

  it.each([
    [3, 4],
    [0, 0],
    [-1, 6],
  ])("a caution of %s s shows for %s ticks", async (seconds, ticks) => {
    // The -1 row stores nothing, so the controller's fallback applies and the screen lasts 6
    // ticks. A stored 3 gives 4 ticks, one more than its seconds, and a stored 0 never shows the
    // screen.
    if (seconds >= 0) await cachePutInt("call_risk_caution_time", seconds);
    const risk = new CallRiskScreenController();
    risk.startCaution();
    expect(await ticksShown(() => risk.cautionVisible)).toBe(ticks);
  });

  it("the peer's dark screen and camera check are off below 1 s; the own cover falls back to 25 s", async () => {
    const risk = new CallRiskScreenController();
    risk.startPeerDark(false);
    risk.startPeerDark(true);
    expect(risk.peerDarkVisible).toBe(false);
    risk.startSelfDark();
    // One tick more than the 25 seconds, as with the caution screen.
    expect(await ticksShown(() => risk.selfDarkVisible)).toBe(26);
  });

  it("a camera check shows its tip until it ends; a repeated dark screen starts from the full time", async () => {
    await cachePutInt("call_open_camera_check_time", 2);
    await cachePutInt("call_risk_mute_time", 5);
    const risk = new CallRiskScreenController();
    risk.startPeerDark(true);
    expect([risk.peerDarkVisible, risk.cameraTipVisible, risk.peerDarkLeft]).toEqual([true, true, 2]);
    expect(await ticksShown(() => risk.peerDarkVisible)).toBe(3);
    expect(risk.cameraTipVisible).toBe(false);
    risk.startPeerDark(false);
    await vi.advanceTimersByTimeAsync(3000);
    // Three of the 5 seconds have passed by now, so a count of 5 afterwards shows a restart from
    // the full time rather than a continuation.
    risk.restartPeerDark();
    expect(risk.peerDarkLeft).toBe(5);
    risk.cancelAll();
    expect([risk.peerDarkVisible, risk.cautionVisible, risk.selfDarkVisible, risk.cameraTipVisible]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe("the in-call gift queue", () => {
  const gift = (id: number, name = "g" + id): GiftEntity => ({
    id,
    giftName: name,
    msgId: "m" + name,
    svgUrl: name,
  });
  // 20 frames at 10 per second make an effect of 2000 ms.
  const movie = { width: 10, height: 10, fps: 10, frames: 20 };

  // Gifts named in `failing` load as undefined, the queue's sign for an effect that cannot be had.
  // `open` is asked at each enqueue, so a test can change the answer midway.
  function queue(failing: Set<string> = new Set(), open = () => true) {
    const shown: string[] = [];
    const marked: string[] = [];
    const q = new CallGiftAnimationQueue({
      canEnqueue: open,
      markPlayed: (msgId) => Promise.resolve(marked.push(msgId)),
      load: (g) => Promise.resolve(failing.has(g.giftName ?? "") ? undefined : movie),
    });
    /** The page plays what is current to its end. */
    const next = async () => {
      // Advancing by 0 ms lets the pending load settle so that `current` is set; the second
      // advance, after the done call, lets the queue move to the next gift.
      await vi.advanceTimersByTimeAsync(0);
      if (q.current) shown.push(q.current.gift.giftName ?? "");
      q.onAnimationDone();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { q, shown, marked, next };
  }

  it("keeps the first of each id, the playing one included, and plays them in order", async () => {
    const { q, shown, marked, next } = queue();
    q.enqueue(gift(1, "a"));
    // The first gift stays at the head of the queue until its effect has finished, so the id check
    // also catches a repeat of the one playing.
    q.enqueue(gift(1, "a-again"));
    q.enqueue(gift(2, "b"));
    q.enqueue(gift(2, "b-again"));
    await next();
    await next();
    // A third round with nothing left must add nothing to `shown`.
    await next();
    expect(shown).toEqual(["a", "b"]);
    expect(marked).toEqual(["ma", "mb"]);
    expect([q.playing, q.queue, q.current]).toEqual([false, [], undefined]);
  });

  it("skips a gift whose effect does not load, and lets go of one the page never finishes", async () => {
    const { q, shown, next } = queue(new Set(["bad"]));
    q.enqueue(gift(1, "bad"));
    q.enqueue(gift(2, "lost"));
    q.enqueue(gift(3, "good"));
    await vi.advanceTimersByTimeAsync(0);
    expect(q.current?.gift.giftName).toBe("lost");
    // Nobody reports "lost" as done, so its own timer releases it after 2000 + 3000 ms and "good"
    // becomes current.
    await vi.advanceTimersByTimeAsync(2000 + GIFT_EFFECT_GRACE_MS);
    await next();
    expect(shown).toEqual(["good"]);
    expect(q.playing).toBe(false);
  });

  it("drops gifts while the call page is not open at full size, and clears on teardown", async () => {
    let open = false;
    const { q, shown, next } = queue(new Set(), () => open);
    q.enqueue(gift(1));
    expect(q.queue).toEqual([]);
    open = true;
    q.enqueue(gift(2));
    q.enqueue(gift(3));
    await next();
    // Gift 3 is already current here; clearing ends its wait and raises the generation, so the
    // running loop returns and the next round finds nothing to show.
    q.clear();
    await next();
    expect(shown).toEqual(["g2"]);
    expect([q.playing, q.queue]).toEqual([false, []]);
  });
});
