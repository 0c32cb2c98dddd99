/*
 * Exercises the browser camera twice over: first through a page hook that reports what a still and
 * a recording turned out to be, then through the camera page as a user would, by tapping or
 * holding the shutter. In the page tests the picker is opened by a hook, the capture is confirmed
 * in the review, and the result is read back through another hook once it stops being pending.
 */
import { callHook, expect, startSignedOut, test } from "./fixture";

interface Probe {
  settings: { width: number; height: number; frameRate: number };
  photo: { type: string; width: number; height: number };
  take: { type: string; name: string; bytes: number; width: number; height: number };
  /**
   * What the hook reports for stopping a second time; the test expects the string notRecording,
   * not a second take.
   */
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
    // The still must have exactly the size the camera settings report, so any scaling or cropping
    // between the camera and the JPEG fails here.
    expect(probe.photo).toEqual({
      type: "image/jpeg",
      width: probe.settings.width,
      height: probe.settings.height,
    });
    // Either container is accepted, because the formats a browser can record differ between
    // browsers.
    expect(probe.take.type).toMatch(/^video\/(webm|mp4)$/);
    expect(probe.take.name).toMatch(/^\d{13}\.(webm|mp4)$/);
    expect(probe.take.bytes).toBeGreaterThan(10_000);
    expect([probe.take.width, probe.take.height]).toEqual([probe.settings.width, probe.settings.height]);
    expect(probe.secondStop).toBe("notRecording");
  });
});

/**
 * The optional fields matter by their absence too: the tests below expect width and height to be
 * undefined for a capture, and a duration and thumbnail for a recording.
 */
interface Picked {
  name: string;
  type: string;
  bytes: number;
  width?: number;
  height?: number;
  duration?: number;
  thumbnail?: { type: string; bytes: number };
}

test.describe("camera page", () => {
  test("a photo from the camera row comes back compressed and without a pixel size", async ({
    page,
  }, info) => {
    await startSignedOut(page);
    await callHook(page, "openPhotoSourceSheet", 9, "images");
    await page.getByRole("button", { name: "相机" }).click();
    const preview = page.getByTestId("camera-preview");
    // A video element's videoWidth is 0 until its metadata has loaded, so this waits for a real
    // picture before the shutter is pressed.
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expect(page.getByText("轻触拍照")).toBeVisible();
    await page.screenshot({ path: info.outputPath("camera-live.png") });
    await page.getByRole("button", { name: "拍摄" }).click();
    await expect(page.getByTestId("capture-review")).toBeVisible();
    await page.screenshot({ path: info.outputPath("camera-review-photo.png") });
    await page.getByRole("button", { name: "确定" }).click();
    // The hook answers "pending" until the pick is finished. The poll waits for that to end, and
    // the next call reads the same result again with its proper type.
    await expect.poll(() => callHook(page, "pickedMedia"), { timeout: 20_000 }).not.toBe("pending");
    const picked = await callHook<Picked[]>(page, "pickedMedia");
    // Compressed into the working folder, and no width or height: a capture has no pixel size.
    expect(picked.map((p) => [p.type, p.width, p.height])).toEqual([["image/jpeg", undefined, undefined]]);
    expect(picked[0].name).toMatch(/\/assets\/compress\/\d{13}[0-9a-f-]{36}\.jpg$/);
  });

  test("holding the shutter records a take with its length and a still", async ({ page }, info) => {
    await startSignedOut(page);
    await callHook(page, "openPhotoSourceSheet", 9, "both");
    await page.getByRole("button", { name: "相机" }).click();
    // With "both" the hint also offers a long press for video; the photo test above opens the
    // sheet with "images" and sees the tap hint.
    await expect(page.getByText("轻触拍照，长按摄像")).toBeVisible();
    const shutter = page.getByRole("button", { name: "拍摄" });
    await expect(shutter).toBeEnabled();
    // The pointer has to be over the shutter before the button goes down. It then stays down
    // through the checks that follow until mouse.up, since a click would release at once and count
    // as a tap.
    await shutter.hover();
    await page.mouse.down();
    await expect(shutter).toHaveAttribute("data-recording", "true");
    await expect(page.getByText("00:01")).toBeVisible();
    await page.screenshot({ path: info.outputPath("camera-recording.png") });
    // Released once the page counts two seconds; a loaded machine may let it run into the third.
    await expect(page.getByText("00:02")).toBeVisible();
    await page.mouse.up();
    await expect(page.getByTestId("capture-review")).toBeVisible();
    await page.screenshot({ path: info.outputPath("camera-review-video.png") });
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => callHook(page, "pickedMedia"), { timeout: 20_000 }).not.toBe("pending");
    const [take] = await callHook<Picked[]>(page, "pickedMedia");
    expect(take.type).toMatch(/^video\/(webm|mp4)$/);
    expect([take.width, take.height]).toEqual([undefined, undefined]);
    // The length is in whole seconds, so a take released just after 00:02 gives 2 and a late
    // release on a busy machine gives 3.
    expect([2, 3]).toContain(take.duration);
    expect(take.thumbnail?.type).toBe("image/png");
  });
});
