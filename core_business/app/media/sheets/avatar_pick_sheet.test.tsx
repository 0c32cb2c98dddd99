/*
 * Drives the avatar sheet through its buttons and checks what it reports to onChosen, what it
 * uploads and posts, and what the overlays say. The list request, the profile update and the
 * upload are replaced by spies, while the album, the camera and the permissions come from the
 * in-memory platform. The profile update stays pending until a test answers it, so the state
 * between a tap and the server's reply can be examined. The helpers wrap each step in act and let
 * waiting promises run before the test looks at the screen.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { UploadService } from "#/app/media/upload_service";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { leaveCamera, shootAndConfirm } from "#/test_support/camera_page";
import { IdNameUrlEntity } from "#/app/models/album/id_name_url_entity";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { resultLoadingTag } from "../../widgets/loading_controller";
import { OverlayHost } from "../../widgets/overlay_host";
import { OverlayService } from "../../widgets/overlay_service";
import { avatarSheetTag, showAvatarPickSheet, type AvatarChoice } from "./avatar_pick_sheet";
import { avatarRequests } from "./avatar_requests";

/**
 * A promise that the test resolves by hand. The Promise constructor runs its callback at once, so
 * resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const stock = [
  IdNameUrlEntity.create({ id: 11, name: "小猫", url: "https://img.example/cat.png" }),
  IdNameUrlEntity.create({ id: 12, name: "小狗", url: "https://img.example/dog.png" }),
];
const photo = new File(["x"], "IMG_0001.JPG", { type: "image/jpeg" });

let fetchChoices: ReturnType<typeof vi.fn<typeof avatarRequests.fetchAvatarChoices>>;
let update: ReturnType<typeof deferred<boolean>>;
let updateAvatar: ReturnType<typeof vi.fn<typeof avatarRequests.updateAvatar>>;
let uploads: Array<{ path: string; type: TxOSSPermissionType }>;
/** The object key an upload answers, or the message it fails with. */
let uploadOutcome: { url: string } | { error: string };
let picker: MemoryPlatform["mediaPicker"];
let camera: MemoryPlatform["camera"];

beforeEach(() => {
  fetchChoices = vi.fn(() => Promise.resolve(stock));
  vi.spyOn(avatarRequests, "fetchAvatarChoices").mockImplementation(fetchChoices);
  // A promise settles only once, so each test gets a new one; the spy below reads the variable
  // when it is called.
  update = deferred<boolean>();
  updateAvatar = vi.fn(() => update.promise);
  vi.spyOn(avatarRequests, "updateAvatar").mockImplementation(updateAvatar);
  uploads = [];
  uploadOutcome = { url: "https://cos.example/avatar/1.jpg" };
  // Follows the upload's two outcomes: an error goes to onError and the result is null, a success
  // gives the address. uploadOutcome is read at the time of the call, so a test can change it
  // after this setup.
  vi.spyOn(UploadService, "upload").mockImplementation((_file, path, type, options) => {
    uploads.push({ path, type });
    if ("error" in uploadOutcome) {
      options?.onError?.(uploadOutcome.error);
      return Promise.resolve(null);
    }
    options?.onSuccess?.(uploadOutcome.url);
    return Promise.resolve(uploadOutcome.url);
  });
  const memory = installMemoryPlatform();
  // Granted beforehand, so picking a photo or opening the camera is not held up by a permission
  // dialog.
  for (const permission of ["photos", "videos", "camera"] as const)
    memory.permissions.state.statuses.set(permission, "granted");
  picker = memory.mediaPicker;
  picker.state.album = [photo];
  camera = memory.camera;
  // The test of a running call fills this seam, so it is reset before each test to keep that
  // answer from the others.
  resetSeamsForTest("isCallRunning");
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
});

/**
 * Returns the array that onChosen fills, so choices made after the sheet has opened still show up
 * in it. Leaving updateOnServer out passes undefined, which the sheet's default turns into true.
 */
async function open(genderFlag: boolean, updateOnServer?: boolean) {
  const chosen: AvatarChoice[] = [];
  await act(async () => {
    // Not awaited, because this promise completes only when the sheet closes.
    void showAvatarPickSheet(genderFlag, (c) => void chosen.push(c), { updateOnServer });
    await Promise.resolve();
  });
  return chosen;
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    // A zero timeout comes after the promise callbacks already queued, so the async handler has
    // run as far as it can before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The one photo chosen in the system's chooser goes on by itself: no grid asks again. */
async function afterAlbumChoice() {
  await act(async () => {
    // The path from the chooser to the upload has several async steps, so one turn may not be
    // enough; ten turns let them follow one another.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
  expect(screen.queryByText("最近项目")).toBeNull();
}

async function answerUpdate(ok: boolean) {
  await act(async () => {
    update.resolve(ok);
    await new Promise((r) => setTimeout(r, 0));
  });
}

const sheetOpen = () => OverlayService.isOpen(avatarSheetTag);
/** The text on screen of the overlay, without its style sheet; null when none is open. */
function overlayText(selector: string): string | null {
  // Works on a copy: textContent would include the CSS of style elements, and removing those from
  // the live page would change nodes that React manages.
  const layer = document.querySelector(selector)?.cloneNode(true) as Element | undefined;
  if (!layer) return null;
  layer.querySelectorAll("style").forEach((s) => s.remove());
  return layer.textContent.trim();
}
const loadingText = () => overlayText(`[data-overlay-tag="${resultLoadingTag}"]`);
const toastText = () => overlayText('[data-overlay-kind="toast"]');

describe("stock avatars", () => {
  it.each([
    [true, 1],
    [false, 2],
  ])("genderFlag %s asks for gender %i", async (flag, gender) => {
    await open(flag);
    // Comparing the whole list of calls also shows that opening the sheet asks just once.
    expect(fetchChoices.mock.calls.map((c) => c[0])).toEqual([gender]);
    expect(screen.getByRole("button", { name: "小狗" })).toBeTruthy();
  });

  it("without server update a tap gives the entry itself and closes the sheet at once", async () => {
    const chosen = await open(false, false);
    await tap("小狗");
    expect(chosen).toEqual([stock[1]]);
    // A null loading text means no loading view is open, unlike an empty string, which means one
    // is open without text.
    expect([sheetOpen(), loadingText(), updateAvatar.mock.calls.length]).toEqual([false, null, 0]);
  });

  it("with server update a success gives the url and closes the sheet", async () => {
    const chosen = await open(true);
    await tap("小猫");
    expect(loadingText()).toBe("正在更新...");
    expect(updateAvatar.mock.calls).toEqual([["https://img.example/cat.png", { headId: 11 }]]);
    // The choice is held back while the update is pending; it is reported only after the server
    // has accepted it.
    expect(chosen).toEqual([]);
    await answerUpdate(true);
    expect(loadingText()).toBe("更新成功");
    expect([chosen, sheetOpen()]).toEqual([["https://img.example/cat.png"], false]);
  });

  it("a failed update says so and keeps the sheet open without a choice", async () => {
    const chosen = await open(true);
    await tap("小猫");
    await answerUpdate(false);
    expect(loadingText()).toBe("更新失败");
    expect([chosen, sheetOpen()]).toEqual([[], true]);
  });

  it.each([
    ["a list of heads replaces it", [stock[1]], ["小狗"]],
    ["an empty or failed answer keeps it", [], ["小猫"]],
  ])("the stored list shows first; %s", async (_name, answer, shown) => {
    const answered = deferred<IdNameUrlEntity[]>();
    // Calls onCache before the answer exists, so the stored 小猫 is on screen while the request is
    // still open.
    fetchChoices.mockImplementationOnce((_gender, options) => {
      options?.onCache?.([stock[0]]);
      return answered.promise;
    });
    await open(true);
    expect(screen.getByRole("button", { name: "小猫" })).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await act(async () => {
      answered.resolve(answer);
      await new Promise((r) => setTimeout(r, 0));
    });
    // Collects which of the two names are on screen: the answer with 小狗 leaves only that one, and
    // the empty answer leaves the stored 小猫.
    const names = stock.map((e) => e.name!).filter((name) => screen.queryByRole("button", { name }));
    expect(names).toEqual(shown);
    expect(screen.queryByText("默认头像加载失败，点击重试")).toBeNull();
  });

  it("a failed or empty list says so, keeps the album and camera, and a tap retries", async () => {
    // Only the first request comes back empty; the retry falls through to the default spy, which
    // answers with the stock list.
    fetchChoices.mockResolvedValueOnce([]);
    await open(false);
    expect(screen.getByRole("button", { name: "从相册选择" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "手机拍照" })).toBeTruthy();
    await tap("默认头像加载失败，点击重试");
    expect(fetchChoices).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "小猫" })).toBeTruthy();
  });
});

describe("album and camera", () => {
  const nothing = () => Promise.resolve();
  // Each row gives a step before the sheet opens and one after the tap: the album is cancelled by
  // having no photos to answer with, the camera by leaving its page.
  it.each([
    ["the album", "从相册选择", (): unknown => (picker.state.album = null), nothing],
    ["the camera", "手机拍照", (): unknown => undefined, leaveCamera],
  ] as const)("cancelling %s leaves the sheet as it was", async (_name, button, before, after) => {
    before();
    await open(false);
    await tap(button);
    await after();
    expect([uploads, loadingText(), sheetOpen()]).toEqual([[], null, true]);
  });

  it("an album photo is uploaded as an avatar, posted without an id, then given as its url", async () => {
    const chosen = await open(false);
    await tap("从相册选择");
    await afterAlbumChoice();
    expect(picker.state.requests).toEqual([{ source: "album", kind: "images", maxCount: 1 }]);
    expect(uploads).toEqual([{ path: "IMG_0001.JPG", type: TxOSSPermissionType.avatar }]);
    expect(loadingText()).toBe("正在更新...");
    // The options are empty because an uploaded photo has no stock id; a stock avatar sends its
    // headId here.
    expect(updateAvatar.mock.calls).toEqual([["https://cos.example/avatar/1.jpg", {}]]);
    await answerUpdate(true);
    expect([chosen, sheetOpen(), loadingText()]).toEqual([
      ["https://cos.example/avatar/1.jpg"],
      false,
      "更新成功",
    ]);
  });

  it("a photo taken without server update is given as its url after the upload alone", async () => {
    const chosen = await open(false, false);
    await tap("手机拍照");
    await shootAndConfirm();
    // One session, marked closed, shows that the camera was opened once and released after the
    // shot.
    expect(camera.state.sessions.map((s) => [s.options, s.closed])).toEqual([
      [{ facing: "back", audio: false, resolution: "max" }, true],
    ]);
    expect([chosen, sheetOpen(), updateAvatar.mock.calls.length]).toEqual([
      ["https://cos.example/avatar/1.jpg"],
      false,
      0,
    ]);
  });

  it("an upload error is toasted, the loading view ends and the sheet stays", async () => {
    uploadOutcome = { error: "网络连接超时" };
    const chosen = await open(false);
    await tap("从相册选择");
    await afterAlbumChoice();
    expect(toastText()).toBe("网络连接超时");
    // The view was ended without a message, because the toast already carries the reason.
    expect(loadingText()).toBe("");
    expect([chosen, sheetOpen(), updateAvatar.mock.calls.length]).toEqual([[], true, 0]);
  });

  it("during a call the camera only says it is busy", async () => {
    fillSeam("isCallRunning", () => true);
    await open(false);
    await tap("手机拍照");
    expect(toastText()).toBe("当前通话中，不可使用相机功能");
    // No session and no loading view: the busy check stops the pick before the camera opens or an
    // upload begins.
    expect([camera.state.sessions, uploads, loadingText()]).toEqual([[], [], null]);
  });
});
