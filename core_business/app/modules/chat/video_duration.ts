import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";

/** Durations of rich-message videos by URL, shared by every view, oldest first. */
export const videoDurationCache = new Map<string, number>();
/** URLs being probed now: one probe per URL at a time. */
export const videoDurationLoading = new Set<string>();

export const VIDEO_DURATION_CACHE_SIZE = 200;
const PROBE_TIMEOUT_MS = 15_000;

/** Keeps room for one more entry: at most 200 after it is stored. */
export function trimVideoDurationCache(cache: Map<string, number> = videoDurationCache): void {
  if (cache.size < VIDEO_DURATION_CACHE_SIZE) return;
  let drop = cache.size - (VIDEO_DURATION_CACHE_SIZE - 1);
  for (const key of cache.keys()) {
    if (drop-- <= 0) break;
    cache.delete(key);
  }
}

/** A video's duration in seconds from its metadata; none when it cannot be read in time. */
export function probeVideoDuration(url: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (value: number | undefined, error?: unknown) => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      if (error !== undefined) debugLog("获取视频时长失败: " + textOf(error));
      video.removeAttribute("src");
      video.load();
      resolve(value);
    };
    timer = setTimeout(() => finish(undefined, "timeout"), timeoutMs);
    video.preload = "metadata";
    video.muted = true;
    video.onloadedmetadata = () =>
      Number.isFinite(video.duration) ? finish(video.duration) : finish(undefined, "no duration");
    video.onerror = () => finish(undefined, video.error?.message ?? "cannot load");
    video.src = url;
  });
}

/**
 * Probes a video's duration once at a time and stores it; `stillShown` tells whether the asking view is there to
 * take it. Nothing is stored for a failed probe, so the next view asks again.
 */
export async function loadVideoDuration(
  url: string,
  stillShown: () => boolean,
  probe: (url: string) => Promise<number | undefined> = probeVideoDuration,
): Promise<void> {
  if (url === "") return;
  try {
    const seconds = await probe(url);
    if (seconds !== undefined && stillShown()) {
      trimVideoDurationCache();
      videoDurationCache.set(url, seconds);
    }
  } catch (e) {
    debugLog("加载视频时长失败: " + textOf(e));
  } finally {
    videoDurationLoading.delete(url);
  }
}
