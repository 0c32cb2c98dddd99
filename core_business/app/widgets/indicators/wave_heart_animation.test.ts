/*
 * Drives WaveHeartAnimation on fake timers, without a component, to pin the eased glide and when
 * the wave runs or rests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Curves } from "../animation/curves";
import { WaveHeartAnimation } from "./wave_heart_animation";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("wave heart", () => {
  it("glides from 0.2 to 0.8 over a second, easing in and out", () => {
    const heart = new WaveHeartAnimation(0.2);
    heart.start();
    heart.update(0.8);
    // 496 of the glide's 1000 ms, so the curve is read at 0.496; the 520 ms that follow bring the
    // total to 1016, past the end, where the level must be exactly 0.8.
    vi.advanceTimersByTime(496);
    expect(heart.shownLevel).toBeCloseTo(0.2 + 0.6 * Curves.easeInOut(0.496), 2);
    vi.advanceTimersByTime(520);
    expect(heart.shownLevel).toBe(0.8);
    heart.dispose();
  });

  it.each([
    [0, false],
    [1, false],
    [0.5, true],
  ])("at progress %s the wave moves: %s", (progress, moves) => {
    const heart = new WaveHeartAnimation(progress);
    heart.start();
    expect(heart.wave.isAnimating).toBe(moves);
    heart.dispose();
  });

  it("the same progress again does nothing; reaching 1 stills the wave", () => {
    const heart = new WaveHeartAnimation(0.4);
    heart.start();
    heart.update(0.4);
    // An equal progress returns from update before the level's clock is touched.
    expect(heart.levelClock.isAnimating).toBe(false);
    heart.update(1);
    expect(heart.wave.isAnimating).toBe(false);
    expect(heart.wave.value).toBe(0);
    heart.dispose();
  });
});
