/*
 * Exercises the shared views on a gallery page opened through hooks: folding text, moving
 * indicators, menus, the gift count and a floating view. Layout is checked by measuring in the
 * browser, behaviour by attributes on the elements and by a list of events the gallery keeps. That
 * list grows during a test, so the checks look for entries or count one kind. The first group
 * opens the gallery over the first start; the later one gets past the agreement first, because its
 * taps would otherwise meet the dialog.
 */
import type { Page, TestInfo } from "@playwright/test";
import { test, expect, callHook } from "./fixture";

/** Lines that `text` takes in the view's own hidden measuring box (same width, style and fonts as the view). */
async function linesOf(page: import("@playwright/test").Page, text: string): Promise<number> {
  // The text goes in, the height is read and the box is emptied in one synchronous run, so nothing
  // is left behind. A line is 24 px high: 72 px gives 3, and rounding absorbs fractions of a
  // pixel.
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
    // The section carries its full text and the folded view the number of characters it kept, so
    // the test can rebuild the cut itself.
    const text = (await section.getAttribute("data-full")) ?? "";
    const keptLength = Number(await folded.getAttribute("data-folded"));
    const kept = text.slice(0, keptLength);
    // Together these two lines show that the cut is the longest possible: the kept text with 展开
    // fills two lines, and one more character would make three.
    expect(await linesOf(page, kept + "展开")).toBe(2);
    expect(await linesOf(page, text.slice(0, keptLength + 1) + "展开")).toBe(3);
    await expect(folded).toHaveText(kept + "展开");
    // Two lines of 24 px.
    expect(await folded.evaluate((el) => el.getBoundingClientRect().height)).toBe(48);
    await page.screenshot({ path: test.info().outputPath("kit-folded.png") });

    await section.getByRole("button", { name: "展开" }).click();
    await expect(section.getByRole("button", { name: "收起" })).toBeVisible();
    await expect(section).toContainText(text + " 收起");
    await page.screenshot({ path: test.info().outputPath("kit-unfolded.png") });
    await section.getByRole("button", { name: "收起" }).click();
    await expect(folded).toHaveText(kept + "展开");

    // A text that fits within the limit gets no button to unfold it.
    await expect(page.getByTestId("kit-fits").getByRole("button")).toHaveCount(0);
    const emoji = page.getByTestId("kit-emoji").locator("[data-folded]");
    const emojiKept = (await emoji.textContent())!.replace(/展开$/, "");
    const emojiText = (await page.getByTestId("kit-emoji").getAttribute("data-full")) ?? "";
    // Every emoji here is one surrogate pair: the cut falls between two of them.
    expect(emojiText.startsWith(emojiKept)).toBe(true);
    expect(emojiKept.length % 2).toBe(0);
    // Spreading walks by code point, so half of a split pair would show up here as an item of
    // length 1.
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
    // The transform is read twice, 600 ms apart; a difference proves that the marquee moves.
    expect(await marquee.evaluate((el) => getComputedStyle(el).transform)).not.toBe(start);
    await page.screenshot({ path: test.info().outputPath("kit-gallery.png") });
  });
});

/** Opens the app past its first-start agreement, so that no dialog lies over the gallery. */
async function openApp(page: Page) {
  // The first load is needed because the agreement can be stored only once the app is running.
  await page.goto("/");
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  // Leaves the app completely, so the next load is a fresh start that finds the stored agreement.
  await page.goto("about:blank");
  await page.goto("/");
  // No session is stored, so the start ends on the login page. Reaching it means that start-up is
  // over and no later route change disturbs the gallery.
  await expect.poll(() => callHook(page, "currentRoute")).toBe("/loginPhonePage");
}

const events = (page: Page) => callHook<string[]>(page, "kitViewEvents");

async function shoot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test.describe("small views of the kit", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test("the gallery shows each small view and its taps do what they say", async ({ page }, info) => {
    await callHook(page, "showKitGallery", { belowOverlays: true });
    const gallery = page.getByTestId("kit-gallery");
    await expect(gallery.getByRole("button", { name: "确定" })).toBeVisible();
    // the vector animations are drawn by the player
    await expect(gallery.locator("[data-greyable-animation] svg g").first()).toBeAttached();
    await expect(gallery.locator("[data-call-blur-layer]")).toHaveAttribute("data-sigma", "55");
    await shoot(page, info, "kit-gallery-top");
    // Taking a picture of each section also requires it to be there and visible: a missing one
    // fails the test.
    for (const id of [
      "buttons",
      "icons",
      "grid",
      "borders",
      "blur",
      "animation",
      "shimmer",
      "menus",
      "segments",
    ]) {
      await gallery.getByTestId(`kit-${id}`).screenshot({ path: info.outputPath(`kit-${id}.png`) });
    }

    await gallery.getByRole("button", { name: "确定" }).click();
    const toggle = gallery.getByRole("switch", { name: "开关", exact: true });
    // The switch starts on, so a single tap must turn it off.
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await gallery.getByRole("tab", { name: "礼物" }).click();
    await expect(gallery.getByRole("tab", { name: "礼物" })).toHaveAttribute("aria-selected", "true");

    // the menu closes, then runs the entry
    await gallery.getByRole("menuitem", { name: "复制" }).click();
    // The button that opens the menu can be found again, which shows that the menu has closed.
    await expect(gallery.getByRole("button", { name: "打开菜单" })).toBeVisible();

    await gallery.getByRole("button", { name: "打开操作表" }).click();
    const sheet = page.getByRole("dialog", { name: "选择操作" });
    await expect(sheet.getByRole("button", { name: "取消" })).toBeVisible();
    await shoot(page, info, "kit-action-sheet");
    await sheet.getByRole("button", { name: "从相册选择" }).click();
    await expect(sheet).toHaveCount(0);

    // Order and further entries do not matter here. The numbers tell which item was chosen: 礼物 is
    // segment 2 and 从相册选择 is sheet entry 1.
    expect(await events(page)).toEqual(
      expect.arrayContaining(["button", "segment:2", "menu:复制", "sheet:1", "gift-count-start"]),
    );
  });

  test("the gift count counts up to x5, ticks once for one more and jumps for three more", async ({
    page,
  }, info) => {
    await callHook(page, "showKitGallery", { belowOverlays: true });
    const box = page.getByTestId("gift-count-box");
    const count = box.locator("[data-gift-count]");
    await box.scrollIntoViewIfNeeded();
    // Must come right after opening: it catches the count while it is still on its way up. Started
    // at 5 at once, the view would fail here.
    await expect(count).not.toHaveAttribute("data-gift-count", "5", { timeout: 500 });
    await expect(count).toHaveAttribute("data-gift-count", "5", { timeout: 4000 });
    await box.screenshot({ path: info.outputPath("gift-count-x5.png") });
    await page.getByRole("button", { name: "连击 +1" }).click();
    await expect(count).toHaveAttribute("data-gift-count", "6", { timeout: 2000 });
    await page.getByRole("button", { name: "+3" }).click();
    // The short limit of 300 ms separates a jump from 6 to 9 from counting through 7 and 8.
    await expect(count).toHaveAttribute("data-gift-count", "9", { timeout: 300 });
    await expect(box.getByText("x9", { exact: true })).toBeVisible();
    await page.waitForTimeout(600);
    await box.screenshot({ path: info.outputPath("gift-count-x9.png") });
    // Two further increases have happened by now, yet the start is reported once, for the first
    // count alone.
    expect((await events(page)).filter((e) => e === "gift-count-start")).toHaveLength(1);
  });

  test("the floating view let go at 40 % of the width snaps left, at 60 % right, and keeps its place on a re-render", async ({
    page,
  }, info) => {
    await callHook(page, "showFloatingViewArea");
    const area = (await page.getByTestId("floating-area").boundingBox())!;
    const child = page.getByTestId("floating-child");
    // Boxes are given in page coordinates, so the area's own left edge is subtracted.
    const left = async () => (await child.boundingBox())!.x - area.x;

    // The child is held at its middle, so half its width is added to put its left edge at x. With
    // a width of 60 and x = 160, the pointer goes to 190 within the area. The height stays the
    // same throughout.
    async function dragLeftEdgeTo(x: number) {
      const box = (await child.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      // Ten steps send moves in between, as a real drag would, instead of one leap.
      await page.mouse.move(area.x + x + box.width / 2, y, { steps: 10 });
      await page.mouse.up();
    }

    expect(await left()).toBeCloseTo(10, 0);
    await dragLeftEdgeTo(area.width * 0.4);
    // The child comes to rest 12 px from the left edge, not at its start of 10, so a snap can be
    // told from a return. Polling allows for the movement.
    await expect.poll(left).toBeCloseTo(12, 0);
    await expect(page.getByTestId("floating-ended")).toHaveText("12,100");
    await shoot(page, info, "floating-snapped-left");

    await dragLeftEdgeTo(area.width * 0.6);
    // On the right the gap is 8 px: in an area 400 wide, the left edge rests at 400 - 60 - 8 =
    // 332.
    await expect.poll(left).toBeCloseTo(area.width - 60 - 8, 0);
    await shoot(page, info, "floating-snapped-right");

    // the parent draws again with the same start: the child stays where the user put it
    await page.getByRole("button", { name: /^重绘/ }).click();
    await page.getByRole("button", { name: /^重绘/ }).click();
    // Read once without polling, since a child that had jumped back should be caught and not
    // waited out.
    expect(await left()).toBeCloseTo(area.width - 60 - 8, 0);

    // a new start puts it back
    await page.getByRole("button", { name: "换起点" }).click();
    await expect.poll(left).toBeCloseTo(10, 0);

    // A press without movement counts as a tap and is logged as one, even after the drags before
    // it.
    await child.click();
    expect(await events(page)).toContain("floating-tap");
  });
});
