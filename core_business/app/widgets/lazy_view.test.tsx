/*
 * Drives lazyView with promises the tests settle by hand, so the moments before, at and after a
 * load can each be checked. The loader function counts its calls, which shows when a load is
 * shared between mounts and when a failure starts another. Rendered text tells which view is on
 * the page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./error_boundary";
import { lazyView } from "./lazy_view";

afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("lazyView", () => {
  it("shows nothing while its module loads, then the view with its props; a later mount shows it at once", async () => {
    const module = deferred<typeof Hello>();
    const load = vi.fn(() => module.promise);
    const View = lazyView(load);
    const first = render(<View name="a" />);
    expect(first.container.textContent).toBe("");
    module.resolve(Hello);
    await act(() => module.promise);
    expect(screen.getByText("hello a")).toBeTruthy();
    first.unmount();

    render(<View name="b" />);
    expect(screen.getByText("hello b")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hands a failed load to the error boundary, and its retry loads again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // One promise per attempt: the first mount reads index 0 and leaves n at 1, the retry reads
    // index 1 and leaves it at 2.
    const attempts = [deferred<typeof Hello>(), deferred<typeof Hello>()] as const;
    let n = 0;
    const View = lazyView(() => attempts[n++ % 2].promise);
    render(
      <ErrorBoundary fallback={(retry) => <button onClick={retry}>重试</button>}>
        <View name="a" />
      </ErrorBoundary>,
    );
    attempts[0].reject(new Error("chunk failed"));
    // The catch turns the rejection into a normal end; awaiting the bare promise would throw here
    // and fail the test.
    await act(() => attempts[0].promise.catch(() => undefined));
    fireEvent.click(screen.getByText("重试"));
    expect(n).toBe(2);
    attempts[1].resolve(Hello);
    await act(() => attempts[1].promise);
    expect(screen.getByText("hello a")).toBeTruthy();
    vi.restoreAllMocks();
  });
});
