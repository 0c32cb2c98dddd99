import { MediaKind, type PickedMedia } from "#/app/media/picked_media";
import { showPhotoSourceSheet } from "#/app/media/sheets/photo_source_sheet";
import { registerTestHook } from "./test_hooks";

interface PickedSummary {
  name: string;
  type: string;
  bytes: number;
  width?: number;
  height?: number;
}

let picked: PickedSummary[] | null | undefined;

const summary = (item: PickedMedia): PickedSummary => ({
  name: item.file instanceof File ? item.file.name : item.path,
  type: item.file.type,
  bytes: item.file.size,
  width: item.width,
  height: item.height,
});

export function installPickerTestHooks(): void {
  registerTestHook("openPhotoSourceSheet", (maxCount?: number) => {
    picked = undefined;
    void showPhotoSourceSheet(
      (items) => {
        picked = items === null ? null : items.map(summary);
      },
      { maxCount: maxCount ?? 9, type: MediaKind.images, showOriginalToggle: true },
    );
  });
  // undefined while the flow runs; null when it answered nothing.
  registerTestHook("pickedMedia", () => (picked === undefined ? "pending" : picked));
}
