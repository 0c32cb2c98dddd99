import { textOf } from "#/app/core/base/text_form";

export interface VideoFrameOptions {
  /** Where the frame is taken; a clip shorter than twice this gives its middle frame. */
  atSeconds?: number;
  timeoutMs?: number;
}

/**
 * Draws one frame of a video (a web address or a file) on a canvas, with a hidden muted player. Rejects when the
 * video cannot be read, has no picture, or takes longer than the timeout.
 */
export function drawVideoFrame(
  source: string | Blob,
  { atSeconds = 0, timeoutMs = 10_000 }: VideoFrameOptions = {},
): Promise<HTMLCanvasElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement("video");
    const ownUrl = typeof source === "string" ? undefined : URL.createObjectURL(source);
    video.muted = true;
    video.preload = "auto";
    video.playsInline = true;
    // A frame of another origin taints the canvas; its server must allow the read.
    if (typeof source === "string") video.crossOrigin = "anonymous";
    const timer = setTimeout(() => finish(new Error("timeout")), timeoutMs);
    const finish = (error?: unknown, canvas?: HTMLCanvasElement) => {
      clearTimeout(timer);
      video.removeAttribute("src");
      video.load();
      if (ownUrl !== undefined) URL.revokeObjectURL(ownUrl);
      if (canvas !== undefined) resolve(canvas);
      else reject(error instanceof Error ? error : new Error(textOf(error)));
    };
    video.addEventListener("error", () => finish(new Error("media error " + (video.error?.code ?? ""))));
    video.addEventListener(
      "loadeddata",
      () => {
        const half = Number.isFinite(video.duration) ? video.duration / 2 : atSeconds;
        video.currentTime = Math.min(atSeconds, half);
      },
      { once: true },
    );
    video.addEventListener(
      "seeked",
      () => {
        try {
          const canvas = document.createElement("canvas");
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          const context = canvas.getContext("2d");
          if (!context || canvas.width === 0) throw new Error("no picture");
          context.drawImage(video, 0, 0);
          finish(undefined, canvas);
        } catch (e) {
          finish(e);
        }
      },
      { once: true },
    );
    video.src = ownUrl ?? (source as string);
  });
}

/** A frame of a video as an image file. */
export async function videoFrameFile(
  source: string | Blob,
  type: "image/png" | "image/jpeg",
  options?: VideoFrameOptions & { quality?: number },
): Promise<Blob> {
  const canvas = await drawVideoFrame(source, options);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, options?.quality));
  if (blob === null) throw new Error("the frame could not be encoded");
  return blob;
}
