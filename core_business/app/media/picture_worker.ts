/// <reference lib="webworker" />
// Shrinks pictures off the main thread: the decode, the pixel read and the file they become. It also makes the
// image address of each picture shown: registering one is a blocking call to the browser, better made here than
// on the main thread (the page uses and frees the address like its own; it lives as long as this worker).
import { shrinkPicture } from "./picture_pixels";

/** A picture to show: shrunk to the size first, or as it is when no size is given. */
export interface ShrinkRequest {
  id: number;
  file: Blob;
  width?: number;
  height?: number;
}

export type ShrinkReply =
  | { id: number; ok: true; src: string; width: number; height: number }
  | { id: number; ok: false; error: string };

self.onmessage = async (event: MessageEvent<ShrinkRequest>) => {
  const { id, file, width, height } = event.data;
  let reply: ShrinkReply;
  try {
    if (width === undefined || height === undefined) {
      reply = { id, ok: true, src: URL.createObjectURL(file), width: 0, height: 0 };
    } else {
      const shrunk = await shrinkPicture(file, width, height);
      reply = {
        id,
        ok: true,
        src: URL.createObjectURL(shrunk.file),
        width: shrunk.width,
        height: shrunk.height,
      };
    }
  } catch (e) {
    reply = { id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(reply);
};
