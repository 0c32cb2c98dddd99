/*
 * Follows the object addresses AutoScrollImage makes for cached pictures: one is made when the
 * cache has the file, and it is revoked once the view is gone. Both URL functions are replaced by
 * recorders, so the tests compare lists of addresses and need no picture to load.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { AppCacheManager } from "../app_cache_manager";
import { AutoScrollImage } from "./auto_scroll_image";

let created: string[];
let revoked: string[];

beforeEach(() => {
  installMemoryPlatform();
  AppCacheManager.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  created = [];
  revoked = [];
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    created.push("blob:auto-scroll/" + created.length);
    return created[created.length - 1];
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
});
afterEach(() => {
  cleanup();
  AppCacheManager.resetForTest();
  vi.restoreAllMocks();
});

describe("AutoScrollImage", () => {
  it("finds a relative address's picture in the cache under its full address", async () => {
    await AppCacheManager.instance.putFile(completeResourceUrl("head/1.jpg"), new Uint8Array([1, 2, 3]));
    render(<AutoScrollImage url="head/1.jpg" height={300} />);
    // For a picture that is not HEIC, an address is made only on a cache hit, so one entry proves
    // the lookup used the full address.
    await vi.waitFor(() => expect(created).toHaveLength(1));
  });

  it("lets go of a cached picture that arrives after the view has gone", async () => {
    const url = "https://res.example/head/2.jpg";
    await AppCacheManager.instance.putFile(url, new Uint8Array([1, 2, 3]));
    const { unmount } = render(<AutoScrollImage url={url} height={300} />);
    // Unmounts before the cache lookup can answer.
    unmount();
    // Waiting for the address first matters: two empty lists would be equal at once.
    await vi.waitFor(() => expect(created).toHaveLength(1));
    await vi.waitFor(() => expect(revoked).toEqual(created));
  });
});
