import type { GalleryPort, GallerySaveResult } from "./types";

/** A gallery that keeps what it was given and answers as told (success by default). */
export function createGalleryMemory() {
  const state = {
    saved: [] as Array<{ path: string; name: string }>,
    answer: { isSuccess: true } as GallerySaveResult,
  };
  return {
    state,
    saveFile(path: string, options: { name: string }): Promise<GallerySaveResult> {
      if (state.answer.isSuccess) state.saved.push({ path, name: options.name });
      return Promise.resolve({ ...state.answer, filePath: state.answer.isSuccess ? path : null });
    },
  } satisfies GalleryPort & { state: typeof state };
}
