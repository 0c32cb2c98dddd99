import { videoFrameFile } from "../video_frame";
import type { PickerAsset } from "./picker_asset";

/** The platform's decoding, thumbnail and video facilities as the picker uses them. */
export interface MediaTools {
  decodeSize(file: Blob): Promise<{ width: number; height: number }>;
  /** The library's own still of a video (720 × 720); null when it has none. */
  libraryThumbnail(asset: PickerAsset): Promise<Blob | null>;
  /** A frame of the video file as a PNG (at 0.1 s unless told); null where the platform draws none. Rejects
   * when the file cannot be read. */
  videoFrame(file: Blob, atSeconds?: number): Promise<Blob | null>;
  /** An image file decoded for drawing (its first frame). */
  decodeImage(file: Blob): Promise<ImageBitmap>;
  /** A smaller copy of the video; null when the platform has no compressor. */
  compressVideo(file: Blob): Promise<Blob | null>;
  /** The video mirrored left to right, sound kept; null when it cannot be made. */
  flipVideo(file: Blob): Promise<Blob | null>;
  /** A still near `atMs`, scaled and cropped to fill the size; null when none can be drawn. */
  videoCover(file: Blob, options: VideoCoverOptions): Promise<Blob | null>;
}

export interface VideoCoverOptions {
  atMs: number;
  width: number;
  height: number;
  /** "image/jpeg" by default. */
  type?: "image/jpeg" | "image/png";
  /** 0-100, for JPEG. */
  quality?: number;
}

async function decodeSize(file: Blob) {
  const bitmap = await createImageBitmap(file);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

function videoFrame(file: Blob, atSeconds = 0.1): Promise<Blob | null> {
  return videoFrameFile(file, "image/png", { atSeconds, timeoutMs: 5000 });
}

/** Draws `source` (of the size) over the whole canvas, cropped to fill it. */
function drawCover(
  context: CanvasRenderingContext2D,
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  width: number,
  height: number,
): void {
  const scale = Math.max(width / sourceWidth, height / sourceHeight);
  const w = sourceWidth * scale;
  const h = sourceHeight * scale;
  context.drawImage(source, (width - w) / 2, (height - h) / 2, w, h);
}

/**
 * The frame at `atMs` (or the nearest one the file lets us reach: a recording without an index may not seek), drawn
 * to the size.
 */
function videoCover(
  file: Blob,
  { atMs, width, height, type = "image/jpeg", quality = 85 }: VideoCoverOptions,
) {
  return new Promise<Blob | null>((resolve) => {
    const video = document.createElement("video");
    const url = URL.createObjectURL(file);
    let finished = false;
    const done = (blob: Blob | null) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      clearTimeout(fallback);
      video.removeAttribute("src");
      URL.revokeObjectURL(url);
      resolve(blob);
    };
    const draw = () => {
      if (finished) return;
      if (video.videoWidth === 0 || video.readyState < 2) return done(null);
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context === null) return done(null);
      drawCover(context, video, video.videoWidth, video.videoHeight, width, height);
      canvas.toBlob((blob) => done(blob), type, quality / 100);
    };
    const timer = setTimeout(() => done(null), 8000);
    let fallback: ReturnType<typeof setTimeout> | undefined;
    video.muted = true;
    video.preload = "auto";
    video.onloadeddata = () => {
      const duration = Number.isFinite(video.duration) ? video.duration : Infinity;
      video.currentTime = Math.min(atMs / 1000, duration);
      // A seek that never lands still leaves a frame to draw.
      fallback = setTimeout(draw, 2000);
    };
    video.onseeked = draw;
    video.onerror = () => done(null);
    video.src = url;
  });
}

/** Plays the video once into a mirrored canvas and records that with the element's sound. */
async function flipVideo(file: Blob): Promise<Blob | null> {
  if (typeof MediaRecorder === "undefined") return null;
  const video = document.createElement("video");
  const url = URL.createObjectURL(file);
  let audio: AudioContext | undefined;
  try {
    video.src = url;
    video.playsInline = true;
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error("the video cannot be read"));
    });
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) return null;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) return null;
    context.setTransform(-1, 0, 0, 1, width, 0);
    const stream = canvas.captureStream(30);
    // The sound goes into the recording only, not to the speaker.
    audio = new AudioContext();
    const destination = audio.createMediaStreamDestination();
    audio.createMediaElementSource(video).connect(destination);
    for (const track of destination.stream.getAudioTracks()) stream.addTrack(track);
    const mimeType = ["video/mp4", "video/webm;codecs=vp9,opus", "video/webm"].find((t) =>
      MediaRecorder.isTypeSupported(t),
    );
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : {});
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    const paint = () => {
      context.drawImage(video, 0, 0, width, height);
      if (!video.ended) video.requestVideoFrameCallback(paint);
    };
    paint();
    recorder.start(250);
    await video.play();
    await new Promise<void>((resolve, reject) => {
      video.onended = () => resolve();
      video.onerror = () => reject(new Error("playback failed"));
    });
    recorder.stop();
    await stopped;
    for (const track of stream.getTracks()) track.stop();
    if (chunks.length === 0) return null;
    return new Blob(chunks, { type: (recorder.mimeType || "video/webm").split(";")[0] });
  } catch {
    return null;
  } finally {
    void audio?.close();
    video.removeAttribute("src");
    URL.revokeObjectURL(url);
  }
}

const decodeImage = (file: Blob): Promise<ImageBitmap> => createImageBitmap(file);

/** A browser has no photo-library thumbnails and no video encoder worth the wait: videos are kept as they are. */
export const webMediaTools: MediaTools = {
  decodeSize,
  libraryThumbnail: () => Promise.resolve(null),
  videoFrame,
  decodeImage,
  compressVideo: () => Promise.resolve(null),
  flipVideo,
  videoCover,
};

/** The facilities in use; tests and a native build replace members. */
export const mediaTools: MediaTools = { ...webMediaTools };
