import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "./app_navigator";
import { NavigatorView } from "./navigator_view";

let broken = true;

function Fragile() {
  if (broken) throw new Error("render failed");
  return <div>第二页</div>;
}

beforeEach(() => {
  broken = true;
  vi.spyOn(console, "error").mockImplementation(() => {});
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/first", builder: () => <div>第一页</div> },
    { name: "/fragile", builder: () => <Fragile /> },
  ]);
  AppNavigator.instance.goToRouteClearingStack("/first");
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a page that fails to draw", () => {
  it("shows its own fallback, keeps the page below, goes back, and draws again on retry", () => {
    render(<NavigatorView />);
    act(() => void AppNavigator.instance.toNamed("/fragile"));
    const layer = (name: string) => document.querySelector(`[data-route="${name}"]`)!;
    expect(layer("/fragile").querySelector('[data-testid="page-error"]')).not.toBeNull();
    expect(layer("/first").textContent).toBe("第一页");

    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(layer("/fragile").textContent).toBe("第二页");

    act(() => void AppNavigator.instance.back());
    broken = true;
    act(() => void AppNavigator.instance.toNamed("/fragile"));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/first"]);
  });

  it("offers no way back as the only page", () => {
    render(<NavigatorView />);
    act(() => AppNavigator.instance.goToRouteClearingStack("/fragile"));
    expect(screen.getByTestId("page-error")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });
});
