import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";

/** A picture of a video at 0 s, as a data URL; made by a hidden player and a canvas. */
export function videoStillAtStart(url: string, timeoutMs = 10_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement("video");
    video.muted = true;
    video.preload = "auto";
    video.crossOrigin = "anonymous";
    video.playsInline = true;
    const timer = setTimeout(() => finish(new Error("timeout")), timeoutMs);
    const finish = (error?: unknown, still?: string) => {
      clearTimeout(timer);
      video.removeAttribute("src");
      video.load();
      if (still !== undefined) resolve(still);
      else reject(error instanceof Error ? error : new Error(textOf(error)));
    };
    video.addEventListener("error", () => finish(new Error("media error " + (video.error?.code ?? ""))));
    video.addEventListener("loadeddata", () => {
      video.currentTime = 0;
    });
    video.addEventListener("seeked", () => {
      try {
        const canvas = document.createElement("canvas");
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext("2d");
        if (!context || canvas.width === 0) throw new Error("no picture");
        context.drawImage(video, 0, 0);
        finish(undefined, canvas.toDataURL("image/jpeg", 0.85));
      } catch (e) {
        finish(e);
      }
    });
    video.src = url;
  });
}

/** The still frames of one preview page, each made once per address for the page's life. */
export class VideoStills {
  private readonly stills = new Map<string, string | null>();

  constructor(
    private readonly changed: () => void,
    private readonly make: (url: string) => Promise<string> = videoStillAtStart,
  ) {}

  get(url: string): string | undefined {
    return this.stills.get(url) ?? undefined;
  }

  request(url: string): void {
    if (this.stills.has(url)) return;
    this.stills.set(url, null);
    this.make(url).then(
      (still) => {
        this.stills.set(url, still);
        this.changed();
      },
      (e: unknown) => debugLog("获取视频缩略图失败: " + textOf(e)),
    );
  }
}
