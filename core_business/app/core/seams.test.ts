import { describe, expect, it, vi } from "vitest";
import { fillSeam, openSeams, openSeamsReport, seams } from "./seams";

describe("seams", () => {
  it("run their default while open and the filler once filled; a filled seam leaves the open list", async () => {
    expect(await seams.imLogin("1", "sig", false)).toBe(false);
    expect(openSeams().map((s) => s.name)).toContain("imLogin");
    const login = vi.fn(() => Promise.resolve(true));
    fillSeam("imLogin", login);
    expect(await seams.imLogin("1", "sig", true)).toBe(true);
    expect(login).toHaveBeenCalledWith("1", "sig", true);
    expect(openSeams().map((s) => s.name)).not.toContain("imLogin");
    expect(openSeamsReport()).not.toContain("imLogin");
  });

  it("refuses a second fill: one feature, one path", () => {
    fillSeam("isCallRunning", () => true);
    expect(() => fillSeam("isCallRunning", () => false)).toThrow("seam isCallRunning is filled twice");
    expect(seams.isCallRunning()).toBe(true);
  });

  it("name the feature that fills each one in the start-up line", () => {
    const open = openSeams();
    expect(open.every((s) => s.feature.length > 0)).toBe(true);
    expect(openSeamsReport()).toBe(
      `open seams (${open.length}): ${open.map((s) => `${s.name} [${s.feature}]`).join(", ")}`,
    );
    expect(openSeamsReport()).toContain("imLogout [chat: IM service]");
  });
});
