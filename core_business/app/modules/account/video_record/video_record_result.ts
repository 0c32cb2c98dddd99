import type { MediaStoreEntry } from "#/app/media/media_store";

export const VIDEO_RECORD_ROUTE = "/videoVerifyView";

/** What the recorder closes with: the saved take (none when saving failed) and whether the mirror view was on. */
export interface VideoRecordResult {
  flip: boolean;
  result: MediaStoreEntry | null;
}
