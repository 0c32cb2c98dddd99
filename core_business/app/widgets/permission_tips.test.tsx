import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "./overlay_host";
import { OverlayService } from "./overlay_service";
import { permissionTipsTag, showPermissionTips } from "./permission_tips";

beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
});

describe("showPermissionTips", () => {
  it("stays at the top, unbound, letting back through, until closed by its tag", async () => {
    let done!: Promise<unknown>;
    void act(() => OverlayService.setTopRoute("r1"));
    void act(() => {
      done = showPermissionTips('"相机"权限申请', "用于拍摄头像");
    });
    expect(screen.getByRole("note").textContent).toBe('"相机"权限申请用于拍摄头像');
    expect(OverlayService.handleBack()).toBe(false);
    void act(() => OverlayService.onRouteRemoved("r1"));
    expect(OverlayService.isOpen(permissionTipsTag)).toBe(true);
    expect(OverlayService.find(permissionTipsTag)!.alignment).toBe("topCenter");

    void act(() => void OverlayService.dismiss(permissionTipsTag));
    await expect(done).resolves.toBeUndefined();
  });
});
