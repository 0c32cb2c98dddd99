import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { diskPutJsonList } from "#/app/core/base/storage";
import { advance, frame, installListViewTestSetup } from "#/test_support/list_view_test_setup";
import { PageListController } from "./page_list_controller";
import { PagedRefreshList, type PagedRefreshListProps } from "./paged_refresh_list";
import { TestRow, layout, rows, rowsJson, scriptedLoader } from "#/test_support/paged_list_test_support";

installListViewTestSetup();

const sample = TestRow.create({ id: 0, name: "fakefakefake" });

function renderGrid(props: Partial<PagedRefreshListProps<TestRow>> = {}) {
  const script = scriptedLoader<TestRow>();
  const controller = new PageListController<TestRow>();
  const view = render(
    <div style={{ height: 812 }}>
      <PagedRefreshList
        itemBuilder={(row) => <span data-testid="cell">{row.name}</span>}
        loader={script.loader}
        pageSize={10}
        controller={controller}
        cacheKey="testGrid"
        itemModel={TestRow}
        crossAxisCount={2}
        childAspectRatio={2}
        {...props}
      />
    </div>,
  );
  const scroller = view.container.querySelector<HTMLElement>("[data-nv-scroller]")!;
  return { script, controller, scroller, ...view };
}

const cellTexts = () => screen.queryAllByTestId("cell").filter((c) => !c.closest("[data-testid=skeleton]"));
const skeletonCells = () =>
  screen.queryByTestId("skeleton")?.querySelectorAll("[data-testid=cell]").length ?? 0;
const footerText = () => screen.queryByTestId("list-load-footer")?.textContent ?? null;

/** A finger drag on the scroll view from y0 through each y. */
function drag(el: HTMLElement, ...ys: number[]) {
  fireEvent.touchStart(el, { touches: [{ clientY: ys[0] }] });
  for (const y of ys.slice(1)) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe("PagedRefreshList", () => {
  it("shows skeleton copies, then the stored first page, then the fresh page", async () => {
    await diskPutJsonList("testGrid", rowsJson(101, 2));
    const { script } = renderGrid({ skeletonItem: sample });
    expect(skeletonCells()).toBe(10);
    expect(screen.queryByRole("progressbar")).toBeNull();

    await frame();
    expect(cellTexts().map((c) => c.textContent)).toEqual(["第101行", "第102行"]);
    expect(skeletonCells()).toBe(0);
    expect(script.calls).toEqual([[1, 10]]);

    script.answer(rows(1, 10));
    await frame();
    expect(cellTexts()).toHaveLength(10);
    expect(cellTexts()[0].textContent).toBe("第1行");
    expect(footerText()).toBe("上拉加载");
  });

  it.each([
    ["a short first page ends the list at once", rows(1, 3), "暂无更多了"],
    ["an empty first page shows the empty view without a footer", [], null],
    ["a failed first load with nothing stored shows the empty view", null, null],
  ])("%s", async (_name, answer, footer) => {
    const { script } = renderGrid();
    await frame();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    script.answer(answer);
    await frame();
    expect(footerText()).toBe(footer);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByText("这里什么都没有~") !== null).toBe(footer === null);
  });

  it("a pull-up shows page-size skeleton cells under the items and '加载中' until the page arrives", async () => {
    const { script, scroller } = renderGrid({ skeletonItem: sample, pageSize: 4 });
    await frame();
    script.answer(rows(1, 4));
    await frame();

    drag(scroller, 500, 450, 400, 350);
    await frame();
    expect(script.calls.at(-1)).toEqual([2, 4]);
    expect(footerText()).toBe("加载中");
    expect(skeletonCells()).toBe(4);

    script.answer(rows(5, 4));
    await frame();
    expect(cellTexts()).toHaveLength(8);
    expect(skeletonCells()).toBe(0);
    expect(footerText()).toBe("上拉加载");
  });

  it("a preload leaves the footer at '上拉加载' while the page loads", async () => {
    const { script, scroller } = renderGrid({ preloadDistance: 1000 });
    await frame();
    script.answer(rows(1, 10));
    await frame();
    layout.contentHeight = 3000;
    scroller.scrollTop = 1500; // 688 px left to the end
    fireEvent.scroll(scroller);
    expect(script.calls.at(-1)).toEqual([2, 10]);
    expect(footerText()).toBe("上拉加载");
  });

  it("deferred cells show the plain placeholder first, then the real cell", async () => {
    const { script } = renderGrid({ deferItemBuild: true });
    await frame();
    script.answer(rows(1, 4));
    await advance(0);
    expect(screen.getAllByTestId("cell-placeholder")).toHaveLength(4);
    expect(screen.getAllByTestId("cell-placeholder")[0].style.background).toBe("#f7f4ff");
    // The queue's turn comes once a frame has been drawn.
    await frame();
    await frame();
    expect(screen.queryAllByTestId("cell-placeholder")).toHaveLength(0);
    expect(cellTexts()).toHaveLength(4);
  });

  it("refresh with showHeader opens the header over 200 ms, then reloads one page", async () => {
    const { script, controller } = renderGrid();
    await frame();
    script.answer(rows(1, 10));
    await frame();
    controller.addAll(rows(11, 27));

    act(() => controller.refresh({ showHeader: true, keepCount: true }));
    await advance(100);
    expect(script.calls).toHaveLength(1);
    await advance(150);
    expect(script.calls).toEqual([
      [1, 10],
      [1, 10],
    ]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("builds only the rows near the screen of a long grid", async () => {
    const { script, scroller } = renderGrid({ childAspectRatio: 1, pageSize: 1000 });
    await frame();
    script.answer(rows(1, 1000));
    await frame();
    const shown = cellTexts().length;
    expect(shown).toBeGreaterThan(8);
    expect(shown).toBeLessThan(40);

    scroller.scrollTop = 187.5 * 250; // row 250: cells 501 and 502
    fireEvent.scroll(scroller);
    await frame();
    const texts = cellTexts().map((c) => c.textContent);
    expect(texts).toContain("第501行");
    expect(texts).not.toContain("第1行");
  });
});
