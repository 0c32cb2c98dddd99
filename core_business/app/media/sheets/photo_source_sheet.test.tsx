/*
 * Opens the photo source sheet in a real overlay host over an in-memory platform, taps its rows by
 * their label and checks what the callback received. The picker's recorded requests show what the
 * sheet passed on, and the overlay's tag tells whether the sheet is still open.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSeamsForTest } from "#/app/core/seams";
import { MediaKind, type PickedMedia } from "#/app/media/picked_media";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { leaveCamera, shootAndConfirm } from "#/test_support/camera_page";
import { OverlayHost } from "../../widgets/overlay_host";
import { OverlayService } from "../../widgets/overlay_service";
import { photoSourceSheetTag, showPhotoSourceSheet, type PhotoSourceOptions } from "./photo_source_sheet";

let picker: MemoryPlatform["mediaPicker"];

beforeEach(() => {
  const memory = installMemoryPlatform();
  // All four permissions are granted up front, so no test depends on a permission prompt.
  for (const permission of ["photos", "videos", "camera", "microphone"] as const)
    memory.permissions.state.statuses.set(permission, "granted");
  picker = memory.mediaPicker;
  resetSeamsForTest("isCallRunning");
  render(<OverlayHost />);
});

afterEach(() => {
  // The overlays are closed while their host is still mounted, so the change has to run inside
  // act; unmounting comes after.
  void act(() => OverlayService.resetForTest());
  cleanup();
});

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    // A zero timeout runs after the promise callbacks already queued, which lets the tapped row's
    // async flow advance before act ends.
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function open(options?: PhotoSourceOptions) {
  // Collects one entry per callback call, so [] means the callback never ran, while [null] means
  // it ran and was given null.
  const answers: Array<PickedMedia[] | null> = [];
  await act(() => showPhotoSourceSheet((items) => void answers.push(items), options));
  return answers;
}

const sheetOpen = () => OverlayService.isOpen(photoSourceSheetTag);

describe("photo source sheet", () => {
  it("shows the upload rules on two lines above its three rows", async () => {
    await open();
    const dialog = screen.getByRole("dialog", { name: "选择照片来源" });
    expect(dialog.textContent).toBe(
      "请确保衣着得体，举止文明\n严禁上传AI生成、色情低俗、裸露或带有性暗示的图片相机从相册中选取取消",
    );
  });

  it.each([
    ["a camera left without a capture answers an empty list", leaveCamera, []],
    ["a capture answers one item", shootAndConfirm, [expect.stringMatching(/^\d{13}\.jpg$/)]],
  ] as const)("%s", async (_name, onCamera, paths) => {
    const answers = await open({ type: MediaKind.images });
    await tap("相机");
    await onCamera();
    // A capture must give [false, [["<13 digits>.jpg"]]]: sheet closed, one callback call, one
    // item in it.
    expect([sheetOpen(), answers.map((list) => list?.map((m) => m.path))]).toEqual([false, [paths]]);
  });

  it("an album left without choosing answers nothing; the request carries the sheet's count and kind", async () => {
    picker.state.album = null;
    const answers = await open({ maxCount: 2, type: MediaKind.images });
    await tap("从相册中选取");
    expect([answers, picker.state.requests]).toEqual([
      [null],
      [{ source: "album", kind: "images", maxCount: 2 }],
    ]);
  });

  it("cancel only closes the sheet", async () => {
    const answers = await open();
    await tap("取消");
    expect([sheetOpen(), answers, picker.state.requests]).toEqual([false, [], []]);
  });
});
