import { ApiMethod } from "#/app/core/http/api_method";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import { defineModel, T, type ModelOf } from "#/app/models/model_schema";
import type { PageLoader } from "../app/widgets/paged_list/page_list_controller";

/** Helpers shared by the paged-list tests. */

export const TestRow = defineModel("PagedListTestRow", { id: T.int, name: T.str, tags: T.list(T.int) });
export type TestRow = ModelOf<typeof TestRow>;

export const PAGE_PATH = "/imapp/test/pageList";
export const PAGE_ROUTE = "GET " + PAGE_PATH;

/** A loader of the fixture server's numbered rows; `total` rows in all. */
export function fixtureLoader(total = 45): PageLoader<TestRow> {
  return (page, size) =>
    sendApiRequest(ApiMethod.kGet, PAGE_PATH, { query: { page, size, total }, type: T.list(TestRow.type) });
}

export function rows(from: number, count: number): TestRow[] {
  return Array.from({ length: count }, (_, i) => TestRow.create({ id: from + i, name: `第${from + i}行` }));
}

/** The JSON of `rows(from, count)`, as a scripted answer's data. */
export function rowsJson(from: number, count: number): Array<{ id: number; name: string }> {
  return rows(from, count).map((r) => ({ id: r.id!, name: r.name! }));
}

export const ids = (list: readonly TestRow[]) => list.map((r) => r.id);

/** Sizes happy-dom does not lay out: a 375 x 812 scroll view whose content is `layout.contentHeight` high. */
export const layout = { width: 375, height: 812, contentHeight: 0, rowHeight: 50 };

type Getter = (this: HTMLElement) => number;

/** Gives elements the sizes above until the answer is called. */
export function stubLayout(): () => void {
  const proto = HTMLElement.prototype;
  const originals = new Map<string, PropertyDescriptor | undefined>();
  const stub = (name: string, get: Getter) => {
    originals.set(name, Object.getOwnPropertyDescriptor(proto, name));
    Object.defineProperty(proto, name, { configurable: true, get });
  };
  const isScroller = (el: HTMLElement) => el.hasAttribute("data-nv-scroller");
  stub("clientWidth", () => layout.width);
  stub("clientHeight", function () {
    return isScroller(this) ? layout.height : 0;
  });
  stub("scrollHeight", function () {
    return isScroller(this) ? Math.max(layout.height, layout.contentHeight) : 0;
  });
  stub("offsetHeight", function () {
    return this.hasAttribute("data-index") ? layout.rowHeight : 0;
  });
  layout.contentHeight = 0;
  return () => {
    for (const [name, descriptor] of originals) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}

/** A loader whose answers the test gives one by one; `calls` are the (page, size) it was asked for. */
export function scriptedLoader<T>() {
  const calls: Array<[number, number]> = [];
  const pending: Array<(answer: readonly T[] | null) => void> = [];
  const loader: PageLoader<T> = (page, size) => {
    calls.push([page, size]);
    return new Promise((resolve) => pending.push(resolve));
  };
  return {
    loader,
    calls,
    /** Answers the oldest request still waiting. */
    answer(list: readonly T[] | null) {
      const next = pending.shift();
      if (!next) throw new Error("no request is waiting");
      next(list);
    },
    get waiting() {
      return pending.length;
    },
  };
}
