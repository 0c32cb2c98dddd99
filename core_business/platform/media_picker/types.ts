/** What the album or the camera is asked for. */
export type PickKind = "images" | "videos" | "both";

/** The phone's album and camera. */
export interface MediaPickerPort {
  /** Answers the chosen files, or null when the user leaves without choosing. */
  pickFromAlbum(options: { maxCount: number; kind: PickKind }): Promise<File[] | null>;
  /** Answers the taken file, or null when nothing was taken. */
  capture(kind: PickKind): Promise<File | null>;
}
