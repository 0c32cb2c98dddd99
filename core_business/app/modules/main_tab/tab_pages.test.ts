import { describe, expect, it, vi } from "vitest";
import { preloadTabPage, provideTabPage } from "./tab_pages";

describe("tab page preloads", () => {
  it("a preload asked before the feature provides the page runs when it does, once", () => {
    preloadTabPage("home");
    const preload = vi.fn(() => Promise.resolve());
    provideTabPage("home", () => null, preload);
    expect(preload).toHaveBeenCalledTimes(1);
    provideTabPage("home", () => null, preload);
    expect(preload).toHaveBeenCalledTimes(1);
    preloadTabPage("home");
    expect(preload).toHaveBeenCalledTimes(2);
  });

  it("a page provided without being asked for is not fetched ahead", () => {
    const preload = vi.fn(() => Promise.resolve());
    provideTabPage("news", () => null, preload);
    expect(preload).not.toHaveBeenCalled();
  });
});
