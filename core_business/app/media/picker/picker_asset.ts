import { pickedMediaKindOf, type PickedMediaKind } from "../picked_media";

/** One entry of the photo library as the picker sees it. */
export interface PickerAsset {
  id: string;
  kind: PickedMediaKind;
  /** The path of its file (on the web, the name). */
  path: string;
  width: number;
  height: number;
  /** Whole seconds; 0 for images. */
  duration: number;
  /** Its file; rejects or answers null when the library cannot give it. */
  loadFile(): Promise<Blob | null>;
}

/** Pixel size and whole-second duration of a browser file; zeros where the browser cannot tell. */
export interface MediaFacts {
  width: number;
  height: number;
  duration: number;
}

function videoFacts(file: Blob): Promise<MediaFacts> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    const url = URL.createObjectURL(file);
    const done = (facts: MediaFacts) => {
      URL.revokeObjectURL(url);
      resolve(facts);
    };
    const timer = setTimeout(() => done({ width: 0, height: 0, duration: 0 }), 5000);
    video.preload = "metadata";
    video.onloadedmetadata = () => {
      clearTimeout(timer);
      const seconds = Number.isFinite(video.duration) ? Math.round(video.duration) : 0;
      done({ width: video.videoWidth, height: video.videoHeight, duration: seconds });
    };
    video.onerror = () => {
      clearTimeout(timer);
      done({ width: 0, height: 0, duration: 0 });
    };
    video.src = url;
  });
}

/** Reads what the library would know of a file: its pixel size, and a video's duration. */
export async function readMediaFacts(file: Blob): Promise<MediaFacts> {
  const kind = pickedMediaKindOf(file.type);
  try {
    if (kind === "video" && typeof URL.createObjectURL === "function") return await videoFacts(file);
    if (kind === "image" && typeof createImageBitmap === "function") {
      const bitmap = await createImageBitmap(file);
      const facts = { width: bitmap.width, height: bitmap.height, duration: 0 };
      bitmap.close();
      return facts;
    }
  } catch {
    // An undecodable file is still offered; the picker decides what it does with it.
  }
  return { width: 0, height: 0, duration: 0 };
}

let nextId = 0;

/** A chosen browser file as a library asset. */
export async function assetOfFile(file: File, facts: (file: Blob) => Promise<MediaFacts> = readMediaFacts) {
  const { width, height, duration } = await facts(file);
  const asset: PickerAsset = {
    id: `web-${++nextId}`,
    kind: pickedMediaKindOf(file.type),
    path: file.name,
    width,
    height,
    duration,
    loadFile: () => Promise.resolve(file),
  };
  return asset;
}
