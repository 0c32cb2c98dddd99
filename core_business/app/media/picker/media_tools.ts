import type { PickerAsset } from "./picker_asset";

/** The platform's decoding, thumbnail and video facilities as the picker uses them. */
export interface MediaTools {
  decodeSize(file: Blob): Promise<{ width: number; height: number }>;
  /** The library's own still of a video (720 × 720); null when it has none. */
  libraryThumbnail(asset: PickerAsset): Promise<Blob | null>;
  /** A frame of the video file as a PNG; null when none can be drawn. */
  videoFrame(file: Blob): Promise<Blob | null>;
  /** A smaller copy of the video; null when the platform has no compressor. */
  compressVideo(file: Blob): Promise<Blob | null>;
}

async function decodeSize(file: Blob) {
  const bitmap = await createImageBitmap(file);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Draws the frame at 0.1 s (the first frame of a shorter clip). */
function videoFrame(file: Blob): Promise<Blob | null> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    const url = URL.createObjectURL(file);
    const done = (blob: Blob | null) => {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      resolve(blob);
    };
    const timer = setTimeout(() => done(null), 5000);
    video.muted = true;
    video.preload = "auto";
    video.onloadedmetadata = () => {
      video.currentTime = Math.min(0.1, Number.isFinite(video.duration) ? video.duration / 2 : 0);
    };
    video.onseeked = () => {
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext("2d");
      if (context === null || canvas.width === 0) return done(null);
      context.drawImage(video, 0, 0);
      canvas.toBlob((blob) => done(blob), "image/png");
    };
    video.onerror = () => done(null);
    video.src = url;
  });
}

/** A browser has no photo-library thumbnails and no video encoder worth the wait: videos are kept as they are. */
export const webMediaTools: MediaTools = {
  decodeSize,
  libraryThumbnail: () => Promise.resolve(null),
  videoFrame,
  compressVideo: () => Promise.resolve(null),
};

/** The facilities in use; tests and a native build replace members. */
export const mediaTools: MediaTools = { ...webMediaTools };
