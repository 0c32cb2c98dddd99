/*
 * Drives the media picker in a real page and checks what it hands back. Each test builds its own
 * JPEG or WebM bytes inside the page, opens the picker through a hook, answers the browser's file
 * chooser with those bytes, then works the grid or the viewer by role and test id. The result
 * comes back through the "pickedMedia" hook, which answers "pending" until the picker has
 * finished, so the tests poll it before reading. The wait for the file chooser is set up before
 * the step that opens it.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, startSignedOut, test } from "./fixture";

/** A real JPEG drawn by the page's own canvas, as bytes. */
async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the page and cannot see this function's variables, so the size goes in as
  // an argument and the bytes come back as base64 text.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d")!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#3a7bd5");
      gradient.addColorStop(1, "#f4d03f");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      // High quality keeps the file large, which matters to the first test: there the picker's
      // compressed result must come out smaller than these bytes.
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // One character per byte gives codes 0 to 255, the range btoa accepts. Appending in a loop
      // also avoids passing a whole picture's bytes as arguments to one call.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

/**
 * The shape of one entry from "pickedMedia". The name is the original file name for an untouched
 * file but a generated path for a compressed one, and bytes is a length, not the content.
 */
interface Picked {
  name: string;
  type: string;
  bytes: number;
  width?: number;
  height?: number;
}

test.describe("album picker", () => {
  test("refuses a picture over 8 MiB with a toast and a dimmed cell, and returns the rest compressed", async ({
    page,
  }, info) => {
    await startSignedOut(page);
    const small = await drawnJpeg(page, 2000, 1500);
    // Zeros after the end of the JPEG bring the file to exactly 9 MiB (9,437,184 bytes, above the
    // limit of 8,388,608) whatever size the canvas gave. The picture itself stays the same, so the
    // size is what sets this file apart from the small one.
    const big = Buffer.concat([small, Buffer.alloc(9 * 1_048_576 - small.length)]);
    await callHook(page, "openPhotoSourceSheet", 9);
    await expect(page.getByText("严禁上传AI生成、色情低俗、裸露或带有性暗示的图片")).toBeVisible();
    await page.screenshot({ path: info.outputPath("photo-source-sheet.png") });
    // Not awaited here: the wait has to be listening before the click, or the chooser's event
    // could pass unseen.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "从相册中选取" }).click();
    await (
      await chooser
    ).setFiles([
      { name: "beach.jpg", mimeType: "image/jpeg", buffer: small },
      { name: "huge.jpg", mimeType: "image/jpeg", buffer: big },
      { name: "sunset.JPG", mimeType: "image/jpeg", buffer: small },
    ]);
    // Cells follow the order of the files given to the chooser, so index 1 is the oversized one.
    const cells = page.getByTestId("picker-cell");
    await expect(cells).toHaveCount(3);
    await cells.nth(1).getByRole("button", { name: "选择" }).click();
    // The big file is accepted into the grid and refused when it is chosen. The toast and the
    // label left on the cell have different wording, so each is checked by its own text.
    await expect(page.getByText("当前图片超过8Mb")).toBeVisible();
    await expect(cells.nth(1).getByText("图片大小超过8M")).toBeVisible();
    await cells.nth(0).getByRole("button", { name: "选择" }).click();
    await cells.nth(2).getByRole("button", { name: "选择" }).click();
    // The refused file takes no place in the count: two of three cells are chosen, out of the
    // limit of 9 given when the sheet was opened.
    await expect(page.getByRole("button", { name: "确定 (2/9)" })).toBeEnabled();
    await page.screenshot({ path: info.outputPath("album-grid-banned.png") });
    await page.getByRole("button", { name: "确定 (2/9)" }).click();
    // Confirming starts work that goes on after the click, so the result is polled with a longer
    // limit than a plain expectation.
    await expect.poll(() => callHook(page, "pickedMedia"), { timeout: 20_000 }).not.toBe("pending");
    const picked = await callHook<Picked[]>(page, "pickedMedia");
    // Both pictures shrink by the same factor: 2000 × 0.64 = 1280 and 1500 × 0.64 = 960, so the
    // 4:3 shape is kept.
    expect(picked.map((p) => [p.type, p.width, p.height])).toEqual([
      ["image/jpeg", 1280, 960],
      ["image/jpeg", 1280, 960],
    ]);
    for (const item of picked) {
      // A compressed file loses its own name: thirteen digits run straight into 36 hex or hyphen
      // characters, then a lower-case extension, also for sunset.JPG.
      expect(item.name).toMatch(/\/assets\/compress\/\d{13}[0-9a-f-]{36}\.jpg$/);
      expect(item.bytes).toBeLessThan(small.length);
    }
  });

  test("the full-size choice returns the library's files untouched", async ({ page }) => {
    await startSignedOut(page);
    const small = await drawnJpeg(page, 1200, 900);
    await callHook(page, "openPhotoSourceSheet", 1);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "从相册中选取" }).click();
    await (await chooser).setFiles([{ name: "a.jpg", mimeType: "image/jpeg", buffer: small }]);
    await page.getByTestId("picker-cell").getByRole("button", { name: "选择" }).click();
    // This switch decides between the compressed copy checked in the first test and the file as it
    // was picked.
    await page.getByRole("switch", { name: "原图" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => callHook(page, "pickedMedia"), { timeout: 20_000 }).not.toBe("pending");
    // An unchanged name together with the exact byte length shows that the file was not encoded
    // again.
    expect(await callHook<Picked[]>(page, "pickedMedia")).toEqual([
      { name: "a.jpg", type: "image/jpeg", bytes: small.length, width: 1200, height: 900 },
    ]);
  });

  test("the preview pages through the grid, refuses with its own texts and hands its 原图 choice back", async ({
    page,
  }, info) => {
    await startSignedOut(page);
    const small = await drawnJpeg(page, 1200, 900);
    const big = Buffer.concat([small, Buffer.alloc(9 * 1_048_576 - small.length)]);
    await callHook(page, "openPhotoSourceSheet", 9);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "从相册中选取" }).click();
    await (
      await chooser
    ).setFiles([
      { name: "a.jpg", mimeType: "image/jpeg", buffer: small },
      { name: "huge.jpg", mimeType: "image/jpeg", buffer: big },
      { name: "c.jpg", mimeType: "image/jpeg", buffer: small },
    ]);
    // With nothing chosen there is nothing for this button to preview, so the viewer is opened
    // from a cell instead.
    await expect(page.getByRole("button", { name: "预览" })).toBeDisabled();
    // A tap on the cell away from its 选择 button opens the viewer and chooses nothing. The fixed
    // offset keeps the tap clear of that button.
    await page
      .getByTestId("picker-cell")
      .first()
      .click({ position: { x: 20, y: 60 } });
    const viewer = page.getByRole("dialog", { name: "预览" });
    await expect(viewer.getByText("1/3")).toBeVisible();
    await viewer.getByRole("button", { name: "选择" }).click();
    await expect(viewer.getByRole("button", { name: "确定 (1/9)" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("viewer-chosen.png") });
    // The pages lie side by side in their scrolling parent, so scrolling by one parent width lands
    // on the second: for a pager 390 pixels wide, left becomes 390 and the counter reads 2/3.
    await viewer
      .getByTestId("viewer-page")
      .first()
      .evaluate((first) => {
        const pager = first.parentElement!;
        pager.scrollTo({ left: pager.clientWidth });
      });
    await expect(viewer.getByText("2/3")).toBeVisible();
    // The second page is the oversized file. The viewer refuses it with its own wording, not the
    // grid's, and the choice made on page one stays.
    await viewer.getByRole("button", { name: "选择" }).click();
    await expect(page.getByText("所选图片不可超过8Mb")).toBeVisible();
    await viewer.getByRole("switch", { name: "原图" }).click();
    // Two taps on the page with a screenshot between them: the second undoes the first, so the
    // bars are back when 返回 is pressed. The pause lets the change finish before the picture is
    // taken.
    await viewer.getByTestId("viewer-page").nth(1).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("viewer-bars-hidden.png") });
    await viewer.getByTestId("viewer-page").nth(1).click();
    await viewer.getByRole("button", { name: "返回" }).click();
    await expect(viewer).toHaveCount(0);
    // Back in the grid: the choice and the 原图 switch came back, and the preview banned nothing.
    await expect(page.getByRole("switch", { name: "原图" })).toHaveAttribute("aria-checked", "true");
    await expect(page.getByText("图片大小超过8M")).toHaveCount(0);
    // Opened from this button, the viewer pages through the chosen files alone, which is why it
    // says 1/1 where the tap on a cell gave 1/3.
    await page.getByRole("button", { name: "预览 (1)" }).click();
    await expect(viewer.getByText("1/1")).toBeVisible();
    await viewer.getByRole("button", { name: "确定 (1/9)" }).click();
    await expect.poll(() => callHook(page, "pickedMedia"), { timeout: 20_000 }).not.toBe("pending");
    // The switch turned on in the viewer before going back still holds here: the name and the byte
    // length are the original ones.
    expect(await callHook<Picked[]>(page, "pickedMedia")).toEqual([
      { name: "a.jpg", type: "image/jpeg", bytes: small.length, width: 1200, height: 900 },
    ]);
  });

  test("moments: a video is previewed, played and chosen alone, never beside a chosen image", async ({
    page,
  }, info) => {
    await startSignedOut(page);
    const photo = await drawnJpeg(page, 800, 600);
    const clip = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement("canvas");
        canvas.width = 320;
        canvas.height = 240;
        const context = canvas.getContext("2d")!;
        // The recorder works in real time: twenty frames 50 ms apart give a clip of about one
        // second.
        const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: "video/webm" });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        // The handler is attached before stop is called. The last chunk is delivered before the
        // stop event, so after this promise settles the list of chunks is complete.
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start();
        for (let i = 0; i < 20; i++) {
          // A new hue for each frame, 0 to 342 degrees in steps of 18. A canvas stream delivers
          // frames when the canvas is painted, so without repainting the clip would have next to
          // no content.
          context.fillStyle = `hsl(${i * 18}, 70%, 50%)`;
          context.fillRect(0, 0, 320, 240);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        recorder.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        let text = "";
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      }),
      "base64",
    );
    // The hook itself brings up the chooser here, with no source sheet between, so the wait comes
    // before the hook.
    const chooser = page.waitForEvent("filechooser");
    await callHook(page, "openMomentsPicker");
    await (
      await chooser
    ).setFiles([
      { name: "photo.jpg", mimeType: "image/jpeg", buffer: photo },
      { name: "clip.webm", mimeType: "video/webm", buffer: clip },
    ]);
    const cells = page.getByTestId("picker-cell");
    await expect(cells).toHaveCount(2);
    // A video cell has no select button: the way to choose it is to confirm its preview.
    await expect(cells.nth(1).getByRole("button", { name: "选择" })).toHaveCount(0);
    // With the photo chosen, the video opens no preview.
    await cells.nth(0).getByRole("button", { name: "选择" }).click();
    await cells.nth(1).click();
    const viewer = page.getByRole("dialog", { name: "预览" });
    await expect(viewer).toHaveCount(0);
    // Taking the photo out of the choice is what lets the next tap open the video.
    await cells.nth(0).getByRole("button", { name: "取消选择" }).click();
    await cells.nth(1).click();
    await expect(viewer.locator("video")).toHaveCount(1);
    // The width reads 0 until the video's metadata has loaded, so 320 shows that the clip was
    // really opened.
    await expect
      .poll(() => viewer.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBe(320);
    await expect(viewer.getByRole("button", { name: "选择" })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("moments-video-preview.png") });
    await viewer.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => callHook(page, "pickedMedia"), { timeout: 20_000 }).not.toBe("pending");
    // A video's entry also carries a still picture, which the image entries of the other tests do
    // not list.
    const [item] = await callHook<Array<Picked & { thumbnail?: { type: string } }>>(page, "pickedMedia");
    // Uncompressed, with its still's size as its own.
    expect([item.name, item.bytes, item.width, item.height, item.thumbnail?.type]).toEqual([
      "clip.webm",
      clip.length,
      320,
      240,
      "image/png",
    ]);
  });
});
