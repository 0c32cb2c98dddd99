import type { Page } from "@playwright/test";
import { callHook, expect, test, type AppHooks } from "./fixture";

interface MediaState {
  src: string;
  paused: boolean;
  ended: boolean;
  loop: boolean;
  currentTime: number;
  volume: number;
  readyState: number;
  /** How often a looping sound started over. */
  loops: number;
}

interface RingState {
  ringing: boolean;
  ringStarting: boolean;
  messageSoundPlaying: boolean;
}

/** Opens the app past its first-start agreement; the page it lands on does not matter here. */
async function openApp(page: Page) {
  await page.goto("/");
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await page.reload();
  // The player needs only the platform, which is installed before the app starts.
  await callHook(page, "ringPlayerState");
}

const player = (page: Page, name: "message" | "call") => page.locator(`audio[data-player="${name}"]`);

function media(page: Page, name: "message" | "call"): Promise<MediaState> {
  return player(page, name).evaluate((el: HTMLAudioElement) => ({
    src: el.currentSrc,
    paused: el.paused,
    ended: el.ended,
    loop: el.loop,
    currentTime: el.currentTime,
    volume: el.volume,
    readyState: el.readyState,
    loops: Number(el.dataset.loops ?? 0),
  }));
}

const ringState = (page: Page) => callHook<RingState>(page, "ringPlayerState");

/**
 * Starts the message tone and reads its element and the player the moment it plays: the tone lasts
 * 0.65 s, which a busy machine spends on one more round trip.
 */
function playMessageSound(page: Page) {
  return page.evaluate(async () => {
    const app = (window as unknown as { __app: AppHooks }).__app;
    await app.playMessageSound();
    const el = document.querySelector<HTMLAudioElement>('audio[data-player="message"]')!;
    const { messageSoundPlaying } = app.ringPlayerState() as RingState;
    return { paused: el.paused, loop: el.loop, src: el.currentSrc, messageSoundPlaying };
  });
}

test.describe("ring player", () => {
  test("the message tone plays once to its end", async ({ page }) => {
    await openApp(page);
    const playing = await playMessageSound(page);
    expect(playing).toMatchObject({ paused: false, loop: false, messageSoundPlaying: true });
    expect(playing.src).toMatch(/\/public\/d7672879d354\.mp3$/);

    await expect.poll(async () => (await media(page, "message")).ended, { timeout: 5000 }).toBe(true);
    await expect.poll(async () => (await ringState(page)).messageSoundPlaying).toBe(false);
  });

  test("the ring loops past the sound's end until it is stopped", async ({ page }) => {
    await openApp(page);
    await callHook(page, "startRingback");
    const started = await media(page, "call");
    expect(started).toMatchObject({ paused: false, loop: true, volume: 1 });
    expect(started.src).toMatch(/\/public\/88d0a0dfae6d\.m4a$/);
    expect(await ringState(page)).toMatchObject({
      ringing: true,
      ringStarting: false,
      messageSoundPlaying: false,
    });

    // The sound lasts 3 s; at its end it starts over instead of ending.
    await player(page, "call").evaluate((el: HTMLAudioElement) =>
      el.addEventListener("seeked", () => (el.dataset.loops = String(Number(el.dataset.loops ?? 0) + 1))),
    );
    await expect.poll(async () => (await media(page, "call")).loops, { timeout: 8000 }).toBeGreaterThan(0);
    expect(await media(page, "call")).toMatchObject({ paused: false, ended: false });

    await callHook(page, "stopRing");
    expect(await media(page, "call")).toMatchObject({ paused: true, currentTime: 0 });
    expect((await ringState(page)).ringing).toBe(false);
  });

  test("a stop while the ring loads leaves it silent once loaded; the tone plays on", async ({ page }) => {
    await openApp(page);
    expect(await playMessageSound(page)).toMatchObject({ paused: false });
    const tone = await page.evaluate(async () => {
      const app = (window as unknown as { __app: AppHooks }).__app;
      const ring = app.startRingback() as Promise<void>;
      const el = document.querySelector('audio[data-player="call"]')!;
      await new Promise((loading) => el.addEventListener("loadstart", loading, { once: true }));
      app.stopRing();
      // Read as the ring stops: the short tone may have reached its end by any later round trip.
      const message = document.querySelector<HTMLAudioElement>('audio[data-player="message"]')!;
      const atStop = { paused: message.paused, ended: message.ended };
      await ring;
      return atStop;
    });
    await expect.poll(async () => (await media(page, "call")).readyState).toBeGreaterThanOrEqual(2);
    expect((await media(page, "call")).paused).toBe(true);
    expect(await ringState(page)).toMatchObject({ ringing: false, ringStarting: false });
    // The ring's stop leaves the tone playing (or at its own end), and it plays to its end.
    expect(tone.paused && !tone.ended).toBe(false);
    await expect.poll(async () => (await media(page, "message")).ended, { timeout: 5000 }).toBe(true);
  });
});
