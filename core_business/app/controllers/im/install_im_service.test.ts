/*
 * Runs the customer-service seam against the in-memory platform, first with the kit answering and
 * then with it declining. Before each case the navigator is reset to the tab page and the service
 * fills its seams again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { seams } from "#/app/core/seams";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import type { MemoryPlatform } from "#/platform/memory";
import { installImService } from "./install_im_service";

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/tabPage", builder: () => null },
    { name: "/chatPage", builder: () => null, allowDuplicates: true },
  ]);
  AppNavigator.instance.goToRouteClearingStack("/tabPage");
  installImService();
});

/**
 * The seam returns no promise to await, so a zero timer lets its pending promise callbacks run
 * before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the customer-service chat", () => {
  it("opens in the kit where there is one, else as the app's own chat with the service account", async () => {
    seams.openCustomerServiceChat("@customer_service_account");
    await settle();
    expect(p.customerService.calls).toEqual(["openChat:@customer_service_account"]);
    expect(AppNavigator.instance.currentRouteName).toBe("/tabPage");

    // With false as the answer, the seam's `then` goes on to openChatPage with the same account.
    p.customerService.openChatAnswer = false;
    seams.openCustomerServiceChat("@customer_service_account");
    await settle();
    expect(AppNavigator.instance.top?.name).toBe("/chatPage");
    expect(AppNavigator.instance.top?.args).toEqual({ userId: "@customer_service_account" });
  });
});
