/*
 * Tests PageBannerController and the two entry rules without a real carousel. Each strip gets a
 * fake pager that records its moves and reports the new index at once, so a whole advance takes no
 * time on the fake clock. The expected moments are then plain sums of the banner durations. The
 * asynchronous timer calls matter: they let the promise inside an advance finish, and the next
 * wait begin, before the test goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NavConfigEntity, NavItemEntity } from "#/app/models/layout/nav_config_entity";
import { bannerShowsOn, bannerWraps, PageBannerController, type BannerPager } from "./page_banner_controller";

type Entry = Parameters<typeof NavItemEntity.fromJson>[0];

function session(...navs: Entry[]): NvNuvioController {
  const s = new NvNuvioController();
  s.setBannerConfig(NavConfigEntity.fromJson({ navs }));
  return s;
}

/** A carousel that moves at once and reports the new index, as the view's does. */
function strip(entry: Entry, s = session(entry)) {
  const moves: string[] = [];
  // The entry's type doubles as the page key, so a strip looks up its own entry in the session.
  const controller = new PageBannerController(String(entry.type), s);
  const pager: BannerPager = {
    next: () => {
      moves.push("next");
      const n = controller.items.length;
      // Wraps by remainder: from index 2 of 3 it goes to (2 + 1) % 3 = 0.
      controller.onIndexChanged((controller.currentIndex + 1) % n);
      return Promise.resolve();
    },
    toFirst: () => {
      moves.push("first");
      controller.onIndexChanged(0);
      return Promise.resolve();
    },
  };
  controller.setPager(pager);
  controller.start();
  return { controller, moves, session: s };
}

/**
 * An undefined duration leaves the field out of the JSON altogether, as in a configuration that
 * does not name one.
 */
const banners = (...durations: Array<number | undefined>) =>
  durations.map((d, i) => (d === undefined ? { image: "p" + i } : { image: "p" + i, duration: d }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the timed advance", () => {
  it("one banner never advances", () => {
    const { controller, moves } = strip({ type: "home", banners: banners(1000) });
    // The synchronous advance is enough here, since with fewer than two items no timer is set.
    vi.advanceTimersByTime(10_000);
    expect(moves).toEqual([]);
    expect(controller.timerRunning).toBe(false);
  });

  it("each banner stays for its own duration", async () => {
    // Moves fall due at 5000, 7000 and 10000 ms; stopping at 4999 shows that the first does not
    // come early.
    const { controller, moves } = strip({ type: "home", banners: banners(5000, 2000, 3000) });
    await vi.advanceTimersByTimeAsync(4999);
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.index).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.index).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    // "loop" missing: the third moves on to the first as to a next page.
    expect(moves).toEqual(["next", "next", "next"]);
    expect(controller.index).toBe(0);
  });

  it('two banners with "loop" false go forth, then back to the first', async () => {
    // At index 1 of two, the last place with "loop" false, the controller asks for toFirst and not
    // next. The moves come at 1000 and 3000 ms.
    const { controller, moves } = strip({ type: "home", loop: false, banners: banners(1000, 2000) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.index).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(moves).toEqual(["next", "first"]);
    expect(controller.index).toBe(0);
  });

  it('"autoSwiper" false never advances by itself', async () => {
    const { moves } = strip({ type: "scene", autoSwiper: false, banners: banners(100, 100, 100) });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(moves).toEqual([]);
  });

  it("a banner without a duration does not spin the strip", async () => {
    // The first banner has no duration, so no timer is set and the strip rests there until the
    // index changes.
    const { controller, moves } = strip({ type: "home", banners: banners(undefined, 1000) });
    await vi.advanceTimersByTimeAsync(5000);
    expect(moves).toEqual([]);
    // A swipe to a banner that has one starts its wait.
    controller.onIndexChanged(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(moves).toEqual(["next"]);
  });

  it("a swipe gives the new banner its full duration", async () => {
    const { controller, moves } = strip({ type: "home", banners: banners(3000, 3000, 3000) });
    // The first wait has 500 ms left when the swipe comes. The swipe clears it, so the move comes
    // at 5500 ms and not at 3000.
    await vi.advanceTimersByTimeAsync(2500);
    controller.onIndexChanged(2);
    await vi.advanceTimersByTimeAsync(2999);
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(moves).toEqual(["next"]);
  });

  it("stops while 80 % or less is on screen and restarts with the full duration", async () => {
    const { controller, moves } = strip({ type: "home", banners: banners(3000, 3000) });
    await vi.advanceTimersByTimeAsync(2000);
    // Hiding clears the timer at 2000 ms and drops the time already waited. Shown again at 12000,
    // the strip moves at 15000, not at 13000.
    controller.setVisible(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(moves).toEqual([]);
    controller.setVisible(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(moves).toEqual(["next"]);
  });

  it("a disposed strip ignores its late timer", async () => {
    const { controller, moves } = strip({ type: "home", banners: banners(1000, 1000) });
    // Disposing clears the pending timer, and advance also checks the disposed flag.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(moves).toEqual([]);
  });
});

describe("the entry", () => {
  it("follows a new configuration; an index past its end becomes its last", () => {
    const { controller, session: s } = strip({ type: "home", banners: banners(1000, 1000, 1000) });
    controller.onIndexChanged(2);
    // The controller's reaction to bannerConfig runs synchronously, so the items can be checked on
    // the next line. Index 2 lies past the end of two banners and becomes 1.
    s.setBannerConfig(NavConfigEntity.fromJson({ navs: [{ type: "home", banners: banners(1000, 1000) }] }));
    expect(controller.items).toHaveLength(2);
    expect(controller.currentIndex).toBe(1);
    s.setBannerConfig(NavConfigEntity.fromJson({ navs: [] }));
    expect(controller.items).toEqual([]);
  });

  it("picks the first entry of its page key; another key keeps what it has", () => {
    const s = session(
      { type: "anchor", banners: banners(1) },
      { type: "home", banners: banners(1, 2) },
      { type: "home", banners: banners(1) },
    );
    // With a session passed in, the first argument only supplies the page key; the two items come
    // from the earlier "home" entry.
    expect(strip({ type: "home" }, s).controller.items).toHaveLength(2);
    // "profile" is not among BANNER_PAGE_KEYS, so the strip keeps the empty entry it was created
    // with.
    expect(strip({ type: "profile" }, s).controller.items).toEqual([]);
  });

  // Wrapping needs at least two banners and neither flag false; a missing flag counts as true.
  it.each([
    [{}, 2, true],
    [{ loop: true, autoSwiper: true }, 2, true],
    [{ loop: false }, 3, false],
    [{ autoSwiper: false }, 3, false],
    [{}, 1, false],
  ])("wraps round for %o with %d banners: %s", (flags, n, wraps) => {
    expect(
      bannerWraps(
        NavItemEntity.fromJson({ ...flags, banners: banners(...Array.from({ length: n }, () => 1)) }),
      ),
    ).toBe(wraps);
  });

  // The undefined row builds an entry without "tabs", which shows on every tab, here tab 5.
  it.each([
    [[0, 2], 1, false],
    [[0, 2], 2, true],
    [[0], 1, false],
    [undefined, 5, true],
  ])('"tabs" %o on tab %d shows: %s', (tabs, tab, shows) => {
    expect(bannerShowsOn(NavItemEntity.fromJson(tabs ? { tabs } : {}), tab)).toBe(shows);
  });
});
