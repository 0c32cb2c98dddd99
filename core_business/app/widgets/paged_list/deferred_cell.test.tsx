import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeferredCell } from "./deferred_cell";
import { FrameSplitQueue } from "./frame_split_queue";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("DeferredCell", () => {
  it("builds cells by the queue's budget, each in its own turn's time, and skips one gone before its turn", () => {
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const turns: Array<(frameStart: number) => void> = [];
    const queue = new FrameSplitQueue(10, (run) => turns.push(run));
    const frame = () =>
      act(() => {
        const frameStart = clock;
        clock += 2;
        for (const turn of turns.splice(0)) turn(frameStart);
      });
    // A cell takes 4 ms to render: a budget of 10 ms holds two of them.
    const Cell = ({ n }: { n: number }) => {
      clock += 4;
      return <span data-testid="built">{n}</span>;
    };
    const list = (count: number) =>
      Array.from({ length: count }, (_, n) => (
        <DeferredCell
          key={n}
          queue={queue}
          placeholder={<i data-testid="placeholder" />}
          build={() => <Cell n={n} />}
        />
      ));
    const view = render(<>{list(6)}</>);
    const built = () => screen.queryAllByTestId("built").map((el) => Number(el.textContent));
    expect(screen.getAllByTestId("placeholder")).toHaveLength(6);

    frame();
    expect(built()).toEqual([0, 1]);
    frame();
    expect(built()).toEqual([0, 1, 2, 3]);
    view.rerender(<>{list(5)}</>);
    frame();
    expect(built()).toEqual([0, 1, 2, 3, 4]);
    expect(queue.pending).toBe(0);
  });
});
