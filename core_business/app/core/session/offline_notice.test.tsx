/*
 * Renders the overlay host and drives the notice as a user would, from opening to the press that
 * settles its promise. Overlay state lives outside the React tree, so it is reset after each test,
 * before the unmount.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showOfflineNotice } from "./offline_notice";

beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
});

describe("showOfflineNotice", () => {
  it("offers one button, 确定, and stays open on a mask tap and the back key until it is pressed", async () => {
    // Kept unawaited, because the promise stays pending until the button is pressed.
    let result!: Promise<boolean | undefined>;
    void act(() => {
      result = showOfflineNotice("下线通知", "当前登录已失效，请重新登录");
    });
    expect(screen.getByText("当前登录已失效，请重新登录")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["确定"]);

    // Both dismissal attempts come before the check, so the dialog must survive the two together.
    fireEvent.click(document.querySelector("[data-overlay-mask]")!);
    act(() => void OverlayService.handleBack());
    expect(screen.getByRole("dialog", { name: "下线通知" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
