/*
 * Drives the media pickers, the image compression and the browser camera, and answers with plain
 * data a test can read. The two picker hooks return at once and leave their answer in one module
 * variable, which the test polls through "pickedMedia". The compression and camera hooks answer
 * directly with a promise and don't touch that variable.
 */
import { MediaKind, type PickedMedia } from "#/app/media/picked_media";
import { showPhotoSourceSheet } from "#/app/media/sheets/photo_source_sheet";
import { pickMedia } from "#/app/media/media_picker";
import { compressPickedImage } from "#/app/media/picker/image_compress";
import { platform } from "#/platform/index";
import type { CameraOpenOptions } from "#/platform/camera/types";
import { registerTestHook } from "./test_hooks";

/**
 * Holds sizes and types in place of the files, because a File or Blob doesn't survive being turned
 * into JSON.
 */
interface PickedSummary {
  name: string;
  type: string;
  bytes: number;
  width?: number;
  height?: number;
  /** Videos only. */
  duration?: number;
  thumbnail?: { type: string; bytes: number };
}

/**
 * Three states: undefined before an answer, null when the pick answered null, and otherwise a list
 * of summaries.
 */
let picked: PickedSummary[] | null | undefined;

/**
 * A plain Blob has no name, so the item's path stands in for it. Image summaries lack the video
 * keys altogether; a video without a thumbnail keeps the key with no value.
 */
const summary = (item: PickedMedia): PickedSummary => ({
  name: item.file instanceof File ? item.file.name : item.path,
  type: item.file.type,
  bytes: item.file.size,
  width: item.width,
  height: item.height,
  ...(item.kind === "video"
    ? {
        duration: item.duration,
        thumbnail: item.thumbnail && { type: item.thumbnail.type, bytes: item.thumbnail.size },
      }
    : {}),
});

export function installPickerTestHooks(): void {
  registerTestHook("openPhotoSourceSheet", (maxCount?: number, kind?: keyof typeof MediaKind) => {
    // Cleared before the sheet opens, or a poll could read the previous pick as this one's answer.
    picked = undefined;
    void showPhotoSourceSheet(
      (items) => {
        picked = items === null ? null : items.map(summary);
      },
      { maxCount: maxCount ?? 9, type: MediaKind[kind ?? "images"], showOriginalToggle: true },
    );
  });
  // The moments publisher's pick.
  registerTestHook("openMomentsPicker", () => {
    picked = undefined;
    void pickMedia(9, {
      specialMode: "wechatMoment",
      maxVideoMb: 40,
      compressByDefault: false,
      withVideoThumbnails: true,
    }).then((items) => {
      picked = items === null ? null : items.map(summary);
    });
  });
  // undefined while the flow runs; null when it answered nothing.
  // The benchmark: camera-sized JPEGs compressed one after another, each timed, with the heap's high mark.
  registerTestHook("measureCompression", async (count: number, width: number, height: number) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d")!;
    // `performance.memory` exists only in some browsers; elsewhere the peak is reported as 0.
    const heap = () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    const results: Array<{ ms: number; bytesIn: number; bytesOut: number }> = [];
    let peak = heap();
    for (let i = 0; i < count; i++) {
      const gradient = context.createLinearGradient(0, 0, width, height);
      // The hue moves 40 degrees per picture, so neighbours differ: the first runs from 0 to 120,
      // the second from 40 to 160. After nine pictures the hues repeat.
      gradient.addColorStop(0, `hsl(${i * 40}, 70%, 50%)`);
      gradient.addColorStop(1, `hsl(${i * 40 + 120}, 70%, 60%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const source = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
      // The clock starts after the JPEG is encoded, so only the compression is timed.
      const started = performance.now();
      const out = await compressPickedImage(source, `IMG_${i}.jpg`);
      results.push({ ms: performance.now() - started, bytesIn: source.size, bytesOut: out?.size ?? 0 });
      // Sampled between pictures, so a peak inside one compression can go unseen.
      peak = Math.max(peak, heap());
    }
    return { results, peakHeapBytes: peak };
  });
  // The browser camera end to end: its settings, a still, and a take of `ms` that a player can read back.
  registerTestHook("probeCamera", async (options: CameraOpenOptions, ms: number) => {
    const session = await platform().camera.open(options);
    try {
      const settings = session.videoSettings();
      const photo = await session.takePhoto();
      const bitmap = await createImageBitmap(photo);
      await session.startRecording();
      await new Promise((resolve) => setTimeout(resolve, ms));
      const take = await session.stopRecording();
      // `loadeddata` fires once the first frame can be shown, which proves the take decodes; a
      // take that can't be played rejects and fails the probe.
      const played = await new Promise<{ width: number; height: number }>((resolve, reject) => {
        const video = document.createElement("video");
        video.muted = true;
        video.onloadeddata = () => resolve({ width: video.videoWidth, height: video.videoHeight });
        video.onerror = () => reject(new Error("the take does not play"));
        video.src = URL.createObjectURL(take);
      });
      let secondStop = "";
      // Stops a second time on purpose and records the error code. An empty string means the call
      // succeeded or its error had no code.
      await session.stopRecording().catch((error: { code?: string }) => (secondStop = error.code ?? ""));
      return {
        settings,
        photo: { type: photo.type, width: bitmap.width, height: bitmap.height },
        take: { type: take.type, name: take.name, bytes: take.size, ...played },
        secondStop,
      };
    } finally {
      // Runs also when a step above throws, so a failed probe doesn't keep the camera open.
      session.close();
    }
  });
  // "pending" also answers before any picker was opened, while null stays a real result.
  registerTestHook("pickedMedia", () => (picked === undefined ? "pending" : picked));
}
