/** What the album is asked for. */
export type PickKind = "images" | "videos" | "both";

/** The phone's album (the camera has its own port). */
export interface MediaPickerPort {
  /** Answers the chosen files, or null when the user leaves without choosing. */
  pickFromAlbum(options: { maxCount: number; kind: PickKind }): Promise<File[] | null>;
}
