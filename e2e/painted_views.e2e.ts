/*
 * Puts up a gallery through a page hook and checks what it draws: fixed painter inputs against
 * stored pictures, the gradient frame's animation against a still picture, and the trend chart
 * under mouse input. Every test starts from a newly loaded "/" and opens the gallery it needs, so
 * none relies on another's state. Checks that poll come before the one-off reads of pixels and
 * boxes, which need a settled page. Screenshots written to the output path are for looking at and
 * decide nothing.
 */
import { test, expect, callHook } from "./fixture";

test.describe("painted views", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
  });

  test("each painter draws at fixed inputs as its reference picture", async ({ page }) => {
    await callHook(page, "showPainterGallery");
    const gallery = page.getByTestId("painter-gallery");
    await expect(gallery.getByTestId("paint-fit-contain")).toBeVisible();
    // Each name serves twice: "radar" is looked up as test id "paint-radar" and compared with
    // "radar.png". A painter that is not listed here is not compared.
    for (const name of [
      "donut-empty",
      "donut-segments",
      "wealth-arc",
      "radar",
      "guide",
      "border-glow",
      "border-outline",
      "border-gradient",
      "border-rotating",
      "heart-0",
      "heart-0.5",
      "heart-1",
      "mic-talking",
      "mic-muted",
      "fit-cover",
      "fit-contain",
    ]) {
      // Playwright stops animations for this capture and retries until the picture is stable. With
      // a ratio of 0.02, a 100 × 100 picture may differ in up to 200 pixels.
      await expect(gallery.getByTestId(`paint-${name}`)).toHaveScreenshot(`${name}.png`, {
        maxDiffPixelRatio: 0.02,
      });
    }
    await page.screenshot({ path: test.info().outputPath("painter-gallery.png") });
  });

  test("the gradient frame's ring is the rotating border painter's stroke, turning once in 2 s while on screen", async ({
    page,
  }) => {
    await callHook(page, "showPainterGallery");
    const frame = page.getByTestId("paint-frame-rotating").getByTestId("gradient-frame");
    await expect(frame).toBeVisible();
    // The sweep's own animation: one turn of 2 s, repeating, running from the start.
    const turn = () =>
      frame.evaluate((element) => {
        // The animation may sit on a descendant, hence the subtree option. With none there yet,
        // the result is undefined and the poll below tries again.
        const [animation] = element.getAnimations({ subtree: true });
        const timing = animation?.effect?.getComputedTiming();
        return (
          animation && {
            state: animation.playState,
            duration: timing?.duration,
            iterations: timing?.iterations,
          }
        );
      });
    await expect.poll(turn).toEqual({ state: "running", duration: 2000, iterations: Infinity });
    // Held at a quarter turn it draws the painter's picture at rotation 0.25.
    await frame.evaluate((element) => {
      const [animation] = element.getAnimations({ subtree: true });
      // Paused before the seek, so that time does not run on from there: 500 ms of the 2000 ms
      // turn is 0.25.
      animation.pause();
      animation.currentTime = 500;
    });
    // Compared pixel by pixel at the device's scale: the ring is thin, and a comparison that skips edge pixels
    // would not see its colours.
    const png = async (testId: string) =>
      (await page.getByTestId(testId).screenshot({ animations: "allow" })).toString("base64");
    // The comparison runs in the page because the browser decodes the PNGs there. Both captures
    // are finished before it starts and travel as base64 strings, which evaluate can pass.
    const differing = await page.evaluate(
      async ([a, b]) => {
        const read = async (data: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext("2d")!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [x, y] = [await read(a), await read(b)];
        // Pictures of unequal size count as wholly different, so the limit below fails them.
        if (x.width !== y.width || x.height !== y.height) return 1;
        let count = 0;
        // Four bytes make a pixel, and alpha is left out. One channel is enough: red 200 against
        // 245 counts, while a difference of exactly 40 does not.
        for (let i = 0; i < x.data.length; i += 4) {
          const d = [0, 1, 2].map((c) => Math.abs(x.data[i + c] - y.data[i + c]));
          if (Math.max(...d) > 40) count++;
        }
        return count / (x.width * x.height);
      },
      [await png("paint-frame-rotating"), await png("paint-border-rotating")],
    );
    // A quarter turn off changes about 4 % of the cell; the same picture differs in a few edge pixels.
    expect(differing).toBeLessThan(0.005);
    // Without this the animation would still be held by the test, and the wait for "paused" would
    // pass whatever the frame did.
    await frame.evaluate((element) => element.getAnimations({ subtree: true })[0].play());
    // Four fifths or less on screen stops it; fully back on screen, it turns again.
    const box = (await frame.boundingBox())!;
    const gallery = page.getByTestId("painter-gallery");
    // The padding gives the gallery room to scroll; otherwise the browser would clamp scrollTop to
    // the shorter content.
    await gallery.evaluate(
      (host) => ((host.firstElementChild as HTMLElement).style.paddingBottom = "2000px"),
    );
    // With the frame's top at 100 and a height of 200, this scrolls by 160: the top 60 px leave
    // the screen and 70 % stays, which is under the four fifths.
    await gallery.evaluate((host, y) => (host.scrollTop = y), box.y + box.height * 0.3);
    await expect.poll(async () => (await turn())?.state).toBe("paused");
    await gallery.evaluate((host) => (host.scrollTop = 0));
    await expect.poll(async () => (await turn())?.state).toBe("running");
  });

  test("the trend chart starts on position 6, drags its window and selects a tapped label", async ({
    page,
  }) => {
    await callHook(page, "showChartGallery");
    const chart = page.getByTestId("trend-chart");
    await expect(page.getByTestId("chart-selected")).toHaveText("选中 6");
    await expect(page.getByTestId("trend-marker")).toBeVisible();
    await expect(page.getByText("12-07")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("chart-start.png") });

    // Dragging 150 px to the left moves the window by 3 (the most 10 labels allow) and drops the selection.
    const box = (await chart.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 250, y);
    await page.mouse.down();
    // The 150 px are covered in ten moves of 15 px, so the chart receives a run of pointer moves
    // and not a single jump.
    await page.mouse.move(box.x + 175, y, { steps: 5 });
    await page.mouse.move(box.x + 100, y, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByTestId("trend-marker")).toHaveCount(0);
    await expect(page.getByText("12-10")).toBeVisible();
    await expect(page.getByText("12-01")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("chart-dragged.png") });

    await page.getByText("12-06").click();
    // The number counts from the window's left edge, starting at zero. The window now runs from
    // 12-04 to 12-10, so 12-06 is 2; before the drag, 12-07 was 6.
    await expect(page.getByTestId("chart-selected")).toHaveText("选中 2");
    await expect(page.getByTestId("trend-marker")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("chart-label-tapped.png") });
  });
});
