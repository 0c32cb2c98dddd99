import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NestedPagedList } from "./nested_paged_list";
import { PageListController } from "./page_list_controller";
import { TestRow, rows, scriptedLoader, stubLayout } from "#/test_support/paged_list_test_support";

let restoreLayout: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreLayout = stubLayout();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  restoreLayout();
});

const frame = () => act(() => vi.advanceTimersByTimeAsync(16));

describe("NestedPagedList", () => {
  it("puts the list under the header parts, pages by 100 and tells the parts when the list scrolls", async () => {
    const script = scriptedLoader<TestRow>();
    const controller = new PageListController<TestRow>();
    const { container } = render(
      <NestedPagedList
        itemBuilder={(row) => <span>{row.name}</span>}
        loader={script.loader}
        controller={controller}
        headerPartsBuilder={(scrolled) => <div data-testid="parts">{scrolled ? "收起" : "展开"}</div>}
        emptyTopGap={40}
      />,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await frame();
    expect(script.calls).toEqual([[1, 100]]);
    script.answer([]);
    await frame();
    const empty = screen.getByTestId("list-empty-view");
    expect((empty.firstElementChild as HTMLElement).style.height).toBe("40px");
    expect(screen.getByText("这里什么都没有~")).toBeTruthy();

    act(() => controller.refresh());
    script.answer(rows(1, 100));
    await frame();
    expect(screen.getByText("上拉加载")).toBeTruthy();
    const scroller = container.querySelector<HTMLElement>("[data-nv-scroller]")!;
    expect(screen.getByTestId("parts").textContent).toBe("展开");
    scroller.scrollTop = 200;
    fireEvent.scroll(scroller);
    await frame();
    expect(screen.getByTestId("parts").textContent).toBe("收起");
  });
});
