/*
 * Checks the timing rules of the mine tab: what MineReturns calls when the page comes back into
 * full view, and when SignInPrompt opens the daily check-in. Timers are faked, so delays of 300
 * and 500 ms are stepped through exactly, one millisecond short and then on time. Storage is in
 * memory and the overlays are reset before each case, so recorded days and open overlays do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { fillSeam } from "#/app/core/seams";
import { OverlayService } from "#/app/widgets/overlay_service";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { MineReturns } from "./mine_returns";
import { SIGN_IN_OVERLAY_TAG, SignInPrompt } from "./sign_in_prompt";

beforeEach(async () => {
  await openMemoryStorage();
  OverlayService.resetForTest();
  // Date is left real, which is why the prompt gets its clock as a function instead.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

describe("MineReturns", () => {
  it("the first full view only counts; later returns reload the badge at once and refresh once, 300 ms after the last", () => {
    const calls: string[] = [];
    const returns = new MineReturns(
      () => calls.push("badge"),
      () => calls.push("refresh"),
      () => calls.push("hidden"),
    );
    // The first full view starts no delayed refresh either, which the 1000 ms of silence shows.
    returns.report(true);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    returns.report(false);
    returns.report(true);
    // A second full report with no leave in between adds no further badge call.
    returns.report(true);
    expect(calls).toEqual(["hidden", "badge"]);
    // At 200 ms the first refresh is still pending. Leaving and returning restarts the wait: the
    // old one would have fired 100 ms later, yet nothing has come after 299.
    vi.advanceTimersByTime(200);
    returns.report(false);
    returns.report(true);
    vi.advanceTimersByTime(299);
    expect(calls).toEqual(["hidden", "badge", "hidden", "badge"]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["hidden", "badge", "hidden", "badge", "refresh"]);
    returns.report(false);
    returns.report(true);
    // Disposed while a refresh is pending, which must cancel it: the count stays at one.
    returns.dispose();
    vi.advanceTimersByTime(1000);
    expect(calls.filter((c) => c === "refresh")).toHaveLength(1);
  });
});

describe("SignInPrompt", () => {
  const stored = () => getStored(StoredKeys.lastSignInDialogDate("7"));
  // The prompt reads this through a closure, so assigning a new date moves the clock of a prompt
  // that already exists.
  let now = new Date(2026, 11, 27, 23, 59, 0);
  const prompt = () =>
    new SignInPrompt(
      () => "7",
      () => now,
    );

  beforeEach(() => {
    now = new Date(2026, 11, 27, 23, 59, 0);
    // An overlay needs this seam filled before it can open; the last case clears it to show the
    // opposite.
    fillSeam("DailyCheckInOverlay", () => null);
  });

  it("offers the check-in 500 ms later once a local day; closing it records the day; the next day offers again", async () => {
    const p = prompt();
    p.openSignInEntry(0);
    vi.advanceTimersByTime(499);
    expect(OverlayService.isOpen(SIGN_IN_OVERLAY_TAG)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(OverlayService.isOpen(SIGN_IN_OVERLAY_TAG)).toBe(true);
    p.closeSignInOverlay();
    expect(OverlayService.isOpen(SIGN_IN_OVERLAY_TAG)).toBe(false);
    // The day is written asynchronously after the close, so it is polled for before the second
    // attempt relies on it.
    await vi.waitFor(() => expect(stored()).toBe("2026-12-27"));
    p.openSignInEntry(0);
    vi.advanceTimersByTime(500);
    expect(OverlayService.isOpen(SIGN_IN_OVERLAY_TAG)).toBe(false);
    // Two minutes after 23:59 is a new calendar day, so the rule goes by local date and not by 24
    // hours passed.
    now = new Date(2026, 11, 28, 0, 1, 0);
    p.openSignInEntry(0);
    vi.advanceTimersByTime(500);
    expect(OverlayService.isOpen(SIGN_IN_OVERLAY_TAG)).toBe(true);
    p.dispose();
  });

  it("a host is never offered it and the day is recorded", async () => {
    const p = prompt();
    // A status of 2 is the value for which the page shows its host layout.
    p.openSignInEntry(2);
    vi.advanceTimersByTime(1000);
    expect(OverlayService.isOpen(SIGN_IN_OVERLAY_TAG)).toBe(false);
    await vi.waitFor(() => expect(stored()).toBe("2026-12-27"));
  });

  it("a page closed within the 500 ms shows none; without the task centre's card none shows", async () => {
    const p = prompt();
    p.openSignInEntry(0);
    p.dispose();
    vi.advanceTimersByTime(1000);
    expect(OverlayService.isOpen(SIGN_IN_OVERLAY_TAG)).toBe(false);

    // The stored day is earlier than the clock's, so it cannot be what keeps the overlay closed;
    // the cleared seam is.
    await putStored(StoredKeys.lastSignInDialogDate("7"), "2026-12-26");
    const { resetSeamsForTest } = await import("#/app/core/seams");
    resetSeamsForTest("DailyCheckInOverlay");
    const q = prompt();
    q.openSignInEntry(0);
    vi.advanceTimersByTime(1000);
    expect(OverlayService.isOpen(SIGN_IN_OVERLAY_TAG)).toBe(false);
    q.dispose();
  });
});
