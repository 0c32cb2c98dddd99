/*
 * Solves the block puzzle for tests that merely have to get past it, returning once the dialog is
 * hidden. The caller should create the puzzle promise before the step that loads the captcha, or
 * the response may be missed.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect } from "./fixture";

/** Waits for the puzzle the captcha loads and drags its piece into the gap the fixture reports. */
export async function passCaptcha(
  page: Page,
  request: APIRequestContext,
  puzzle: Promise<{ json(): Promise<unknown> }>,
) {
  const { data } = (await (await puzzle).json()) as { data: { repData: { token: string } } };
  const gap = (await (await request.get(`/captcha/fixtureAnswer?token=${data.repData.token}`)).json()) as {
    data: { x: number };
  };
  await expect(page.getByAltText("拼图")).toBeVisible();
  // The gap is given in pixels of a 310-wide picture, so the drag is scaled to its drawn width.
  const scale = (await page.getByAltText("验证图片").boundingBox())!.width / 310;
  const box = (await page.getByTestId("captcha-knob").boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + gap.data.x * scale, y, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByRole("dialog", { name: "请完成人机验证" })).toBeHidden();
}
