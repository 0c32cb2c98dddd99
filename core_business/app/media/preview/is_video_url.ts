const VIDEO_ENDINGS = [".mp4", ".MP4", ".mov", ".MOV", ".avi", ".AVI", ".wmv", ".WMV"] as const;

/** Whether an address names a video: it contains one of the endings, in its all-lower or all-upper form only. */
export function isVideoUrl(url: string): boolean {
  return VIDEO_ENDINGS.some((ending) => url.includes(ending));
}
