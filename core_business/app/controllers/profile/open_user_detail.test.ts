/*
 * Checks how opening a detail page changes the navigator's stack, using the real route list on a
 * memory platform. Each test starts from a stack holding just "/tabPage", and `stack` reduces the
 * routes to name and id pairs for comparison.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { buildRouteList } from "#/app/app_routes";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { openUserDetail } from "./open_user_detail";

let nav: AppNavigator;
beforeEach(() => {
  installMemoryPlatform();
  AppNavigator.resetForTest();
  nav = AppNavigator.instance;
  nav.define(buildRouteList());
  nav.goToRouteClearingStack("/tabPage");
});

const stack = () => nav.stack.map((r) => [r.name, r.args.id]);

describe("openUserDetail", () => {
  it("stacks detail pages, the same user's too, and answers when the opened page closes", async () => {
    void openUserDetail("7");
    const closed = openUserDetail("7");
    expect(stack()).toEqual([
      ["/tabPage", undefined],
      ["/userDetailView", "7"],
      ["/userDetailView", "7"],
    ]);
    // Closes the upper of the two "7" pages, so `closed` resolves with "done" while "/tabPage" and
    // the first detail page remain.
    nav.back("done");
    await expect(closed).resolves.toBe("done");
    expect(stack()).toHaveLength(2);
  });

  it("with replace takes the place of the current page", () => {
    void openUserDetail("7");
    void openUserDetail("8", { replace: true });
    expect(stack()).toEqual([
      ["/tabPage", undefined],
      ["/userDetailView", "8"],
    ]);
  });
});
