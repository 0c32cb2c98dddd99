/** The gallery's answer to a save. */
export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string | null;
  /** Where the gallery keeps the saved file, when the platform tells. */
  filePath?: string | null;
}

/** Saving pictures and videos into the phone's gallery. */
export interface GalleryPort {
  /** Saves a local file; a video when its extension names one, else a picture. Never fails: errors are answers. */
  saveFile(path: string, options: { name: string }): Promise<GallerySaveResult>;
}

const VIDEO_EXTENSIONS = new Set(["mp4", "mov", "m4v", "3gp", "webm", "mkv", "avi"]);

export function isVideoPath(path: string): boolean {
  return VIDEO_EXTENSIONS.has(path.slice(path.lastIndexOf(".") + 1).toLowerCase());
}
