import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { stubLayout } from "#/test_support/paged_list_test_support";

/** The set-up of the list view tests: storage, fake timers and a measured layout, undone after each test. */
export function installListViewTestSetup(): void {
  let restoreLayout: () => void;
  beforeEach(async () => {
    await openMemoryStorage();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.useFakeTimers();
    restoreLayout = stubLayout();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    restoreLayout();
  });
}

export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Lets storage reads and answers settle and the next frame run. */
export const frame = () => advance(16);
