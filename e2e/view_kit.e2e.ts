import { test, expect, callHook } from "./fixture";

/** Lines that `text` takes in the view's own hidden measuring box (same width, style and fonts as the view). */
async function linesOf(page: import("@playwright/test").Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const box = document.querySelector<HTMLElement>("[data-testid=kit-expandable] [aria-hidden]")!;
    box.textContent = t;
    const lines = Math.round(box.getBoundingClientRect().height / 24);
    box.textContent = "";
    return lines;
  }, text);
}

test.describe("shared view kit", () => {
  test("a long text folds to two lines ending in 展开, unfolds with 收起 and folds again", async ({
    page,
  }) => {
    await page.goto("/");
    await callHook(page, "showKitGallery");
    const section = page.getByTestId("kit-expandable");
    const folded = section.locator("[data-folded]");
    await expect(folded).toBeVisible();
    const text = (await section.getAttribute("data-full")) ?? "";
    const keptLength = Number(await folded.getAttribute("data-folded"));
    const kept = text.slice(0, keptLength);
    expect(await linesOf(page, kept + "展开")).toBe(2);
    expect(await linesOf(page, text.slice(0, keptLength + 1) + "展开")).toBe(3);
    await expect(folded).toHaveText(kept + "展开");
    expect(await folded.evaluate((el) => el.getBoundingClientRect().height)).toBe(48);
    await page.screenshot({ path: test.info().outputPath("kit-folded.png") });

    await section.getByRole("button", { name: "展开" }).click();
    await expect(section.getByRole("button", { name: "收起" })).toBeVisible();
    await expect(section).toContainText(text + " 收起");
    await page.screenshot({ path: test.info().outputPath("kit-unfolded.png") });
    await section.getByRole("button", { name: "收起" }).click();
    await expect(folded).toHaveText(kept + "展开");

    await expect(page.getByTestId("kit-fits").getByRole("button")).toHaveCount(0);
    const emoji = page.getByTestId("kit-emoji").locator("[data-folded]");
    const emojiKept = (await emoji.textContent())!.replace(/展开$/, "");
    const emojiText = (await page.getByTestId("kit-emoji").getAttribute("data-full")) ?? "";
    // Every emoji here is one surrogate pair: the cut falls between two of them.
    expect(emojiText.startsWith(emojiKept)).toBe(true);
    expect(emojiKept.length % 2).toBe(0);
    expect([...emojiKept].every((c) => c.length === 2)).toBe(true);
  });

  test("the timeline, the marquee and the indicators draw as designed", async ({ page }) => {
    await page.goto("/");
    await callHook(page, "showKitGallery");
    await expect(page.getByTestId("kit-timeline").getByText("审核中")).toBeVisible();
    await expect(page.getByTestId("kit-indicators")).toContainText(/匹配中\.{0,3}/);
    const marquee = page.getByTestId("kit-marquee").locator("div > div").first();
    const start = await marquee.evaluate((el) => getComputedStyle(el).transform);
    await page.waitForTimeout(600);
    expect(await marquee.evaluate((el) => getComputedStyle(el).transform)).not.toBe(start);
    await page.screenshot({ path: test.info().outputPath("kit-gallery.png") });
  });
});
