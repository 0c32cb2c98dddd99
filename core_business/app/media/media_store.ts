import { platform } from "#/platform/index";
import { mediaTools } from "./picker/media_tools";

/** A file of the phone: where it lies and its contents. */
export interface LocalMediaFile {
  path: string;
  file: Blob;
}

/** A video as the phone's media library keeps it. */
export interface MediaStoreEntry {
  readonly title: string;
  readonly path: string;
  /** The library's local copy; null when it cannot be read. */
  file(): Promise<LocalMediaFile | null>;
  /** The full-quality source; null when it cannot be read. */
  originFile(): Promise<LocalMediaFile | null>;
  /** A PNG still of the video at the size (cropped to fill); null when none can be drawn. */
  thumbnailData(width: number, height: number): Promise<Blob | null>;
}

const STORE_FOLDER = "/media_store";

async function storeDir(): Promise<string> {
  const files = platform().files;
  const base = (await files.documentsDir()) ?? (await files.temporaryDir());
  return base.replace(/\/+$/, "") + STORE_FOLDER;
}

/** Reads a file of the files port; null when it is not there. */
export async function readLocalFile(path: string, type = ""): Promise<LocalMediaFile | null> {
  try {
    const bytes = await platform().files.readBytes(path);
    return { path, file: new Blob([bytes as BlobPart], { type }) };
  } catch {
    return null;
  }
}

/** Writes a file of the files port, making its folder first. */
export async function writeLocalFile(path: string, file: Blob): Promise<void> {
  const files = platform().files;
  const folder = path.slice(0, path.lastIndexOf("/"));
  if (folder !== "" && !(await files.exists(folder))) await files.mkdir(folder, { recursive: true });
  await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
}

/**
 * Saves a video into the app's own media library (a folder of the files port; a browser has no photo library)
 * under its title, which must be a file name. Fails when it cannot be written.
 */
export async function saveVideoToMediaStore(video: Blob, title: string): Promise<MediaStoreEntry> {
  const path = (await storeDir()) + "/" + title;
  await writeLocalFile(path, video);
  const type = video.type;
  const read = () => readLocalFile(path, type);
  return {
    title,
    path,
    file: read,
    originFile: read,
    async thumbnailData(width, height) {
      const local = await read();
      if (local === null) return null;
      return mediaTools.videoCover(local.file, { atMs: 1000, width, height, type: "image/png" });
    },
  };
}
