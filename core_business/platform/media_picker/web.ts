import type { MediaPickerPort, PickKind } from "./types";

const ACCEPT: Record<PickKind, string> = {
  images: "image/*",
  videos: "video/*",
  both: "image/*,video/*",
};

/**
 * A hidden file input; its "cancel" event ends the pick without files. The phone build's web view answers the
 * same input with the system's album.
 */
function chooseFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = "none";
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files !== null && files.length > 0 ? files : null);
    };
    input.addEventListener("change", () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const mediaPickerWeb = {
  pickFromAlbum: ({ maxCount, kind }) => chooseFiles(ACCEPT[kind], maxCount > 1),
} satisfies MediaPickerPort;
