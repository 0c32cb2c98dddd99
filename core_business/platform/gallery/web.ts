import type { GalleryPort } from "./types";

/** A browser has no gallery: the file is handed to the user as a download. */
export function createGalleryWeb(readBytes: (path: string) => Promise<Uint8Array>): GalleryPort {
  return {
    async saveFile(path, { name }) {
      try {
        const bytes = await readBytes(path);
        const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        const link = document.createElement("a");
        link.href = url;
        link.download = name;
        link.style.display = "none";
        document.body.appendChild(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return { isSuccess: true, filePath: null };
      } catch (e) {
        return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
