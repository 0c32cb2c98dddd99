import type { CancelToken } from "#/app/core/http/cancel_token";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { T } from "#/app/models/type_desc";

/** The signed-in user's photo wall; an empty list when the request fails or has no data. */
export async function fetchOwnAlbum(cancelToken?: CancelToken): Promise<AlbumPhotoEntity[]> {
  const list = await ApiClient.instance.request(ApiMethod.kGet, "/imapp/album/self", {
    type: T.list(AlbumPhotoEntity.type),
    cancelToken,
  });
  return list ?? [];
}

export interface AlbumWriteCallbacks {
  onSuccess?: () => void;
  onError?: (code: number, message: string) => void;
}

/** Deletes one wall item; the answer's data as text, or "". */
export async function deleteAlbumItem(
  id: number,
  { onSuccess, onError }: AlbumWriteCallbacks = {},
): Promise<string> {
  const data = await ApiClient.instance.request(ApiMethod.kPost, "/imapp/album/deleteById", {
    type: T.str,
    query: { id },
    onSuccess: () => onSuccess?.(),
    onError: (code: number, message: string) => onError?.(code, message),
  });
  return data ?? "";
}

/** Replaces the whole wall with `items` in this order (each item's "orderNum" is set to its index). */
export async function batchUpdateAlbum(
  items: AlbumPhotoEntity[],
  { onSuccess, onError }: AlbumWriteCallbacks = {},
): Promise<string> {
  const data = await ApiClient.instance.request(ApiMethod.kPost, "/imapp/album/batchUpdate", {
    type: T.str,
    body: AlbumPhotoEntity.batchUpdateBody(items),
    onSuccess: () => onSuccess?.(),
    onError: (code: number, message: string) => onError?.(code, message),
  });
  return data ?? "";
}

/** `batchUpdateAlbum` as a result: true when the server stored the wall; a refusal's message goes to `onRefused`. */
export function saveAlbumItems(
  items: AlbumPhotoEntity[],
  onRefused?: (message: string) => void,
): Promise<boolean> {
  return new Promise((resolve) => {
    void batchUpdateAlbum(items, {
      onSuccess: () => resolve(true),
      onError: (_code, message) => {
        onRefused?.(message);
        resolve(false);
      },
    });
  });
}
