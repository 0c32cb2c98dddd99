/*
 * Drives the grid, plain and nested paging classes directly, without rendering, against a fixture
 * server shared by the tests. A test scripts the next answers of the page route, calls start,
 * reload, loadMore or the controller's refresh, and then checks the items, the header and footer
 * states and the page requests the server recorded. Scripted answers are used up one per request,
 * and later requests get the fixture's ordinary rows. The injected timers run frame callbacks at
 * once and only record delays, so the pauses between retries cost no time.
 */
import { observe, runInAction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { ApiClient } from "#/app/core/http/api_client";
import { diskGetList, diskPutJsonList } from "#/app/core/base/storage";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { GridListPaging, type GridPagingConfig } from "./grid_list_paging";
import type { PagingTimers } from "./list_paging";
import { NestedListPaging } from "./nested_list_paging";
import { PageListController, type PageLoader } from "./page_list_controller";
import { PlainListPaging, type PlainPagingConfig } from "./plain_list_paging";
import {
  PAGE_PATH,
  PAGE_ROUTE,
  TestRow,
  fixtureLoader,
  ids,
  rows,
  rowsJson,
} from "../../../test_support/paged_list_test_support";

let server: FixtureServer;
const waits: number[] = [];
/**
 * Replaces frame scheduling and waiting: afterFrame runs its callback synchronously, and delay
 * notes the milliseconds in waits and resolves at once, so a test can check the pauses asked for
 * without sitting through them.
 */
const timers: PagingTimers = {
  afterFrame: (run) => run(),
  delay: (ms) => {
    waits.push(ms);
    return Promise.resolve();
  },
};

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  vi.spyOn(console, "log").mockImplementation(() => {});
  ApiClient.delay = () => Promise.resolve();
  // Emptied in place because the timers above push into this same array.
  waits.length = 0;
});

/** (page, size) of every page request the server saw. */
function pageRequests(): Array<[number, number]> {
  return server.requests
    .filter((r) => r.path === PAGE_PATH)
    .map((r) => {
      // The numbers come from the query string as sent. An absent parameter would read as 0, since
      // Number(null) is 0.
      const q = new URLSearchParams(r.query);
      return [Number(q.get("page")), Number(q.get("size"))];
    });
}

/**
 * Reaches the paging as an answer without a list and not as a thrown error. The plain list relies
 * on the difference: it retries this one but gives up at once on a throw.
 */
const failure = { code: 500, msg: "服务繁忙" };

/**
 * Builds a grid paging with a page size of 10 and preloading off. The overrides are spread last so
 * they win, and the default controller is created per call, so two pagings share items only when a
 * test passes the same controller.
 */
function grid(
  config: Partial<GridPagingConfig<TestRow>> = {},
  controller = new PageListController<TestRow>(),
) {
  return new GridListPaging(
    controller,
    {
      loader: fixtureLoader(),
      pageSize: 10,
      cacheKey: "testGrid",
      itemModel: TestRow,
      maxPage: 20,
      preloadDistance: -1,
      ...config,
    },
    timers,
  );
}

/**
 * Same idea for the plain list. Persisting is off by default, so a test that passes only cacheKey
 * and itemModel reads the stored list but never writes it.
 */
function plain(
  config: Partial<PlainPagingConfig<TestRow>> = {},
  controller = new PageListController<TestRow>(),
) {
  return new PlainListPaging(
    controller,
    {
      loader: fixtureLoader(),
      pageSize: 10,
      loadOnStart: true,
      noMoreOnShortPage: true,
      persistToCache: false,
      ...config,
    },
    timers,
  );
}

/** Id lists of the items after each change. */
function recordItems(controller: PageListController<TestRow>): number[][] {
  const seen: number[][] = [];
  // The observer runs synchronously on each change and copies the ids, so later changes do not
  // alter earlier entries. Replacing the items has to be one single change, or an extra
  // intermediate list would show up here.
  observe(controller.items, () => void seen.push(ids(controller.items) as number[]));
  return seen;
}

/** A scroll position the test moves by hand. */
function fakeScroll(maxScrollExtent: number) {
  // Returned with the scroll object so that a test can check that dispose took its listener away
  // again.
  const listeners = new Set<() => void>();
  const scroll = {
    hasPosition: true,
    offset: 0,
    maxScrollExtent,
    addListener: (l: () => void) => void listeners.add(l),
    removeListener: (l: () => void) => void listeners.delete(l),
    scrollTo(offset: number) {
      // The offset is set before the listeners run because they read the position from the object
      // and get no argument.
      scroll.offset = offset;
      for (const l of listeners) l();
    },
    listeners,
  };
  return scroll;
}

describe("grid list paging", () => {
  it("shows the stored first page at once, then the fresh one, and stores the fresh one", async () => {
    // The stored ids start at 101 and the served ones at 1, so each recorded list shows which
    // source it came from.
    await diskPutJsonList("testGrid", rowsJson(101, 3));
    const paging = grid();
    const seen = recordItems(paging.controller);
    await paging.reload(false);
    expect(seen).toEqual([
      [101, 102, 103],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ]);
    expect(paging.firstLoading).toBe(false);
    // The stored page is removed, then written again: a read after the reload already finds the fresh one.
    expect(ids(await diskGetList("testGrid", TestRow.fromJson))).toEqual(ids(rows(1, 10)));
  });

  it("with the network down keeps the stored page on screen and in the store", async () => {
    await diskPutJsonList("testGrid", rowsJson(101, 3));
    server.script(PAGE_ROUTE, { drop: true }, { drop: true }, { drop: true });
    const paging = grid();
    // reload is called here without a pull, so the header is put into the refreshing state by hand
    // first.
    paging.indicator.setHeader("refreshing");
    await paging.reload(false);
    expect(ids(paging.controller.items)).toEqual([101, 102, 103]);
    expect(paging.indicator.headerStatus).toBe("failed");
    expect(ids(await diskGetList("testGrid", TestRow.fromJson))).toEqual([101, 102, 103]);
    expect(paging.firstLoading).toBe(false);
  });

  it("skips stored entries that no longer read as an item", async () => {
    // The entry with id 8 is the one that cannot be read, while id 9 still reads without a name.
    // One bad entry must not cost the others.
    await diskPutJsonList("testGrid", [{ id: 7, name: "七" }, { id: 8, tags: ["x"] }, { id: 9 }]);
    // The request has to fail, otherwise the fresh page would replace the stored items before they
    // are checked.
    server.script(PAGE_ROUTE, failure);
    const paging = grid();
    await paging.reload(false);
    expect(ids(paging.controller.items)).toEqual([7, 9]);
  });

  // The two counts sit on either side of the page size of 10: 9 rows are short, 10 are full.
  it.each([
    ["a short first page ends the list at once", 9, "noMore"],
    ["a full first page may have a successor", 10, "idle"],
  ])("%s", async (_name, count, footer) => {
    server.script(PAGE_ROUTE, { data: rowsJson(1, count) });
    const paging = grid();
    await paging.start();
    // The grid's start() resolves before the first page has arrived, so the end of the first load
    // is waited for separately.
    await vi.waitFor(() => expect(paging.firstLoading).toBe(false));
    expect(paging.indicator.footerStatus).toBe(footer);
  });

  it("stops after maxPage even when that page was full: 20 pages of 25 give 500 items", async () => {
    // 10,000 rows are far more than 20 pages of 25, so only maxPage can end this list.
    const paging = grid({ pageSize: 25, maxPage: 20, loader: fixtureLoader(10_000) });
    await paging.reload(false);
    // The reload fetched page 1 and this loop fetches pages 2 to 20. It ends because the footer
    // leaves idle after the last of them.
    while (paging.indicator.footerStatus === "idle") await paging.loadMore();
    expect(paging.indicator.footerStatus).toBe("noMore");
    expect(paging.controller.length).toBe(500);
    expect(pageRequests().at(-1)).toEqual([20, 25]);
    expect(pageRequests()).toHaveLength(20);
  });

  it("keepCount reloads as many items as are shown; the next load-more asks for one page after them", async () => {
    // With 37 rows the pages bring 10, 10, 10 and 7 items, and the short fourth page sets the
    // footer to noMore.
    const paging = grid({ loader: fixtureLoader(37) });
    await paging.start();
    await vi.waitFor(() => expect(paging.firstLoading).toBe(false));
    for (let i = 0; i < 3; i++) await paging.loadMore();
    expect(paging.controller.length).toBe(37);

    expect(paging.indicator.footerStatus).toBe("noMore");
    paging.controller.refresh({ keepCount: true });
    // The footer stood at noMore before the refresh, so turning idle is the sign that the new
    // answer has been taken in.
    await vi.waitFor(() => expect(paging.indicator.footerStatus).toBe("idle"));
    await paging.loadMore();
    expect(pageRequests().slice(-2)).toEqual([
      [1, 37],
      [2, 10],
    ]);
  });

  it("showHeader reloads one page even with keepCount", async () => {
    const paging = grid();
    await paging.start();
    await vi.waitFor(() => expect(paging.firstLoading).toBe(false));
    await paging.loadMore();
    paging.controller.refresh({ showHeader: true, keepCount: true });
    // Checked without waiting: the header has to show the refresh as soon as refresh() returns.
    expect(paging.indicator.headerStatus).toBe("refreshing");
    await vi.waitFor(() => expect(paging.indicator.headerStatus).toBe("completed"));
    // 20 items were shown, so keepCount alone would have asked for [1, 20].
    expect(pageRequests().at(-1)).toEqual([1, 10]);
    expect(paging.controller.length).toBe(10);
  });

  it("a failed load-more keeps the items and the next one asks for the same page", async () => {
    const paging = grid();
    await paging.reload(false);
    // Scripted only after the reload, so the failure hits page 2 and not the first page.
    server.script(PAGE_ROUTE, failure);
    await paging.loadMore();
    expect(paging.indicator.footerStatus).toBe("failed");
    expect(paging.controller.length).toBe(10);
    await paging.loadMore();
    expect(pageRequests()).toEqual([
      [1, 10],
      [2, 10],
      [2, 10],
    ]);
    expect(ids(paging.controller.items)).toEqual(ids(rows(1, 20)));
  });

  it("drops a load-more answer that arrives after a reload", async () => {
    const paging = grid();
    await paging.start();
    await vi.waitFor(() => expect(paging.firstLoading).toBe(false));
    // The answer for page 2 is held back by 150 ms, long enough for the reload below to be sent
    // while it is still on its way.
    server.script(PAGE_ROUTE, { data: rowsJson(11, 10), delayMs: 150 });
    const late = paging.loadMore(); // as a preload starts it: the footer stays idle, so a quiet reload runs
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    paging.controller.refresh();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(3));
    await late;
    await vi.waitFor(() => expect(ids(paging.controller.items)).toEqual(ids(rows(1, 10))));
    // Dropping the late answer must still clear the loading flag, or no further page could be
    // loaded.
    expect(paging.loadingMore).toBe(false);
    await paging.loadMore();
    // The reload set the page count back, so page 2 is asked for again although it had been
    // requested before.
    expect(pageRequests().at(-1)).toEqual([2, 10]);
    expect(ids(paging.controller.items)).toEqual(ids(rows(1, 20)));
  });

  it.each([
    ["the header refreshes", (p: GridListPaging<TestRow>) => p.indicator.setHeader("refreshing")],
    [
      "the footer loads",
      (p: GridListPaging<TestRow>) => {
        // With an empty handler startLoading marks the footer as loading without sending a
        // request, and the footer stays busy because nothing completes it.
        p.indicator.onLoading = () => {};
        p.indicator.startLoading();
      },
    ],
  ])("a quiet refresh is ignored while %s", async (_name, busy) => {
    const paging = grid();
    await paging.start();
    await vi.waitFor(() => expect(paging.firstLoading).toBe(false));
    busy(paging);
    paging.controller.refresh();
    paging.controller.refresh({ keepCount: true });
    expect(paging.page).toBe(1);
    expect(pageRequests()).toEqual([[1, 10]]);
  });

  // The scroll extent is 1600. Offset 601 leaves 999 pixels, inside the distance of 1000, and
  // offset 599 leaves 1001, outside it. The second scroll of that case leaves exactly 1000, where
  // no load is expected either.
  it.each([
    ["starts the next page inside the preload distance", 1000, 601, 1],
    ["waits outside it", 1000, 599, 0],
    ["never preloads with a distance of -1", -1, 1000, 0],
  ])("preload %s", async (_name, preloadDistance, offset, loads) => {
    const paging = grid({ preloadDistance });
    const scroll = fakeScroll(1600);
    await paging.start(scroll);
    await vi.waitFor(() => expect(paging.firstLoading).toBe(false));
    scroll.scrollTo(offset);
    expect(paging.loadingMore).toBe(loads === 1);
    scroll.scrollTo(offset + 1); // a second scroll while the first load runs starts nothing more
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1 + loads));
    expect(paging.indicator.footerStatus).toBe("idle");
    paging.dispose();
    expect(scroll.listeners.size).toBe(0);
  });

  it("does not preload while the footer is not idle", async () => {
    // Four rows are a short page, so the footer is at noMore. The scroll below leaves 50 pixels,
    // well inside the preload distance, so only the footer state holds the load back.
    server.script(PAGE_ROUTE, { data: rowsJson(1, 4) });
    const paging = grid({ preloadDistance: 1000 });
    const scroll = fakeScroll(100);
    await paging.start(scroll);
    await vi.waitFor(() => expect(paging.indicator.footerStatus).toBe("noMore"));
    scroll.scrollTo(50);
    expect(paging.loadingMore).toBe(false);
    expect(pageRequests()).toHaveLength(1);
  });
});

describe("plain list paging", () => {
  it("asks for an empty first page three times, 500 ms apart, then shows it as empty", async () => {
    // An empty and a null answer both lead to another try. The last one is an empty list and not
    // null, which makes the outcome an empty list instead of a failure.
    server.script(PAGE_ROUTE, { data: [] }, { data: null }, { data: [] });
    const paging = plain();
    await paging.start();
    expect(pageRequests()).toEqual([
      [1, 10],
      [1, 10],
      [1, 10],
    ]);
    // The pause comes between tries, so three requests make two pauses.
    expect(waits).toEqual([500, 500]);
    expect(paging.controller.length).toBe(0);
    expect(paging.firstLoading).toBe(false);
    expect(paging.indicator.footerStatus).toBe("noMore");
  });

  it("takes a retried answer as soon as it has items, and a third failure as a failure", async () => {
    server.script(PAGE_ROUTE, failure, { data: rowsJson(1, 3) });
    const paging = plain();
    paging.indicator.setHeader("refreshing");
    await paging.reload(false);
    expect(ids(paging.controller.items)).toEqual([1, 2, 3]);
    expect(paging.indicator.footerStatus).toBe("noMore");
    expect(paging.indicator.headerStatus).toBe("completed");

    server.script(PAGE_ROUTE, failure, failure, failure);
    paging.indicator.setHeader("refreshing");
    await paging.reload(false);
    expect(paging.indicator.headerStatus).toBe("failed");
    // After the third failure the list is null and the items are not replaced, so the rows of the
    // earlier reload stay.
    expect(ids(paging.controller.items)).toEqual([1, 2, 3]);
  });

  it("a loader that throws fails the header without retries and ends the first load", async () => {
    const loader = vi.fn<PageLoader<TestRow>>().mockRejectedValue(new Error("boom"));
    const paging = plain({ loader });
    paging.indicator.setHeader("refreshing");
    await paging.start();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(paging.indicator.headerStatus).toBe("failed");
    expect(paging.firstLoading).toBe(false);
    // The error is caught inside the load, so start() does not reject and still goes on to attach
    // the controller.
    expect(paging.controller.isAttached).toBe(true);
  });

  it.each([
    ["with noMoreOnShortPage a short load-more ends the list", true, "noMore", 2],
    ["without it the footer stays idle and pulling up again asks for the next page", false, "idle", 3],
  ])("%s", async (_name, noMoreOnShortPage, footer, lastPage) => {
    // The second page has 4 of 10 rows. With the flag set the list ends there, at page 2. Without
    // it the pull asks for page 3, which is empty and leaves the 14 items as they are.
    server.script(PAGE_ROUTE, { data: rowsJson(1, 10) }, { data: rowsJson(11, 4) }, { data: [] });
    const paging = plain({ noMoreOnShortPage });
    await paging.start();
    await paging.loadMore();
    expect(paging.indicator.footerStatus).toBe(footer);
    paging.indicator.startLoading();
    await vi.waitFor(() => expect(paging.indicator.isLoading).toBe(false));
    expect(pageRequests().at(-1)).toEqual([lastPage, 10]);
    expect(paging.controller.length).toBe(14);
  });

  it("keepCount asks for the shown count but judges the end by the page size", async () => {
    // 15 rows load as 10 and 5, and keepCount therefore asks for 15 below.
    const paging = plain({ loader: fixtureLoader(15) });
    await paging.start();
    await paging.loadMore();
    expect(paging.indicator.footerStatus).toBe("noMore");
    server.script(PAGE_ROUTE, { data: rowsJson(1, 12) });
    paging.controller.refresh({ keepCount: true });
    // 12 of 15 asked for, but a full page of 10: the list may go on.
    await vi.waitFor(() => expect(paging.indicator.footerStatus).toBe("idle"));
    expect(pageRequests().at(-1)).toEqual([1, 15]);
    expect(paging.controller.length).toBe(12);
  });

  it("a load-more that fails asks for the same page next time", async () => {
    const paging = plain();
    await paging.start();
    server.script(PAGE_ROUTE, failure);
    await paging.loadMore();
    expect(paging.indicator.footerStatus).toBe("failed");
    await paging.loadMore();
    expect(pageRequests().slice(1)).toEqual([
      [2, 10],
      [2, 10],
    ]);
  });

  it("persists every change of the items; an emptied list is stored empty and the next start still loads", async () => {
    const controller = new PageListController<TestRow>();
    const config = { cacheKey: "testPlain", itemModel: TestRow, persistToCache: true };
    const first = plain(config, controller);
    await first.start();
    // The write is started by the item observer and not awaited by start(), so the store is polled
    // until it has caught up.
    await vi.waitFor(async () => expect(await diskGetList("testPlain", TestRow.fromJson)).toHaveLength(10));
    controller.remove(controller.items[0]);
    await vi.waitFor(async () =>
      expect(ids(await diskGetList("testPlain", TestRow.fromJson))).toEqual(ids(rows(2, 9))),
    );
    runInAction(() => controller.items.clear());
    await vi.waitFor(async () => expect(await diskGetList("testPlain", TestRow.fromJson)).toEqual([]));
    // Stops the first list's observer, so only the second list writes under this key from here on.
    first.dispose();

    const second = plain(config, new PageListController<TestRow>());
    const seen = recordItems(second.controller);
    await second.start();
    // An empty stored list is not shown, so the fresh page is the only change recorded.
    expect(seen).toEqual([ids(rows(1, 10))]);
    expect(pageRequests()).toHaveLength(2);
  });

  it("shows the stored list only on the first load", async () => {
    await diskPutJsonList("testPlain", rowsJson(201, 2));
    const paging = plain({ cacheKey: "testPlain", itemModel: TestRow });
    const seen = recordItems(paging.controller);
    await paging.start();
    await paging.reload(false);
    // The stored list is read only while firstLoading is set, so the second reload adds just the
    // fresh page. Replacing items with equal ones still counts as a change.
    expect(seen).toEqual([[201, 202], ids(rows(1, 10)), ids(rows(1, 10))]);
  });
});

describe("nested list paging", () => {
  it.each([
    ["a page of exactly 100 leaves the footer idle", 100, "idle"],
    ["99 end the list", 99, "noMore"],
  ])("%s", async (_name, count, footer) => {
    const paging = new NestedListPaging(
      new PageListController<TestRow>(),
      { loader: fixtureLoader(10_000), pageSize: 100 },
      timers,
    );
    // The first answer is judged by start(), the third by loadMore(). The full page between them
    // brings the footer back to idle after the 99-row case, so that the same limit can be checked
    // on page 2.
    server.script(
      PAGE_ROUTE,
      { data: rowsJson(1, count) },
      { data: rowsJson(1, 100) },
      { data: rowsJson(101, count) },
    );
    await paging.start();
    expect(paging.indicator.footerStatus).toBe(footer);
    await paging.reload(false);
    await paging.loadMore();
    expect(paging.indicator.footerStatus).toBe(footer);
    expect(pageRequests()).toEqual([
      [1, 100],
      [1, 100],
      [2, 100],
    ]);
  });
});

describe("refresh reaches only an attached list", () => {
  const nestedWith = (loader: PageLoader<TestRow>) =>
    new NestedListPaging(new PageListController<TestRow>(), { loader, pageSize: 100 }, timers);

  it("a grid not started yet", async () => {
    // start() was never called, so the controller has no list attached and both kinds of refresh
    // must do nothing, not even move the header.
    const paging = grid();
    server.script(PAGE_ROUTE, { data: rowsJson(1, 10), delayMs: 50 });
    paging.controller.refresh();
    paging.controller.refresh({ showHeader: true, keepCount: true });
    await Promise.resolve();
    expect(pageRequests()).toHaveLength(0);
    expect(paging.indicator.headerStatus).toBe("idle");
  });

  // A reload asked while the first page is on its way (the scope or the filter changed) must win over it.
  it.each([
    ["a plain list", (loader: PageLoader<TestRow>) => plain({ loader })],
    ["a nested list", (loader: PageLoader<TestRow>) => nestedWith(loader)],
    ["a grid list", (loader: PageLoader<TestRow>) => grid({ loader })],
  ])("%s takes a reload during its first load and drops the first answer", async (_name, make) => {
    let answers = 0;
    const load = fixtureLoader();
    const paging = make((page, size) => load(page, size).finally(() => void (answers += 1)));
    // The server holds the first answer until it is released by name. The reload's answer
    // therefore arrives first, whatever the machine's speed.
    server.script(PAGE_ROUTE, { data: rowsJson(1, 10), holdUntil: "first" }, { data: rowsJson(101, 3) });
    void paging.start();
    // The first request must have reached the server before the refresh, or the held answer could
    // go to the reload instead.
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    paging.controller.refresh();
    await vi.waitFor(() => expect(ids(paging.controller.items)).toEqual([101, 102, 103]));
    await fetch(server.url + "/__fixture/release", {
      method: "POST",
      body: JSON.stringify({ name: "first" }),
    });
    // Both loader calls must have settled, or the check below could pass merely because the first
    // answer had not come yet.
    await vi.waitFor(() => expect(answers).toBe(2));
    await Promise.resolve();
    expect(ids(paging.controller.items)).toEqual([101, 102, 103]);
    expect(paging.firstLoading).toBe(false);
  });

  it("after the list is gone nothing reloads and its late answers are dropped", async () => {
    const answered = vi.fn();
    const load = fixtureLoader();
    // Reports when the answer has really arrived, so the empty list at the end shows that it was
    // dropped and not just late.
    const paging = grid({ loader: (page, size) => load(page, size).finally(answered) });
    server.script(PAGE_ROUTE, { data: rowsJson(1, 10), delayMs: 50 });
    await paging.start();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    paging.dispose();
    paging.controller.refresh();
    await vi.waitFor(() => expect(answered).toHaveBeenCalled());
    await Promise.resolve();
    expect(paging.controller.length).toBe(0);
    expect(paging.controller.isAttached).toBe(false);
    expect(pageRequests()).toHaveLength(1);
  });
});
