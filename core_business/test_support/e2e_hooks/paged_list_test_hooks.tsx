/*
 * Puts paged lists on screen for two uses: a fixture whose pages come from the test server, and a
 * scroll benchmark whose rows are made in memory. Both go through mount, which replaces whatever
 * list was up before, so one is shown at a time. The fixture's controller is held in the
 * installer's closure, where the count and refresh hooks reach it; the benchmark makes its own,
 * scrolls the list by the clock and takes the list down when it is done.
 */
import { createRoot, type Root } from "react-dom/client";
import { ApiMethod } from "#/app/core/http/api_method";
import { NetworkImageView } from "#/app/media/network_image_view";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { defineModel, T, type ModelOf, type ModelSchema } from "#/app/models/model_schema";
import { argb } from "#/app/widgets/argb";
import { sp, w } from "#/app/widgets/screen_units";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { PagedRefreshList } from "#/app/widgets/paged_list/paged_refresh_list";

/** What end-to-end tests and the scroll benchmark drive of the paged lists. Only the e2e build registers them. */

type FixtureRowModel = ModelSchema<{ id?: number; name?: string }>;
type FixtureRow = ModelOf<FixtureRowModel>;

/**
 * Omitted fields get their defaults when the fixture is shown: a grid, 10 rows a page, 25 in all,
 * no pictures.
 */
export interface PagedListFixtureOptions {
  kind?: "grid" | "plain";
  pageSize?: number;
  /** Rows the fixture server has in all. */
  total?: number;
  /**
   * Goes to the grid only; the plain list is given no cache key.
   */
  cacheKey?: string;
  /** Each grid cell also shows a picture of its own from the fixture server. */
  pictures?: boolean;
}

/**
 * Both are set together by mount and cleared together by unmount. The polling and the cell count
 * look elements up through `host`, so they see only the list now shown.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * React is unmounted while its container is still in the document, so effect clean-ups run before
 * the element goes. With nothing mounted this does nothing, which lets mount call it every time.
 */
function unmount(): void {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
}

function mount(content: React.ReactNode): void {
  unmount();
  host = document.createElement("div");
  host.dataset.testid = "paged-list-fixture";
  host.style.cssText =
    "position:fixed;inset:0;z-index:10000;background:#F5F6FA;display:flex;flex-direction:column";
  document.body.append(host);
  root = createRoot(host);
  root.render(content);
}

/**
 * Without `height` the row fills its grid cell and has no margin, as the grid sets the spacing.
 * With 56 it is a 56 px box with a gap below, so each plain row takes up 56 px plus w(8).
 */
function Row({ row, height, picture }: { row: FixtureRow; height?: number; picture?: boolean }) {
  return (
    <div
      data-row-id={row.id}
      style={{
        height: height ?? "100%",
        boxSizing: "border-box",
        margin: height ? `0 ${w(12)} ${w(8)}` : 0,
        borderRadius: w(8),
        background: "#fff",
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(12)}`,
        fontSize: sp(15),
        color: argb("#FF151B2C"),
      }}
    >
      {picture && (
        <NetworkImageView
          url={`${location.origin}/pictures/paged_row_${row.id}.png?w=80&h=80`}
          width={w(40)}
          height={w(40)}
        />
      )}
      <span>{row.name}</span>
    </div>
  );
}

export function installPagedListTestHooks(): void {
  // The model shares its name with the row type: in type positions `FixtureRow` is one row,
  // elsewhere it is this model.
  const FixtureRow: FixtureRowModel = defineModel("PagedListFixtureRow", { id: T.int, name: T.str });
  // `total` is fixed when the list is shown, while the list supplies page and size. With the
  // defaults, asking for page 3 sends page=3, size=10 and total=25.
  const serverLoader = (total: number) => (page: number, size: number) =>
    sendApiRequest(ApiMethod.kGet, "/imapp/test/pageList", {
      query: { page, size, total },
      type: T.list(FixtureRow.type),
    });
  // The count and refresh hooks read this variable when they are called, not when they are
  // registered, so they follow the fixture shown last. Creating one here lets them answer before
  // any fixture is shown.
  let controller = new PageListController<FixtureRow>();

  // A screen-filling list whose pages come from the fixture server's numbered rows.
  registerTestHook("showPagedListFixture", (options: PagedListFixtureOptions = {}) => {
    const { kind = "grid", pageSize = 10, total = 25, cacheKey = "e2ePagedList", pictures = false } = options;
    // A new controller for each showing keeps the count and paging state of an earlier fixture out
    // of this one.
    controller = new PageListController<FixtureRow>();
    const loader = serverLoader(total);
    mount(
      kind === "grid" ? (
        <PagedRefreshList
          itemBuilder={(row) => <Row row={row} picture={pictures} />}
          loader={loader}
          pageSize={pageSize}
          controller={controller}
          cacheKey={cacheKey}
          itemModel={FixtureRow}
          crossAxisCount={2}
          mainAxisSpacing={10}
          crossAxisSpacing={10}
          childAspectRatio={1.6}
          skeletonItem={FixtureRow.create({ id: 0, name: "fakefakefake" })}
        />
      ) : (
        <PagedListView
          itemBuilder={(row) => <Row row={row} height={56} />}
          loader={loader}
          pageSize={pageSize}
          controller={controller}
        />
      ),
    );
  });
  registerTestHook("pagedListFixtureCount", () => controller.length);
  registerTestHook("pagedListFixtureRefresh", (showHeader: boolean, keepCount: boolean) =>
    controller.refresh({ showHeader, keepCount }),
  );
  // Only the elements go; the controller stays, so the count hook still answers from the fixture
  // just hidden.
  registerTestHook("hidePagedListFixture", unmount);
  // The benchmark takes the fixture's place on screen but not its controller, so the count hook
  // doesn't report benchmark rows.
  registerTestHook(
    "measurePagedListScroll",
    (count: number, durationMs: number, kind: "grid" | "plain" = "grid") =>
      measureScroll(FixtureRow, count, durationMs, kind),
  );
}

/**
 * Shows `count` rows in a list and scrolls it from top to bottom for `durationMs`; reports the frames that
 * took longer than a 60 fps frame and the longest main-thread task meanwhile (0: none reached the 50 ms of a
 * long task).
 */
async function measureScroll(
  model: FixtureRowModel,
  count: number,
  durationMs: number,
  kind: "grid" | "plain",
) {
  // The rows are built before the list is mounted, so creating the models isn't part of the
  // timing.
  const items = Array.from({ length: count }, (_, i) => model.create({ id: i + 1, name: `第${i + 1}行` }));
  const controller = new PageListController<FixtureRow>();
  const loader = (page: number) => Promise.resolve(page === 1 ? items : []);
  mount(
    kind === "grid" ? (
      <PagedRefreshList
        itemBuilder={(row) => <Row row={row} />}
        loader={loader}
        pageSize={count}
        controller={controller}
        cacheKey="benchPagedList"
        itemModel={model}
        crossAxisCount={2}
        mainAxisSpacing={10}
        crossAxisSpacing={10}
        childAspectRatio={1.6}
      />
    ) : (
      <PagedListView
        itemBuilder={(row) => <Row row={row} height={56} />}
        loader={loader}
        pageSize={count}
        controller={controller}
      />
    ),
  );
  const scroller = await new Promise<HTMLElement>((resolve) => {
    const poll = () => {
      const el = host?.querySelector<HTMLElement>("[data-nv-scroller]");
      // The grid puts two items in a row, so 1000 items give 500 rows to reach ten viewports. Too
      // few items leave the promise pending, as there is no timeout.
      if (el && controller.length === count && el.scrollHeight > el.clientHeight * 10) resolve(el);
      else requestAnimationFrame(poll);
    };
    poll();
  });

  let longestTaskMs = 0;
  // Not every browser reports long tasks. Where the entry type is missing there is no observer and
  // the longest task stays 0, the same figure as for a run without long tasks.
  const observer =
    typeof PerformanceObserver !== "undefined" && PerformanceObserver.supportedEntryTypes.includes("longtask")
      ? new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
        })
      : null;
  // Observing starts once the list is ready, which leaves the work of mounting it out of the
  // figure.
  observer?.observe({ type: "longtask" });

  const frameTimes: number[] = [];
  await new Promise<void>((resolve) => {
    const end = scroller.scrollHeight - scroller.clientHeight;
    let start: number | undefined;
    let last: number | undefined;
    const step = (now: number) => {
      start ??= now;
      if (last !== undefined) frameTimes.push(now - last);
      last = now;
      // The cap at 1 makes the last step land exactly on `end`: with a 3000 ms run, a frame at
      // 3010 ms gives 1, not 1.003, and ends the loop.
      const t = Math.min(1, (now - start) / durationMs);
      scroller.scrollTop = end * t;
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  observer?.disconnect();
  // Counted at the bottom of the list and before unmounting, which would remove the cells. Against
  // `items` it shows how much of the list is kept in the DOM.
  const rendered = host?.querySelectorAll("[data-cell-index], [data-index]").length ?? 0;
  unmount();
  // The limit is 1000 / 60 + 0.5, about 17.17 ms, so a 17.0 ms frame passes as timer jitter and a
  // 17.5 ms one counts. The 0 given to Math.max keeps the longest frame from being -Infinity when
  // no interval was recorded.
  return {
    items: count,
    frames: frameTimes.length,
    framesOver16_7ms: frameTimes.filter((t) => t > 1000 / 60 + 0.5).length,
    longestFrameMs: Math.max(0, ...frameTimes),
    longestTaskMs,
    cellsInDomAtEnd: rendered,
  };
}
