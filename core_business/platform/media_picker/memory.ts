import type { MediaPickerPort, PickKind } from "./types";

/**
 * A simulated album. `album` holds what the user picks next (null: the user leaves without choosing);
 * the album shows only files of the kind asked for, and a single pick keeps the first file, as the real picker.
 */
export function createMediaPickerMemory() {
  const state = {
    album: null as File[] | null,
    requests: [] as Array<{ source: "album"; kind: PickKind; maxCount: number }>,
  };
  const fits = (kind: PickKind) => (file: File) =>
    kind === "both" || (kind === "images" ? file.type.startsWith("image/") : file.type.startsWith("video/"));
  return {
    state,
    pickFromAlbum({ maxCount, kind }) {
      state.requests.push({ source: "album", kind, maxCount });
      const shown = state.album?.filter(fits(kind)) ?? [];
      const chosen = maxCount > 1 ? shown : shown.slice(0, 1);
      return Promise.resolve(chosen.length > 0 ? chosen : null);
    },
  } satisfies MediaPickerPort & { state: typeof state };
}
