import { callHook, expect, test } from "./fixture";

interface Probe {
  settings: { width: number; height: number; frameRate: number };
  photo: { type: string; width: number; height: number };
  take: { type: string; name: string; bytes: number; width: number; height: number };
  secondStop: string;
}

test.describe("browser camera", () => {
  test("the front camera with sound at 30 fps gives a still and a take that plays back", async ({ page }) => {
    await page.goto("/");
    await page.waitForFunction(() => "__app" in window);
    const probe = await callHook<Probe>(
      page,
      "probeCamera",
      { facing: "front", audio: true, frameRate: 30, resolution: "high", videoKbps: 1500 },
      1500,
    );
    expect(probe.settings.frameRate).toBe(30);
    expect(probe.settings.width).toBeGreaterThan(0);
    expect(probe.photo).toEqual({
      type: "image/jpeg",
      width: probe.settings.width,
      height: probe.settings.height,
    });
    expect(probe.take.type).toMatch(/^video\/(webm|mp4)$/);
    expect(probe.take.name).toMatch(/^\d{13}\.(webm|mp4)$/);
    expect(probe.take.bytes).toBeGreaterThan(10_000);
    expect([probe.take.width, probe.take.height]).toEqual([probe.settings.width, probe.settings.height]);
    expect(probe.secondStop).toBe("notRecording");
  });
});
