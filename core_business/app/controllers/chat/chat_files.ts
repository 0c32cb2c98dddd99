import { platform } from "#/platform/index";
import { pictureSizeOf, type PictureSize } from "#/app/media/picture_decoder";

// Files the chat hands to the IM service are addresses the web view can read. A picked file becomes an object
// address whose bytes stay known here, so that its size can be read without fetching it back.
const files = new Map<string, Blob>();

/** A readable address of a picked file. */
export function fileRefFor(file: Blob): string {
  const ref = URL.createObjectURL(file);
  files.set(ref, file);
  return ref;
}

async function blobOf(path: string): Promise<Blob | undefined> {
  const known = files.get(path);
  if (known) return known;
  if (path === "") return undefined;
  if (/^(blob:|https?:|data:)/.test(path)) return (await fetch(path)).blob();
  return new Blob([(await platform().files.readBytes(path)) as BlobPart]);
}

/** The pixel size of the picture at `path` (its first frame); none when it does not decode. */
export async function measureImageFile(path: string): Promise<PictureSize | undefined> {
  try {
    const blob = await blobOf(path);
    if (!blob) return undefined;
    const size = await pictureSizeOf(blob);
    return size.width > 0 && size.height > 0 ? size : undefined;
  } catch {
    return undefined;
  }
}

/** An address the audio element can play: addresses as they are, files of this phone as object addresses. */
export async function playableAddress(path: string): Promise<string> {
  if (/^(blob:|https?:|data:)/.test(path)) return path;
  const known = files.get(path);
  if (known) return URL.createObjectURL(known);
  const bytes = await platform().files.readBytes(path);
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}
