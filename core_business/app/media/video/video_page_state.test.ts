/*
 * Checks the orientation and naming rules as plain functions, then the page state that applies
 * them over time. The page state gets a memory system chrome, a fake player and fake timers, so a
 * test moves the clock by exact amounts and reads the resulting orientations, player calls and
 * save count. The chrome, the upright flag and the save counter are shared variables that are
 * reset before each test; pages made within one test share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSystemChromeMemory } from "#/platform/system_chrome/memory";
import {
  LANDSCAPE_ONLY,
  orientationForFullScreen,
  PORTRAIT_ONLY,
  videoAspect,
  videoPlayerId,
} from "./video_page_rules";
import { VideoPageState, type VideoPageSettings } from "./video_page_state";

let chrome: ReturnType<typeof createSystemChromeMemory>;
let portrait: boolean;
let saves: number;

/**
 * The portrait and save callbacks read the shared variables when called, so a test can change them
 * after the page is made. Overrides are spread last and win over these defaults.
 */
function page(overrides: Partial<VideoPageSettings> = {}) {
  return new VideoPageState({
    manageOrientation: true,
    startFullScreen: false,
    chrome,
    portrait: () => portrait,
    save: () => saves++,
    ...overrides,
  });
}

/**
 * Its paused flag follows play and pause as a media element's would, which matters because the
 * page reads the flag before deciding whether to pause.
 */
function player(paused = false) {
  const p = {
    paused,
    calls: [] as string[],
    play: () => {
      p.paused = false;
      p.calls.push("play");
    },
    pause: () => {
      p.paused = true;
      p.calls.push("pause");
    },
  };
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  chrome = createSystemChromeMemory();
  portrait = true;
  saves = 0;
});
afterEach(() => vi.useRealTimers());

describe("orientation", () => {
  // An aspect of exactly 1 counts as wide, while an unknown aspect never turns the screen. Leaving
  // full screen ignores the aspect and asks for portrait only when the screen is not already
  // upright; null means no request is made.
  it.each([
    [true, 16 / 9, true, LANDSCAPE_ONLY],
    [true, 1, true, LANDSCAPE_ONLY],
    [true, 9 / 16, true, null],
    [true, 16 / 9, false, null],
    [true, undefined, true, null],
    [false, 16 / 9, false, PORTRAIT_ONLY],
    [false, 16 / 9, true, null],
  ])("full screen %s, aspect %s, portrait %s → %o", (entering, aspect, upright, expected) => {
    expect(orientationForFullScreen(entering, aspect, upright)).toEqual(expected);
  });

  // A known aspect wins over the size, so 0.5 stays 0.5 beside 1920 × 1080. A zero height is never
  // divided by and gives 1.
  it.each([
    [undefined, 1920, 1080, 16 / 9],
    [0.5, 1920, 1080, 0.5],
    [undefined, 0, 0, 1],
    [undefined, 100, 0, 1],
    [undefined, undefined, undefined, 1],
  ])("aspect known %s, size %s × %s → %s", (known, width, height, aspect) => {
    expect(videoAspect(known, width, height)).toBeCloseTo(aspect);
  });

  it("a wide video opened in full screen turns the phone once initialised; a tall one does not", () => {
    const wide = page({ startFullScreen: true });
    wide.onInitialized(1920, 1080);
    expect(chrome.state.orientations).toEqual(LANDSCAPE_ONLY);
    // Both pages write to the same chrome, so the first page's landscape request is cleared before
    // the tall video (1080 / 1920 = 0.5625) is tried.
    chrome.state.orientations = [];
    page({ startFullScreen: true }).onInitialized(1080, 1920);
    expect(chrome.state.orientations).toEqual([]);
  });

  it("without manageOrientation nothing turns", () => {
    const state = page({ manageOrientation: false, startFullScreen: true });
    state.onInitialized(1920, 1080);
    state.onFullScreenChange(true);
    expect(chrome.state.orientations).toEqual([]);
  });

  it("closing brings back the bars and portrait", () => {
    const state = page();
    // Starting from landscape shows that the portrait value comes from closing.
    chrome.state.orientations = LANDSCAPE_ONLY;
    state.close();
    expect(chrome.state.orientations).toEqual(PORTRAIT_ONLY);
    expect(chrome.state.overlays).toEqual(["top", "bottom"]);
  });

  it("names the player by source, seconds and a UUID", () => {
    // 1,700,000,123,456 ms is cut down to 1,700,000,123 whole seconds; the remaining 456 ms are
    // dropped.
    expect(videoPlayerId("a.mp4", "u-1", 1_700_000_123_456)).toBe("a.mp4_1700000123_u-1");
  });
});

describe("the page", () => {
  it("makes its player 500 ms after opening, none when closed before", () => {
    const made: string[] = [];
    const open = page();
    open.scheduleSetup(() => made.push("open"));
    const closed = page();
    closed.scheduleSetup(() => made.push("closed"));
    vi.advanceTimersByTime(499);
    // Closing at 499 ms cancels the pending set-up one millisecond before it is due, while the
    // open page's runs at 500.
    closed.close();
    vi.advanceTimersByTime(1);
    expect(made).toEqual(["open"]);
    expect(chrome.state.statusBarStyle).toEqual({ transparent: true, icons: "dark" });
  });

  // Of the four calls, only the first and third carry a new value, hence one pause and one play.
  it("the owner's pause acts on a change only", () => {
    const state = page();
    const p = player();
    state.setPlayer(p);
    state.pausedChanged(false, true);
    state.pausedChanged(true, true);
    state.pausedChanged(true, false);
    state.pausedChanged(false, false);
    expect(p.calls).toEqual(["pause", "play"]);
  });

  it("a refused play, when shown again or on the owner's switch, is caught", async () => {
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => void unhandled.push(reason);
    process.on("unhandledRejection", listen);
    // The caught refusal is logged, so the console is silenced here.
    vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const state = page();
      // Its play rejects without touching the flag, so the player stays paused after both
      // attempts: the one on being shown again and the one from the owner's switch.
      const refusing = {
        paused: false,
        play: () => Promise.reject(new Error("NotAllowedError")),
        pause() {
          this.paused = true;
        },
      };
      state.setPlayer(refusing);
      state.setVisible(false);
      state.setVisible(true);
      state.pausedChanged(true, false);
      // Under fake timers the wait below would never end. The real 20 ms give the process time to
      // report a rejection nobody caught.
      vi.useRealTimers();
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", listen);
    }
  });

  it("pauses while wholly hidden and resumes only what it paused", () => {
    const state = page();
    const p = player();
    state.setPlayer(p);
    state.setVisible(false);
    // A repeated value is ignored, so the page keeps its note that it did the pausing and still
    // resumes afterwards.
    state.setVisible(false);
    state.setVisible(true);
    expect(p.calls).toEqual(["pause", "play"]);
    // Paused by the user: showing again leaves it paused.
    p.pause();
    // The user's own pause was recorded too, so the log is emptied before checking that the page
    // adds nothing.
    p.calls.length = 0;
    state.setVisible(false);
    state.setVisible(true);
    expect(p.calls).toEqual([]);
  });

  it("saves after an 800 ms press; each touch restarts it, a lift or the switch going off cancels", () => {
    const state = page();
    state.pointerDown(true);
    vi.advanceTimersByTime(700);
    // The second touch restarts the wait: 700 ms later, 1400 after the first touch, nothing is
    // saved, and another 100 ms completes the 800.
    state.pointerDown(true);
    vi.advanceTimersByTime(700);
    expect(saves).toBe(0);
    vi.advanceTimersByTime(100);
    expect(saves).toBe(1);
    state.pointerDown(true);
    vi.advanceTimersByTime(500);
    state.pointerUp();
    state.pointerDown(true);
    state.saveOnLongPressChanged(false);
    // With the switch off a touch starts no timer, so the 2000 ms that follow leave the count at
    // 1.
    state.pointerDown(false);
    vi.advanceTimersByTime(2000);
    expect(saves).toBe(1);
  });

  it("tells the controls' visibility through a 300 ms debouncer, and not after closing", () => {
    const told: boolean[] = [];
    const state = page({ onControlsVisibility: (shown) => told.push(shown) });
    state.onControlsVisibility(true);
    // This lands in the same 300 ms window and replaces the pending true, so only false is told.
    // The later true is still waiting when the page closes, which cancels it.
    state.onControlsVisibility(false);
    vi.advanceTimersByTime(300);
    state.onControlsVisibility(true);
    state.close();
    vi.advanceTimersByTime(300);
    expect(told).toEqual([false]);
  });
});
