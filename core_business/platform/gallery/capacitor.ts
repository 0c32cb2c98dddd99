import { Capacitor } from "@capacitor/core";
import type { GalleryPort } from "./types";
import { isVideoPath } from "./types";

/** The phone's gallery. Android saves into an album of the app's own name, created on first use. */
export function createGalleryCapacitor(albumName: string): GalleryPort {
  return {
    async saveFile(path, { name }) {
      try {
        const { Media } = await import("@capacitor-community/media");
        let albumIdentifier: string | undefined;
        if (Capacitor.getPlatform() === "android") {
          const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === albumName);
          let album = await find();
          if (!album) {
            await Media.createAlbum({ name: albumName });
            album = await find();
          }
          albumIdentifier = album?.identifier;
        }
        const options = { path, albumIdentifier, fileName: name.replace(/\.[^.]*$/, "") };
        const answer = isVideoPath(path) ? await Media.saveVideo(options) : await Media.savePhoto(options);
        return { isSuccess: true, filePath: answer.filePath ?? null };
      } catch (e) {
        return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
