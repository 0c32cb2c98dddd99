import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { drawVideoFrame } from "../video_frame";

/** A picture of a video at 0 s, as a data URL. */
export async function videoStillAtStart(url: string, timeoutMs = 10_000): Promise<string> {
  const canvas = await drawVideoFrame(url, { atSeconds: 0, timeoutMs });
  return canvas.toDataURL("image/jpeg", 0.85);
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
