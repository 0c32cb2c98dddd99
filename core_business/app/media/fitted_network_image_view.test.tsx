/*
 * Renders the fitted picture with fake timers to check its waiting limit, stepping to just before
 * the deadline and then onto it.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { FittedNetworkImage, SIZE_WAIT_MS } from "./fitted_network_image";

beforeEach(() => {
  installMemoryPlatform();
  // Must precede the render, so that the component's timeout is created on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("FittedNetworkImage", () => {
  it("waits at most 10 s for a size, then shows the default picture", () => {
    // An empty url never gets a size.
    const { container } = render(<FittedNetworkImage url="" width={200} height={100} />);
    expect(container.querySelector("[data-testid=image-placeholder]")).not.toBeNull();
    // One millisecond short of the limit there is still no img element; act lets React apply any
    // state change the timer causes.
    act(() => void vi.advanceTimersByTime(SIZE_WAIT_MS - 1));
    expect(container.querySelector("img")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    const picture = container.querySelector("img")!;
    expect(picture.getAttribute("src")).toMatch(/0dc53cadc41e\.png$/);
    expect(picture.style.objectFit).toBe("contain");
  });
});
