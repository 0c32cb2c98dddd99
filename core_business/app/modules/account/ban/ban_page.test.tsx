/*
 * Checks the ban page's texts, its guard against being opened twice and its two exits. Pages are
 * stacked on a real navigator with stub builders that print their route name, and the in-memory
 * platform records whether the app was ended. The helper builds the stack, opens the ban page over
 * it and then renders the navigator, so a case begins with the ban page on top.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { BAN_PAGE_ROUTE, openBanPage } from "./ban_page";

let platform: MemoryPlatform;

beforeEach(() => {
  // Fake timers keep timed work from running on its own between the steps.
  vi.useFakeTimers();
  platform = installMemoryPlatform();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/splashPage", "/loginPhonePage", "/tabPage"].map((name) => ({
      name,
      builder: () => <div>{name}</div>,
    })),
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The stack from bottom to top, by route name.
 */
const names = () => AppNavigator.instance.stack.map((r) => r.name);

/**
 * `below` needs at least one route: the first clears the stack and becomes its root, the others
 * are pushed over it in order.
 */
function openOver(below: string[], forbiddenTo: string, forbiddenReason: string) {
  const navigator = AppNavigator.instance;
  act(() => {
    navigator.goToRouteClearingStack(below[0]);
    // The promises wait for the pushed pages to hand back a result, so they are not awaited.
    for (const name of below.slice(1)) void navigator.toNamed(name);
    openBanPage(forbiddenTo, forbiddenReason);
  });
  render(<NavigatorView />);
}

describe("BanPage", () => {
  // The first row fixes the display zone at eight hours ahead of UTC: midnight becomes 08:00:00.
  // An empty end leaves the label alone, and text that is no time is shown unchanged.
  it.each([
    ["2024-01-01T00:00:00Z", "违规内容", "封禁原因：违规内容", "封禁结束时间： 2024-01-01 08:00:00"],
    ["", "", "封禁原因：", "封禁结束时间： "],
    ["not a time", "x", "封禁原因：x", "封禁结束时间： not a time"],
  ])("end %j, reason %j", (to, reason, reasonLine, endLine) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    openOver(["/loginPhonePage"], to, reason);
    expect(screen.getByText("该账号已被封禁")).toBeTruthy();
    expect(screen.getByText(reasonLine)).toBeTruthy();
    // Compares textContent because the default text matching trims the node's text, and the line
    // for an empty end finishes with a space. The DIV test keeps other element kinds out of the
    // match.
    expect(screen.getByText((_, el) => el?.textContent === endLine && el.tagName === "DIV")).toBeTruthy();
  });

  it("opens once while it is on top", () => {
    openOver(["/loginPhonePage"], "", "");
    // A different reason on the second call shows that the guard looks at the page on top, not at
    // the arguments.
    act(() => openBanPage("", "again"));
    expect(names()).toEqual(["/loginPhonePage", BAN_PAGE_ROUTE]);
  });

  it('"退出APP" ends the app', async () => {
    openOver(["/loginPhonePage"], "", "");
    await act(async () => {
      fireEvent.click(screen.getByText("退出APP"));
      await Promise.resolve();
    });
    expect(platform.lifecycle.exited).toBe(true);
  });

  it('"切换账号" pops back to the login page while it is still in the stack', () => {
    openOver(["/splashPage", "/loginPhonePage"], "", "");
    act(() => void fireEvent.click(screen.getByText("切换账号")));
    // The splash page below survives, which tells popping apart from clearing the stack.
    expect(names()).toEqual(["/splashPage", "/loginPhonePage"]);
  });

  it('"切换账号" opens the login page on a fresh stack when it is gone', () => {
    openOver(["/tabPage"], "", "");
    act(() => void fireEvent.click(screen.getByText("切换账号")));
    // The tab page is gone too, so going back cannot reach it from the login page.
    expect(names()).toEqual(["/loginPhonePage"]);
  });
});
