/*
 * Checks how a gift row draws its avatar: with an address it goes through the network picture view
 * and is clipped to a circle, without one it shows the default picture. The cases render the same
 * record and vary just its avatar address.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GiftRecordEntity } from "#/app/models/moment/gift_record_entity";
import { AppCacheManager } from "#/app/media/app_cache_manager";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { GiftRow } from "./scene_gift_list_popup";

beforeEach(() => {
  installMemoryPlatform();
  AppCacheManager.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(cleanup);

const row = (headSystemUrl: string | undefined) =>
  render(
    <GiftRow
      record={GiftRecordEntity.create({ nickname: "小A", giftName: "玫瑰", num: 1, headSystemUrl })}
    />,
  ).container;

describe("the session gift list's avatar", () => {
  it("goes through the app's picture view, clipped round", () => {
    // Nothing answers on this port: the load stays in flight, which is all this case needs.
    const box = row("http://127.0.0.1:9/pictures/a.png").querySelector<HTMLElement>(
      "[data-testid=network-image]",
    );
    expect(box).not.toBeNull();
    expect(box!.style.borderRadius).toBe("50%");
  });

  // Empty and undefined are tried apart, because a check for undefined alone would let the empty
  // string through to the network view.
  it.each([[""], [undefined]])("without an address (%o) shows the default picture", (url) => {
    const image = row(url).querySelector("img")!;
    expect(image.getAttribute("src")).toMatch(/0dc53cadc41e\.png$/);
  });
});
