/// <reference lib="webworker" />
// Shrinks pictures off the main thread: the decode, the pixel read and the file they become.
import { shrinkPicture } from "./picture_pixels";

export interface ShrinkRequest {
  id: number;
  file: Blob;
  width: number;
  height: number;
}

export type ShrinkReply =
  | { id: number; ok: true; file: Blob; width: number; height: number }
  | { id: number; ok: false; error: string };

self.onmessage = async (event: MessageEvent<ShrinkRequest>) => {
  const { id, file, width, height } = event.data;
  let reply: ShrinkReply;
  try {
    reply = { id, ok: true, ...(await shrinkPicture(file, width, height)) };
  } catch (e) {
    reply = { id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(reply);
};
