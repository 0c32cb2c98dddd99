import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { advance, frame, installListViewTestSetup } from "#/test_support/list_view_test_setup";
import { PageListController } from "./page_list_controller";
import { PagedListView, type PagedListViewProps } from "./paged_list_view";
import { TestRow, rows, scriptedLoader } from "#/test_support/paged_list_test_support";

installListViewTestSetup();

function renderList(props: Partial<PagedListViewProps<TestRow>> = {}) {
  const script = scriptedLoader<TestRow>();
  const controller = new PageListController<TestRow>();
  const view = render(
    <PagedListView
      itemBuilder={(row) => <span data-testid="row">{row.name}</span>}
      loader={script.loader}
      pageSize={10}
      controller={controller}
      {...props}
    />,
  );
  const scroller = view.container.querySelector<HTMLElement>("[data-nv-scroller]")!;
  return { script, controller, scroller, ...view };
}

async function loaded(props: Partial<PagedListViewProps<TestRow>> = {}, first = rows(1, 10)) {
  const list = renderList(props);
  await frame();
  list.script.answer(first);
  await frame();
  return list;
}

const footer = () => screen.queryByTestId("list-load-footer");
const rowTexts = () => screen.queryAllByTestId("row").filter((r) => !r.closest("[data-testid=skeleton]"));

function touchDrag(el: HTMLElement, ...ys: number[]) {
  fireEvent.touchStart(el, { touches: [{ clientY: ys[0] }] });
  for (const y of ys.slice(1)) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(el, { touches: [] });
}

function mouseDrag(el: HTMLElement, ...ys: number[]) {
  fireEvent.pointerDown(el, { pointerType: "mouse", button: 0, buttons: 1, clientY: ys[0] });
  for (const y of ys.slice(1))
    fireEvent.pointerMove(window, { pointerType: "mouse", buttons: 1, clientY: y });
  fireEvent.pointerUp(window, { pointerType: "mouse", button: 0, buttons: 0, clientY: ys.at(-1) });
}

describe("PagedListView", () => {
  it("asks for an empty first page three times, 500 ms apart, before the empty view shows", async () => {
    const { script } = renderList();
    await frame();
    for (const [answer, asked] of [
      [[], 1],
      [null, 2],
    ] as const) {
      script.answer(answer);
      await advance(0);
      await advance(499);
      expect(script.calls).toHaveLength(asked);
      await advance(1);
      expect(script.calls).toHaveLength(asked + 1);
    }
    expect(screen.queryByText("这里什么都没有~")).toBeNull();
    script.answer([]);
    await frame();
    expect(screen.getByText("这里什么都没有~")).toBeTruthy();
    expect(footer()).toBeNull();
  });

  it("ends the first load when the loader throws: the empty view, no spinner left", async () => {
    renderList({ loader: () => Promise.reject(new Error("boom")) });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await frame();
    expect(screen.getByText("这里什么都没有~")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("draws the skeleton samples during the first load, untouchable, then the rows", async () => {
    const { script } = renderList({ skeletonSamples: rows(900, 3) });
    const skeleton = screen.getByTestId("skeleton");
    expect(skeleton.querySelectorAll("[data-testid=row]")).toHaveLength(3);
    expect(skeleton.hasAttribute("inert")).toBe(true);
    expect(screen.queryByRole("progressbar")).toBeNull();
    await frame();
    script.answer(rows(1, 2));
    await frame();
    expect(screen.queryByTestId("skeleton")).toBeNull();
    expect(rowTexts().map((r) => r.textContent)).toEqual(["第1行", "第2行"]);
  });

  it.each([
    ["touch", touchDrag],
    ["mouse", mouseDrag],
  ])("a pull down by %s refreshes and shows the result for 600 ms", async (_name, pull) => {
    const { script, scroller } = await loaded();
    pull(scroller, 100, 150, 250, 350);
    expect(script.calls).toEqual([
      [1, 10],
      [1, 10],
    ]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    script.answer(rows(1, 10));
    await advance(0);
    expect(screen.getByText("刷新成功")).toBeTruthy();
    await advance(599);
    expect(screen.getByText("刷新成功")).toBeTruthy();
    await advance(1 + 200);
    expect(screen.queryByText("刷新成功")).toBeNull();

    pull(scroller, 100, 150, 250, 350);
    script.answer(null);
    await advance(1000); // three tries of a failed first page
    script.answer(null);
    await advance(500);
    script.answer(null);
    await advance(0);
    expect(screen.getByText("刷新失败")).toBeTruthy();
    expect(rowTexts()).toHaveLength(10);
  });

  it("a short pull springs back without refreshing", async () => {
    const { script, scroller } = await loaded();
    touchDrag(scroller, 100, 120, 140);
    await advance(300);
    expect(script.calls).toHaveLength(1);
    expect(screen.getByTestId("pulled-content").style.transform).toBe("");
  });

  it("a pull up at the end loads the next page; a failed page is asked for again", async () => {
    const { script, scroller } = await loaded();
    touchDrag(scroller, 500, 450, 400, 350);
    expect(footer()!.textContent).toBe("加载中");
    script.answer(null);
    await frame();
    expect(footer()!.textContent).toBe("加载失败");
    touchDrag(scroller, 500, 450, 400, 350);
    script.answer(rows(11, 3));
    await frame();
    expect(footer()!.textContent).toBe("暂无更多了");
    expect(script.calls.slice(1)).toEqual([
      [2, 10],
      [2, 10],
    ]);
    touchDrag(scroller, 500, 450, 400, 350);
    expect(script.calls).toHaveLength(3);
  });

  it("with showNoMoreText off the footer keeps its height but has no text at the end", async () => {
    await loaded({ showNoMoreText: false }, rows(1, 3));
    expect(footer()!.textContent).toBe("");
    expect(footer()!.style.height).toBe("60px");
  });

  it("takes the empty text, image and text colour it is given", async () => {
    const { scroller, script } = await loaded(
      { emptyText: "暂无设备", emptyImage: "assets/public/device_empty.png", textColor: "#fff" },
      [],
    );
    await advance(1000);
    script.answer([]);
    await advance(500);
    script.answer([]);
    await frame();
    const empty = screen.getByText("暂无设备");
    expect(empty.style.color).toBe("#fff");
    expect(screen.getByTestId("list-empty-view").querySelector("img")!.getAttribute("src")).toContain(
      "device_empty.png",
    );

    touchDrag(scroller, 100, 150, 250, 350);
    script.answer(rows(1, 3));
    await frame();
    expect(screen.getByText("刷新成功").style.color).toBe("#fff");
    expect(screen.getByText("暂无更多了").style.color).toBe("#fff");
  });
});
