/*
 * Edits the signed-in user's own profile through the real pages and compares what the app shows
 * with what it sent. Pictures are drawn in the browser, passed through the file chooser and picked
 * in the album grid, so no image files are needed. The helper functions read the fixture server's
 * request log, which lets a test check request bodies, their number and their order. The log keeps
 * growing within a test, so later checks take the last entry, a given index or a count, and the
 * order of the editing steps matters.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

/**
 * One entry of the server's request log. The body is the raw text as sent, not yet parsed.
 */
interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * Fetches the whole log anew on each call, so it can be polled. Paths are compared exactly:
 * /imapp/customer/update does not pick up /imapp/customer/updateHeadAfterAudited.
 */
async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

/**
 * Parses each body as JSON and throws on an empty one, so it suits only paths whose requests carry
 * JSON. Reads such as /imapp/album/self are counted through sent instead.
 */
const bodies = async (request: APIRequestContext, path: string) =>
  (await sent(request, path)).map((r): unknown => JSON.parse(r.body));

/** A real JPEG drawn by the page's own canvas, as bytes. */
async function drawnJpeg(page: Page, colour: string): Promise<Buffer> {
  // The function runs inside the page, and its result has to survive serialisation back to the
  // test, hence base64 text and not a Blob or a byte array.
  const base64 = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(600, 600);
    const context = canvas.getContext("2d")!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 600, 600);
    context.fillStyle = "#ffffff";
    context.beginPath();
    context.arc(300, 300, 160, 0, Math.PI * 2);
    context.fill();
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // btoa accepts only characters up to 255, which one character per byte guarantees. Adding them
    // one at a time also avoids passing a whole picture as arguments in a single call.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, "base64");
}

/** The own user detail page, then its edit button. */
async function openEditPage(page: Page) {
  // The edit page is reached on top of the user detail page, giving a stack of three routes that
  // later steps compare against after each return. Three album tiles are the starting count for
  // the photo tests.
  await startSignedIn(page);
  await callHook(page, "openRoute", "/userDetailView", { id: "100001" });
  await page.getByText("编辑资料").last().click();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/userDetailView", "/profileEditView"]);
  await expect(page.getByTestId("album-strip").getByTestId("album-tile")).toHaveCount(3);
}

/** Picks the given pictures in the album grid and confirms them; the avatar's one picture needs no grid. */
async function pickFromAlbum(page: Page, button: string, files: Array<{ name: string; buffer: Buffer }>) {
  // Waiting for the chooser begins before the click that opens it, as the event could otherwise
  // pass unnoticed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: "image/jpeg" })));
  // This button belongs to the avatar sheet. Its picture is taken straight away, so there are no
  // cells to tick and nothing to confirm.
  if (button === "从相册选择") {
    await expect(page.getByTestId("picker-cell")).toHaveCount(0);
    return;
  }
  const cells = page.getByTestId("picker-cell");
  await expect(cells).toHaveCount(files.length);
  // Cells are ticked one after the other from the first, after their number has been checked, so a
  // grid still filling up cannot shift the positions.
  for (let i = 0; i < files.length; i++) await cells.nth(i).getByRole("button", { name: "选择" }).click();
  await page.getByRole("button", { name: /^确定/ }).click();
}

test.describe("own profile editing", () => {
  test("an album picture becomes the head under review; a spaced nickname is refused, a good one saved; mood and height", async ({
    page,
    request,
  }, info) => {
    // Set before the app signs in, so the page opens with no picture waiting for review. Otherwise
    // the later 审核中 would prove nothing.
    await request.post("/fixture/account/user", {
      data: { customerExt: { headStatus: 2, headUrl: "", headSystemUrl: "" } },
    });
    await openEditPage(page);
    const avatar = page.getByRole("button", { name: "头像", exact: true });
    await expect(avatar).toContainText("更换头像");
    await expect(avatar).not.toContainText("审核中");
    await expect(page.getByRole("button", { name: "性别" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "身高" })).toContainText("未填写");
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath("profile-edit.png") });

    await avatar.click();
    await expect(page.getByText("选择默认头像")).toBeVisible();
    await expect(page.getByRole("button", { name: "头像1" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("avatar-sheet.png") });
    await pickFromAlbum(page, "从相册选择", [{ name: "me.jpg", buffer: await drawnJpeg(page, "#3a7bd5") }]);
    // The longer timeout covers the picture's processing and upload as well as the profile
    // request.
    await expect(page.getByText("更新成功")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("选择默认头像")).toBeHidden();
    await expect(avatar).toContainText("审核中");
    const [head] = (await bodies(request, "/imapp/customer/updateHeadAfterAudited")) as Array<{
      headUrl: string;
    }>;
    // Only the form of the stored path is checked, avatar/ followed by a name ending in .jpg,
    // because the name itself differs from run to run.
    expect(head).toEqual({ headUrl: expect.stringMatching(/^avatar\/.+\.jpg$/) as unknown });
    await page.screenshot({ path: info.outputPath("profile-edit-head-review.png") });

    await page.getByRole("button", { name: "昵称" }).click();
    const field = page.getByLabel("修改昵称");
    await expect(field).toHaveValue("澜趣测试用户");
    // The space has to be refused on the page itself: the field stays open for the next entry, and
    // the request check further down finds no trace of this name.
    await field.fill("晚 风");
    await page.getByRole("button", { name: "完成" }).click();
    await expect(page.getByText("昵称不能有空格")).toBeVisible();
    // Ten characters go in and eight remain: the field drops 的云 and the counter reads 8/8.
    await field.fill("晚风吹过山海之间的云");
    await expect(field).toHaveValue("晚风吹过山海之间");
    await expect(page.getByText("8/8")).toBeVisible();
    await page.screenshot({ path: info.outputPath("nickname-page.png") });
    await field.fill("晚风");
    await page.getByRole("button", { name: "完成" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/userDetailView", "/profileEditView"]);
    await expect(page.getByRole("button", { name: "昵称" })).toContainText("晚风");
    // Comparing the whole list, not just its last entry, proves that the refused nickname was
    // never sent.
    expect(await bodies(request, "/imapp/customer/update")).toEqual([{ userName: "晚风" }]);

    await page.getByRole("button", { name: "心情" }).click();
    const mood = page.getByLabel("发表心情");
    // Six lines are filled in and the sixth is cut off, so a mood holds at most five lines.
    await mood.fill("1\n2\n3\n4\n5\n6");
    await expect(mood).toHaveValue("1\n2\n3\n4\n5");
    await mood.fill("海风很温柔");
    await page.screenshot({ path: info.outputPath("mood-page.png") });
    await page.getByRole("button", { name: "发表心情" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/userDetailView", "/profileEditView"]);
    await expect(page.getByRole("button", { name: "心情" })).toContainText("海风很温柔");

    await page.getByRole("button", { name: "身高" }).click();
    await expect(page.getByText("身高(cm)")).toBeVisible();
    await page.screenshot({ path: info.outputPath("height-sheet.png") });
    // The sheet is confirmed without touching the wheel, so 165 is its preselected value. It is
    // sent as a string.
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByRole("button", { name: "身高" })).toContainText("165");
    expect((await bodies(request, "/imapp/customer/update")).at(-1)).toEqual({ height: "165" });

    // The birthday picker opens within its range; the picked day goes out as local time with a literal Z.
    await page.getByRole("button", { name: "年龄" }).click();
    await expect(page.getByRole("button", { name: "确定" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("birthday-sheet.png") });
    await page.getByRole("button", { name: "确定" }).click();
    // Nickname, mood, height and birthday make four updates. Waiting for the count ensures that
    // the last body read below is the birthday's and not the height's.
    await expect.poll(async () => (await bodies(request, "/imapp/customer/update")).length).toBe(4);
    const { birthday } = (await bodies(request, "/imapp/customer/update")).at(-1) as { birthday: string };
    expect(birthday).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/);
    // Stripping every non-digit leaves the age from the row's text. The exact value depends on the
    // day of the run, so only the range 18 to 100 is checked.
    const age = Number((await page.getByRole("button", { name: "年龄" }).textContent())!.replace(/\D/g, ""));
    expect(age).toBeGreaterThanOrEqual(18);
    expect(age).toBeLessThanOrEqual(100);
    await page.screenshot({ path: info.outputPath("profile-edit-saved.png") });
  });

  test("the photo wall: a failed upload adds nothing, two photos upload in turn, the last tile dragged first, back reloads the strip", async ({
    page,
    request,
  }, info) => {
    await openEditPage(page);
    await page.getByRole("button", { name: "个人形象墙" }).click();
    await expect.poll(() => routeNames(page)).toContain("/profileEditAlbumPhotoView");
    const wall = page.getByRole("list", { name: "个人形象墙" });
    const tiles = wall.getByTestId("album-tile");
    await expect(tiles).toHaveCount(3);
    await expect(page.getByText("*长按可拖动照片更改顺序")).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath("photo-wall.png") });

    // Two colours give two different files, which the picker and the upload treat as separate
    // pictures.
    const red = await drawnJpeg(page, "#d53a3a");
    const green = await drawnJpeg(page, "#3ad55a");

    // No upload credentials: the upload fails, its message shows once and nothing is stored.
    await (
      await request.post("/__fixture/script", {
        data: { route: "GET /imapp/cos/stsInfo", answers: [{ code: 500, msg: "上传凭证获取失败" }] },
      })
    ).body();
    await page.getByRole("button", { name: "添加照片" }).click();
    await pickFromAlbum(page, "从相册中选取", [{ name: "red.jpg", buffer: red }]);
    await expect(page.getByText("上传失败")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("正在上传...")).toBeHidden();
    await expect(tiles).toHaveCount(3);
    // An empty list shows that the album was not saved at all after the failed upload, not even
    // with its old three photos.
    expect(await sent(request, "/imapp/album/batchUpdate")).toEqual([]);

    // Two photos: the second upload starts only once the first has finished.
    const puts: string[] = [];
    // The listeners are attached after the failed attempt, so the list holds only the uploads of
    // the two photos picked next.
    page.on("request", (r) => {
      if (r.method() === "PUT" && r.url().includes("/__cos/"))
        puts.push("start " + new URL(r.url()).pathname);
    });
    page.on("requestfinished", (r) => {
      if (r.method() === "PUT" && r.url().includes("/__cos/")) puts.push("end " + new URL(r.url()).pathname);
    });
    await page.getByRole("button", { name: "添加照片" }).click();
    await pickFromAlbum(page, "从相册中选取", [
      { name: "red.jpg", buffer: red },
      { name: "green.jpg", buffer: green },
    ]);
    await expect(tiles).toHaveCount(5, { timeout: 20_000 });
    // Uploads running side by side would give start, start, end, end. The strict alternation shows
    // that the second waits for the first.
    expect(puts.map((p) => p.split(" ")[0])).toEqual(["start", "end", "start", "end"]);
    // Cutting "start " (6 characters) and "end " (4) leaves the two paths, which must be equal:
    // the first end belongs to the first start.
    expect(puts[0].slice(6)).toBe(puts[1].slice(4));
    const [stored] = (await bodies(request, "/imapp/album/batchUpdate")) as Array<
      Array<{ id: number | null; url: string; orderNum: number }>
    >;
    // The save carries the whole wall, old and new photos together, numbered from 0 without gaps.
    expect(stored.map((row) => row.orderNum)).toEqual([0, 1, 2, 3, 4]);
    // The two new rows come last and have no id yet, since the server assigns one only when it
    // stores them.
    expect(stored.slice(3).map((row) => [row.id, row.url.split("/")[0]])).toEqual([
      [null, "photo"],
      [null, "photo"],
    ]);
    await expect(tiles.nth(4).getByText("审核中")).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath("photo-wall-added.png") });

    // A long press on the last tile, then a drag onto the first.
    const wallIds = async () =>
      (
        (await (
          await request.get("/imapp/album/self", { headers: { Authorization: "token-100001" } })
        ).json()) as { data: Array<{ id: number }> }
      ).data.map((item) => item.id);
    // The ids are read from the server because the request above held null for the new photos.
    // This order is the base for the comparison after the drag.
    const before = await wallIds();
    const last = (await tiles.nth(4).boundingBox())!;
    const first = (await tiles.nth(0).boundingBox())!;
    await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2);
    await page.mouse.down();
    // The press is held past the 200 ms that tell a drag from a tap.
    await page.waitForTimeout(350);
    // The pointer covers the way in ten equal steps, halfway at i = 5, so the list sees a drag
    // passing over the other tiles and not one jump.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(
        last.x + last.width / 2 + ((first.x - last.x) * i) / 10,
        last.y + last.height / 2 + ((first.y - last.y) * i) / 10,
      );
    }
    await page.screenshot({ path: info.outputPath("photo-wall-dragging.png") });
    await page.mouse.up();
    // The first save was for the two added photos, so a second one means the new order has been
    // sent.
    await expect
      .poll(async () => (await sent(request, "/imapp/album/batchUpdate")).length, { timeout: 10_000 })
      .toBe(2);
    const moved = (await bodies(request, "/imapp/album/batchUpdate"))[1] as Array<{
      id: number;
      orderNum: number;
    }>;
    expect(moved.map((row) => row.orderNum)).toEqual([0, 1, 2, 3, 4]);
    // With ids a, b, c, d, e before the drag, the expected order is e, a, b, c, d: the dragged
    // photo moves to the front and the others keep their sequence.
    expect(moved.map((row) => row.id)).toEqual([before[4], ...before.slice(0, 4)]);
    await page.screenshot({ path: info.outputPath("photo-wall-reordered.png") });

    // Back: the edit page reads the wall again, in the new order.
    const reads = (await sent(request, "/imapp/album/self")).length;
    // The number of album reads was taken just before going back, so any increase comes from the
    // return to the edit page.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/userDetailView", "/profileEditView"]);
    await expect.poll(async () => (await sent(request, "/imapp/album/self")).length).toBeGreaterThan(reads);
    const strip = page.getByTestId("album-strip").getByTestId("album-tile");
    await expect(strip).toHaveCount(5);
    // The photo dragged to the front is one of those still under review, so its label on the first
    // tile confirms the new order in the strip.
    await expect(strip.nth(0).getByText("审核中")).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath("profile-edit-strip.png") });
  });
});
