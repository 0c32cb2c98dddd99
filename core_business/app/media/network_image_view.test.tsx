import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppCacheManager } from "./app_cache_manager";
import { NetworkImageView } from "./network_image_view";
import { installMemoryPlatform, openMemoryStorage } from "#/test_support/memory_platform";
import { cachePut } from "#/app/core/base/storage";
import { ScrollElementContext } from "#/app/widgets/paged_list/pull_to_refresh";

beforeEach(() => {
  installMemoryPlatform();
  AppCacheManager.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(cleanup);

// Nothing answers on this port: the loads stay in flight or fail, which these cases do not wait for.
const URL_ = "http://127.0.0.1:9/pictures/a.png";

describe("NetworkImageView", () => {
  it.each([
    ["an empty url", { url: "" }],
    ["forceDefault", { url: URL_, forceDefault: true }],
  ])("shows the default picture for %s", (_name, props) => {
    const { container } = render(<NetworkImageView {...props} width={40} height={40} cornerRadius={8} />);
    const image = container.querySelector("img")!;
    expect(image.getAttribute("src")).toMatch(/0dc53cadc41e\.png$/);
    expect(image.style.borderRadius).toBe("8px");
  });

  it("clips only for a radius above 0, and greys the picture's box", () => {
    const view = (radius: number, grey: boolean) =>
      render(
        <NetworkImageView url={URL_} width={40} height={40} cornerRadius={radius} grayscale={grey} />,
      ).container.querySelector<HTMLElement>("[data-testid=network-image]")!.style;
    expect(view(0, false).borderRadius).toBe("");
    expect(view(0, false).overflow).toBe("");
    const clipped = view(12, true);
    expect(clipped.borderRadius).toBe("12px");
    expect(clipped.overflow).toBe("hidden");
    expect(clipped.filter).toBe("grayscale(1)");
  });

  it("shows the placeholder while it loads, unless told not to", () => {
    const { container, rerender } = render(<NetworkImageView url={URL_} width={40} height={40} />);
    expect(container.querySelector("[data-testid=image-placeholder]")).not.toBeNull();
    rerender(<NetworkImageView url={URL_ + "?b"} width={40} height={40} showPlaceholder={false} />);
    expect(container.querySelector("[data-testid=image-placeholder]")).toBeNull();
  });

  it("sends a HEIC address to the HEIC source", () => {
    const { container } = render(
      <NetworkImageView url="http://127.0.0.1:9/p/A.HEIC?w=1" width={40} height={40} />,
    );
    expect(container.querySelector("[data-testid=heic-image]")).not.toBeNull();
  });

  it("waits to load while its list flings fast, and loads once the list stops", async () => {
    const loads = vi.spyOn(AppCacheManager.instance, "getSingleFile");
    const list = document.createElement("div");
    Object.defineProperty(list, "scrollTop", { value: 0, writable: true });
    const inList = (url: string) => (
      <ScrollElementContext.Provider value={list}>
        <NetworkImageView url={url} width={40} height={40} />
      </ScrollElementContext.Provider>
    );
    // Addresses of their own: a load another case started may still be in flight, and would be shared.
    render(inList(URL_ + "?rest"));
    expect(loads).toHaveBeenCalledTimes(1);
    // Two scroll events 2 ms apart in one frame's time, 3,000 px further: far above any screen's height a second.
    list.dispatchEvent(new Event("scroll"));
    const at = performance.now();
    while (performance.now() < at + 2);
    list.scrollTop = 3000;
    list.dispatchEvent(new Event("scroll"));
    render(inList(URL_ + "?fling"));
    expect(loads).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    expect(loads.mock.calls[1][0]).toBe(URL_ + "?fling");
  });

  it.each<[string, string, boolean, string]>([
    ["a server path, without the flag", "/avatar/k.jpg", false, "http://127.0.0.1:9/avatar/k.jpg"],
    // Another address than the case before: a load of the same one still in flight would be joined, not started.
    ["a server path, with the flag", "avatar/k2.jpg", true, "http://127.0.0.1:9/avatar/k2.jpg"],
    ["a web address", URL_ + "?web", false, URL_ + "?web"],
    ["a blob", "blob:http://127.0.0.1:9/1", false, "blob:http://127.0.0.1:9/1"],
  ])("loads %s from the resource host", async (_name, url, flag, loaded) => {
    await openMemoryStorage();
    await cachePut("fastHost", "http://127.0.0.1:9");
    const loads = vi.spyOn(AppCacheManager.instance, "getSingleFile");
    render(<NetworkImageView url={url} width={40} height={40} resolveRelativeUrl={flag} />);
    // The first load opens the image cache, which takes a while on a busy machine.
    await waitFor(() => expect(loads).toHaveBeenCalled(), { timeout: 5000 });
    expect(loads.mock.calls[0][0]).toBe(loaded);
  });
});
