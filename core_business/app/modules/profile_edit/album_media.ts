import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { MediaKind, type PickedMedia } from "#/app/media/picked_media";
import { showPhotoSourceSheet } from "#/app/media/sheets/photo_source_sheet";
import { UploadService } from "#/app/media/upload_service";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { ALBUM_LIMIT } from "./profile_edit_rules";

const TYPE_IMAGE = 1;
const TYPE_VIDEO = 2;
const UPLOAD_FAILED = "上传失败";

function ownIdentityId(): number | undefined {
  const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  return id === null ? undefined : id;
}

/** A name with the still picture's extension, which the object key takes. */
function thumbnailPath(path: string, thumbnail: Blob): string {
  const base = path.slice(path.lastIndexOf("/") + 1).replace(/\.[^.]*$/, "");
  return `${base}_thumb.${thumbnail.type === "image/png" ? "png" : "jpg"}`;
}

export interface AlbumUploads {
  /** One entity per item that uploaded, in the picked order. */
  added: AlbumPhotoEntity[];
  /** The first failure's message, when an upload failed. */
  failure: string | null;
}

/**
 * Uploads the picked items one after another as photo wall items. An item whose upload gives no address is left
 * out: the wall is stored as sent, and an entry without an address would stay on it as a broken tile.
 */
export async function uploadAlbumMedia(picked: readonly PickedMedia[]): Promise<AlbumUploads> {
  const identityId = ownIdentityId();
  const added: AlbumPhotoEntity[] = [];
  let failure: string | null = null;
  const upload = async (file: Blob, path: string) => {
    let message: string | null = null;
    const url = await UploadService.upload(file, path, TxOSSPermissionType.photo, {
      onError: (text) => (message ??= text),
    });
    if (url === null) failure ??= message || UPLOAD_FAILED;
    return url;
  };
  for (const item of picked) {
    if (item.path === "") continue;
    if (item.kind === "image") {
      const url = await upload(item.file, item.path);
      if (url !== null) added.push(AlbumPhotoEntity.create({ url, type: TYPE_IMAGE, identityId }));
    } else if (item.kind === "video") {
      const url = await upload(item.file, item.path);
      if (url === null) continue;
      const thumbnail = item.thumbnail
        ? await upload(item.thumbnail, thumbnailPath(item.path, item.thumbnail))
        : null;
      added.push(
        AlbumPhotoEntity.create({ url, thumbnail: thumbnail ?? undefined, type: TYPE_VIDEO, identityId }),
      );
    }
  }
  return { added, failure };
}

/**
 * The photo wall's add flow on both album pages: room check, the source sheet for the free places (videos up to
 * 60 s, with stills), then "正在上传..." while the items upload; `store` gets the whole new wall and closes the
 * overlay. A failed upload is told once and leaves its item out.
 */
export function addAlbumMedia(
  current: () => readonly AlbumPhotoEntity[],
  store: (wall: AlbumPhotoEntity[], added: number) => Promise<void>,
): void {
  const free = ALBUM_LIMIT - current().length;
  if (free <= 0) {
    void showToast("最多上传9张图片");
    return;
  }
  void showPhotoSourceSheet(
    (items) => {
      if (items === null || items.length === 0) return;
      const wall = [...current()];
      void showLoading({ message: "正在上传..." });
      void (async () => {
        const { added, failure } = await uploadAlbumMedia(items);
        if (failure !== null) void showToast(failure);
        await store([...wall, ...added], added.length);
      })();
    },
    { maxCount: free, type: MediaKind.both, maxVideoSeconds: 60, withVideoThumbnails: true },
  );
}
