/*
 * Plays the block-puzzle captcha against the fixture server, which also tells the tests where the
 * gap is. A test starts the app past its agreement, opens the captcha through a hook while
 * listening for the puzzle response, and drags the knob by the gap's position scaled to the drawn
 * picture. One group checks the answer, the headers and the retry after a miss; the other repeats
 * the drag at three screen widths and compares the drawn boxes. Picture pixels and CSS pixels are
 * kept apart throughout, and only a scaled distance is handed to the mouse.
 */
import { createDecipheriv } from "node:crypto";
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";

interface Puzzle {
  token: string;
  secretKey: string;
  gapX: number;
}

/**
 * The key's length picks the cipher: 16 characters give aes-128-ecb, 32 give aes-256-ecb. This
 * holds while the key is plain ASCII, where characters and bytes agree. ECB takes no
 * initialisation vector, hence the null.
 */
function decrypt(base64: string, key: string): string {
  const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key, "utf8"), null);
  return Buffer.concat([decipher.update(base64, "base64"), decipher.final()]).toString("utf8");
}

/** Starts the app past the agreement and waits until it has left the splash page. */
async function startAgreed(page: Page) {
  // The agreement is stored through a hook inside the page, so the page has to be loaded once
  // before it can be written. The reload then starts the app again with the agreement already in
  // place.
  await page.goto("/");
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await page.reload();
  // Neither an empty route name nor the splash page counts as started.
  await expect
    .poll(async () => (await callHook<Array<{ name: string }>>(page, "routeStack")).at(-1)?.name)
    .not.toMatch(/^(\/splashPage)?$/);
}

/** Opens the captcha (not closable) and answers the puzzle it loaded, with where its gap is. */
async function openCaptcha(page: Page, request: APIRequestContext): Promise<Puzzle> {
  // The wait is set up before the captcha is opened and awaited after it; set up later, it could
  // miss a quick response.
  const answer = page.waitForResponse((r) => r.url().endsWith("/captcha/get"));
  await callHook(page, "showBlockingTask", false);
  return puzzleOf(await answer, request);
}

/**
 * Reads the token and key from a puzzle response, then asks the fixture for that token's gap. The
 * resulting gapX is in picture pixels and must be scaled before it is used as a drag distance.
 */
async function puzzleOf(response: { json(): Promise<unknown> }, request: APIRequestContext): Promise<Puzzle> {
  const { data } = (await response.json()) as { data: { repData: { token: string; secretKey: string } } };
  const { token, secretKey } = data.repData;
  const gap = (await (await request.get(`/captcha/fixtureAnswer?token=${token}`)).json()) as {
    data: { x: number };
  };
  return { token, secretKey, gapX: gap.data.x };
}

/** Drags the knob by `distance` CSS pixels with the mouse, in small steps as a finger would. */
async function dragKnob(page: Page, distance: number, beforeRelease?: () => Promise<void>) {
  const knob = page.getByTestId("captcha-knob");
  const box = (await knob.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + distance, y, { steps: 12 });
  // Runs while the mouse button is still down, so a caller can look at the piece in its final
  // place before the drop is judged.
  await beforeRelease?.();
  await page.mouse.up();
}

/** Picture pixels per CSS pixel of the drawn background. */
async function pictureScale(page: Page): Promise<number> {
  const drawn = (await page.getByAltText("验证图片").boundingBox())!.width;
  // The picture is 310 of its own pixels wide. Drawn at 279 CSS pixels the scale is 0.9, so a gap
  // at 100 needs a drag of 90.
  return drawn / 310;
}

test.describe("block-puzzle captcha", () => {
  test("dragging the piece into the gap passes and answers the verification", async ({
    page,
    request,
  }, info) => {
    await startAgreed(page);
    const puzzle = await openCaptcha(page, request);
    const dialog = page.getByRole("dialog", { name: "请完成人机验证" });
    await expect(dialog).toBeVisible();
    await expect(page.getByAltText("拼图")).toBeVisible();
    // The captcha was opened with false, so it must offer no close button.
    await expect(dialog.getByRole("button", { name: "关闭" })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("captcha-ready.png") });

    const scale = await pictureScale(page);
    await dragKnob(page, puzzle.gapX * scale, async () => {
      await page.screenshot({ path: info.outputPath("captcha-piece-in-gap.png") });
    });

    await expect(dialog).toBeHidden();
    const outcome = await callHook<string | null>(page, "captchaOutcome");
    expect(outcome).toEqual(expect.any(String));
    // The outcome is encrypted with the puzzle's own key. Decrypted, it has the form
    // token---{"x":120,"y":5}, with x in picture pixels and y fixed at 5.
    const verification = decrypt(outcome!, puzzle.secretKey);
    const [token, point] = verification.split("---");
    expect(token).toBe(puzzle.token);
    expect(point).toMatch(/^\{"x":\d+(\.\d+)?,"y":5\}$/);
    // One picture pixel of difference is allowed, as the distance goes from picture to CSS pixels
    // for the drag and back again for the answer.
    expect(Math.abs((JSON.parse(point) as { x: number }).x - puzzle.gapX)).toBeLessThanOrEqual(1);

    // The puzzle went out with the app's headers, the device's own values after the agreement.
    const seen = (await (await request.get("/__fixture/requests")).json()) as Array<{
      path: string;
      headers: Record<string, string>;
    }>;
    // Header names in the fixture's log are lower case, so they are looked up that way.
    const headers = seen.find((r) => r.path === "/captcha/get")!.headers;
    expect([headers.platform, headers.version, headers.isvirtualdevice]).toEqual([
      "Android",
      "1.0.0",
      "false",
    ]);
    expect(headers.deviceid).toMatch(/^[0-9a-f]{32}$/);
  });

  test("a drop beside the gap shows 验证失败, then a new puzzle with the slider back at 0", async ({
    page,
    request,
  }, info) => {
    await startAgreed(page);
    const first = await openCaptcha(page, request);
    await expect(page.getByAltText("拼图")).toBeVisible();
    // Registered after the first puzzle has arrived and before the drop, so it catches the
    // replacement puzzle and not the first one.
    const next = page.waitForResponse((r) => r.url().endsWith("/captcha/get"));
    const scale = await pictureScale(page);
    // Forty picture pixels past the gap is a clear miss, and the scale keeps it the same miss at
    // any drawn size.
    await dragKnob(page, (first.gapX + 40) * scale);

    await expect(page.getByRole("status")).toHaveText("验证失败");
    await page.screenshot({ path: info.outputPath("captcha-failed.png") });
    const second = await puzzleOf(await next, request);
    expect(second.token).not.toBe(first.token);
    await expect(page.getByRole("status")).toHaveCount(0);
    await expect(page.getByTestId("captcha-knob")).toHaveAttribute("aria-valuenow", "0");
    // A failed attempt leaves the verification unanswered: the outcome is still "open", not a
    // result or a cancellation.
    expect(await callHook(page, "captchaOutcome")).toBe("open");
  });
});

test.describe("the captcha lines up at every width", () => {
  for (const width of [320, 375, 480]) {
    test(`at ${width} px the piece lands on the gap, and the result bar spans the picture's foot`, async ({
      page,
      request,
    }, info) => {
      // The height keeps the proportions of a 375 by 812 screen: 320 wide gives 693, 480 gives
      // 1039.
      await page.setViewportSize({ width, height: Math.round((812 * width) / 375) });
      await startAgreed(page);
      const first = await openCaptcha(page, request);
      await expect(page.getByAltText("拼图")).toBeVisible();
      const picture = (await page.getByAltText("验证图片").boundingBox())!;
      const area = (await page.getByTestId("captcha-picture").boundingBox())!;
      // the picture fills the area's width, whatever the screen
      expect(Math.abs(picture.width - (0.9 * width - 20))).toBeLessThan(1);
      const k = picture.width / 310;
      expect(Math.abs(picture.height - 155 * k)).toBeLessThan(1);

      // a miss: the red bar lies along the bottom of the picture, as wide as it
      const next = page.waitForResponse((r) => r.url().endsWith("/captcha/get"));
      await dragKnob(page, (first.gapX + 40) * k);
      const bar = page.getByRole("status");
      await expect(bar).toHaveText("验证失败");
      // once it has slid in
      await expect
        .poll(async () => {
          // The bar is still moving when its text first appears, so its bottom edge is polled
          // until it meets the picture area's. A single reading could catch it halfway.
          const box = (await bar.boundingBox())!;
          return Math.abs(box.y + box.height - (area.y + area.height)) < 1;
        })
        .toBe(true);
      const barBox = (await bar.boundingBox())!;
      expect(Math.abs(barBox.x - area.x)).toBeLessThan(1);
      expect(Math.abs(barBox.width - area.width)).toBeLessThan(1);
      await page.screenshot({ path: info.outputPath(`captcha-${width}-failed.png`) });

      // the next puzzle: the piece, moved by the knob, covers the gap exactly
      const second = await puzzleOf(await next, request);
      await expect(page.getByRole("status")).toHaveCount(0);
      const gap = (await (await request.get(`/captcha/fixtureAnswer?token=${second.token}`)).json()) as {
        data: { x: number; y: number };
      };
      await dragKnob(page, second.gapX * k, async () => {
        // These boxes are read while the knob is held. The piece's image is 47 picture pixels wide
        // and as tall as the whole picture, so its top must match the picture's and only its x has
        // to follow the knob.
        const piece = (await page.getByAltText("拼图").boundingBox())!;
        expect(Math.abs(piece.x - (picture.x + gap.data.x * k))).toBeLessThan(1);
        expect(Math.abs(piece.width - 47 * k)).toBeLessThan(1);
        expect(Math.abs(piece.y - picture.y)).toBeLessThan(1);
        expect(Math.abs(piece.height - picture.height)).toBeLessThan(1);
        await page.screenshot({ path: info.outputPath(`captcha-${width}-piece-in-gap.png`) });
      });
      await expect(page.getByRole("dialog", { name: "请完成人机验证" })).toBeHidden();
      expect(await callHook(page, "captchaOutcome")).toEqual(expect.any(String));
    });
  }
});
