/*
 * Checks how network pictures are drawn, cached and saved, reading the results from image
 * attributes, computed styles and the fixture server's request log. openGallery brings up the
 * cells, cell finds one by its label, and pictureGets tells what was downloaded, so a cache hit
 * shows as a request that is not there. The log is read once and not polled, so the pictures
 * concerned must be waited for before it is read.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, startSignedOut, test } from "./fixture";

/** The picture GETs the fixture server has answered, by path. */
async function pictureGets(request: APIRequestContext): Promise<string[]> {
  const seen = (await (await request.get("/__fixture/requests")).json()) as Array<{
    method: string;
    path: string;
  }>;
  // Repeats and the log's order are kept: the tests count the downloads of one path, and cut off
  // earlier entries by their number.
  return seen.filter((r) => r.method === "GET" && r.path.startsWith("/pictures/")).map((r) => r.path);
}

async function openGallery(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("launch-picture")).toBeVisible();
  // The origin is read in the page, so the addresses follow whatever host and port the test runs
  // on.
  const base = await page.evaluate(() => `${location.origin}/pictures/`);
  await callHook(page, "showPictureGallery", base);
  return page.getByTestId("picture-gallery");
}

const cell = (page: Page, label: string) => page.getByTestId(`cell-${label}`);

test.describe("network pictures", () => {
  // Both decoded sizes below come out as 267x200. The box is 200 × 200 at ratio 2, and the larger
  // factor is the one that covers it: for 400 × 300 that is 0.667 and not 0.5, for 320 × 240 it is
  // 0.833 and not 0.625. Either way the width is 266.67, rounded up.
  test("a grid with placeholders, the default picture for a 404, a HEIC, grey and rounded pictures", async ({
    page,
    request,
  }, testInfo) => {
    const gallery = await openGallery(page);
    await expect(cell(page, "loading").getByTestId("image-placeholder")).toBeVisible();
    for (const label of ["loaded", "grey", "rounded", "circle"])
      await expect(cell(page, label).locator("img[data-drawn]")).toBeVisible();
    // The cached load fails, the fallback downloads again and fails too: the default picture.
    await expect(cell(page, "missing").locator("img")).toHaveAttribute("src", /0dc53cadc41e\.png$/);
    // Counted only once the default picture is in place; an earlier look could find just the first
    // of the two requests.
    expect((await pictureGets(request)).filter((p) => p === "/pictures/missing.png")).toHaveLength(2);
    // The HEIC sample (320 × 240) is converted in the browser and decoded to cover the 100 × 100 box at 2×.
    await expect(cell(page, "heic").locator("img[data-drawn]")).toHaveAttribute("data-decoded", "267x200", {
      timeout: 15_000,
    });
    await expect(cell(page, "picture-heic").locator("img[data-drawn]")).toBeVisible({ timeout: 15_000 });
    // 400 × 300 decoded for a 100 × 100 box at pixel ratio 2: covers 200 × 200 with one factor.
    await expect(cell(page, "loaded").locator("img[data-decoded]")).toHaveAttribute(
      "data-decoded",
      "267x200",
    );
    await expect(cell(page, "grey").locator("[data-testid=network-image]")).toHaveCSS(
      "filter",
      "grayscale(1)",
    );
    await expect(cell(page, "rounded").locator("[data-testid=network-image]")).toHaveCSS(
      "border-radius",
      "16px",
    );
    // Two cells with nothing to load end differently: "empty" shows the same default picture as
    // the 404, while "picture-none" keeps its placeholder.
    await expect(cell(page, "empty").locator("img")).toHaveAttribute("src", /0dc53cadc41e\.png$/);
    await expect(cell(page, "picture-none").getByTestId("image-placeholder")).toBeVisible();
    await expect(cell(page, "fitted").getByTestId("fitted-image")).toHaveAttribute(
      "data-alignment",
      "topCenter",
    );
    await expect(cell(page, "fitted").locator("img[data-drawn]")).toBeVisible();
    await testInfo.attach("picture-gallery", { body: await gallery.screenshot(), contentType: "image/png" });
    await page.screenshot({ path: testInfo.outputPath("picture-gallery.png") });
  });

  test("after a reload the pictures come from the cache: no second download", async ({ page, request }) => {
    await openGallery(page);
    await expect(cell(page, "rounded").locator("img[data-drawn]")).toBeVisible();
    await expect(cell(page, "heic").locator("img[data-drawn]")).toBeVisible({ timeout: 15_000 });
    // Saved on demand, so that the reload does not depend on the app having written the index by
    // itself in time.
    await callHook(page, "saveImageCacheIndex");
    const before = await pictureGets(request);
    // Exactly one download shows that the picture did come over the network the first time;
    // without it, an empty list at the end could mean that nothing was ever requested.
    expect(before.filter((p) => p === "/pictures/rounded.png")).toHaveLength(1);

    // openGallery is not used again here because it navigates with goto, while this test is about
    // a reload. The gallery is gone afterwards, so the hook has to run again.
    await page.reload();
    await expect(page.getByTestId("launch-picture")).toBeVisible();
    const base = await page.evaluate(() => `${location.origin}/pictures/`);
    await callHook(page, "showPictureGallery", base);
    for (const label of ["loaded", "grey", "rounded", "circle"])
      await expect(cell(page, label).locator("img[data-drawn]")).toBeVisible();
    await expect(cell(page, "heic").locator("img[data-drawn]")).toBeVisible({ timeout: 15_000 });
    // Read after the pictures are drawn, since a request made later would escape the comparison.
    const after = await pictureGets(request);
    // With 8 entries before and 10 after, only the last 2 are looked at. The missing picture is
    // left out because its 404 gives nothing to keep, and the slow one because nothing waits for
    // it to finish before the reload.
    const again = after.slice(before.length).filter((p) => !p.includes("slow") && !p.includes("missing"));
    expect(again).toEqual([]);
  });

  test("a web address saved to the album shows 保存成功！", async ({ page }, testInfo) => {
    // Past the first start's agreement, which would otherwise come up over the sheet.
    await startSignedOut(page);
    const source = await page.evaluate(() => `${location.origin}/pictures/keep.png?w=64&h=64`);
    await callHook(page, "saveToAlbum", source);
    // Listening starts before the click, and the promise is awaited only after the saving message
    // has been seen, so neither can slip by.
    const download = page.waitForEvent("download");
    await page.getByText("保存到相册").click();
    await expect(page.getByText("正在保存...")).toBeVisible();
    // The name is made of digits, a dash and 36 characters in the form of a UUID. Nothing of
    // "keep" or the size query is carried over; only the .png ending remains.
    expect((await download).suggestedFilename()).toMatch(/^\d+-[0-9a-f-]{36}\.png$/);
    await expect(page.getByText("保存成功！")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("saved-to-album.png") });
  });
});
