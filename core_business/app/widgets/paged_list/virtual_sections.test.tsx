import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { installListViewTestSetup } from "#/test_support/list_view_test_setup";
import { FrameSplitQueue } from "./frame_split_queue";
import { ScrollElementContext } from "./pull_to_refresh";
import { gridRowRange, isNearRow, VirtualGrid, type ScrollDirection } from "./virtual_sections";

installListViewTestSetup();

describe("the grid's rows around the screen", () => {
  const visible = { startIndex: 20, endIndex: 25 };

  it.each<[ScrollDirection, number, number]>([
    // More rows are kept ahead of the scroll than behind it; a list at rest keeps its last direction's rows.
    ["forward", 18, 33],
    [null, 18, 33],
    ["backward", 12, 27],
  ])("mounts rows %s: %i to %i", (direction, first, last) => {
    expect(gridRowRange(visible, 1000, direction)).toEqual({ first, last });
  });

  it("stops at the ends of the list", () => {
    expect(gridRowRange({ startIndex: 0, endIndex: 3 }, 5, "forward")).toEqual({ first: 0, last: 4 });
    expect(gridRowRange({ startIndex: 0, endIndex: 3 }, 5, "backward")).toEqual({ first: 0, last: 4 });
  });

  it.each<[ScrollDirection, number, number[], number[]]>([
    // At rest or slow: the screen and one row either side.
    ["forward", 0, [19, 20, 25, 26], [18, 27]],
    // The last step moved two rows: the next one will bring two more, built in this render.
    ["forward", 2, [19, 26, 28], [18, 29]],
    ["backward", 2, [17, 26], [16, 27]],
    // A fling of more than a screen a frame: the rows it jumps over are left to the queue.
    ["forward", 10, [26, 29, 36], [27, 28, 37]],
    ["forward", 40, [26], [27, 33]],
  ])("scrolling %s by %i rows builds %j at once and queues %j", (direction, stepRows, near, queued) => {
    for (const row of near) expect(isNearRow(row, visible, direction, stepRows), `row ${row}`).toBe(true);
    for (const row of queued) expect(isNearRow(row, visible, direction, stepRows), `row ${row}`).toBe(false);
  });
});

describe("VirtualGrid", () => {
  const items = Array.from({ length: 1000 }, (_, i) => i);

  /** A one-column grid of 100 px rows in an 812 px scroll view, with a queue whose turns the test runs. */
  function renderGrid() {
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const turns: Array<(frameStart: number) => void> = [];
    // A budget of three rows of 2 ms.
    const queue = new FrameSplitQueue(6, (run) => turns.push(run));
    const built: number[] = [];
    const renderCell = (item: number) => {
      built.push(item);
      clock += 2;
      return <span>{item}</span>;
    };
    function Host() {
      const [scroller, setScroller] = useState<HTMLElement | null>(null);
      return (
        <div data-nv-scroller ref={setScroller} style={{ overflow: "auto", height: 812 }}>
          <ScrollElementContext.Provider value={scroller}>
            {scroller && (
              <VirtualGrid
                items={items}
                renderCell={renderCell}
                crossAxisCount={1}
                mainAxisSpacing={0}
                crossAxisSpacing={0}
                childAspectRatio={3.75}
                queue={queue}
              />
            )}
          </ScrollElementContext.Provider>
        </div>
      );
    }
    const view = render(<Host />);
    const scroller = view.container.querySelector<HTMLElement>("[data-nv-scroller]")!;
    const frame = () =>
      act(() => {
        const frameStart = clock;
        clock += 2;
        for (const turn of turns.splice(0)) turn(frameStart);
      });
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    const rowBoxes = () => [...view.container.querySelectorAll("[data-testid=paged-grid] > div")];
    const shown = () =>
      [...view.container.querySelectorAll("[data-cell-index]")].map((el) => Number(el.textContent));
    return { queue, built, frame, scrollTo, rowBoxes, shown };
  }

  it("builds the screen at once and the rows ahead by the queue, nearest first", () => {
    const { queue, built, frame, rowBoxes, shown } = renderGrid();
    // Rows 0 to 8 fill the screen; row 9 is the margin; 10 to 16 are empty boxes of a row's size.
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(rowBoxes()).toHaveLength(17);
    expect((rowBoxes()[12] as HTMLElement).style.height).toBe("100px");
    expect(rowBoxes()[12].childElementCount).toBe(0);
    expect(queue.pending).toBe(7);

    built.length = 0;
    frame();
    expect(built).toEqual([10, 11, 12]);
    expect(shown()).toHaveLength(13);
    frame();
    frame();
    expect(built).toEqual([10, 11, 12, 13, 14, 15, 16]);
    expect(queue.pending).toBe(0);
  });

  it("builds a queued row that comes near in the render that brings it, and skips one that left", () => {
    const { queue, built, frame, scrollTo, shown } = renderGrid();
    built.length = 0;
    // Three rows down in one step: the screen is rows 3 to 11, the next step may bring up to row 15.
    scrollTo(300);
    expect(built).toEqual([10, 11, 12, 13, 14, 15]);
    expect(shown().at(-1)).toBe(15);
    // A jump far down, further than the rows kept ahead: the rows queued before (16 and on) are gone and never
    // built. The jump's render builds the screen (rows 500 to 508) and one row either side; the queue the rest.
    built.length = 0;
    scrollTo(50_000);
    expect(built).toEqual([499, 500, 501, 502, 503, 504, 505, 506, 507, 508, 509]);
    built.length = 0;
    for (let i = 0; i < 5; i++) frame();
    expect(built).toEqual([498, 510, 511, 512, 513, 514, 515, 516]);
    expect(queue.pending).toBe(0);
    expect(shown()).toContain(500);
  });
});
