import type { JsonMap } from "#/app/models/json_map";
import { T, defineModel, type ModelOf } from "../model_schema";

/** "status" of an item under review; the photo wall marks it "审核中". */
const STATUS_UNDER_REVIEW = 1;
/** "type" of a video. */
const TYPE_VIDEO = 2;

/** One photo or video of a user's album (the photo wall). */
const albumPhotoEntityModel = defineModel("AlbumPhotoEntity", {
  id: T.int,
  identityId: T.int,
  isDelete: T.bool,
  status: T.int,
  orderNum: T.int,
  thumbnail: T.str,
  type: T.int,
  url: T.str,
  path: T.str,
  thumbnailPath: T.str,
  width: T.int,
  height: T.int,
});
export type AlbumPhotoEntity = ModelOf<typeof albumPhotoEntityModel>;

export const AlbumPhotoEntity = Object.assign(albumPhotoEntityModel, {
  /** "status" the app gives an item picked on the phone and not uploaded yet. */
  STATUS_NOT_UPLOADED: -1,
  isVideo: (item: AlbumPhotoEntity): boolean => item.type === TYPE_VIDEO,
  isUnderReview: (item: AlbumPhotoEntity): boolean => item.status === STATUS_UNDER_REVIEW,
  /**
   * The body of "/imapp/album/batchUpdate": every item in album order, each first given its position as
   * "orderNum". The phone's local file paths stay on the phone: "path" and "thumbnailPath" go as null.
   */
  batchUpdateBody(items: AlbumPhotoEntity[]): JsonMap[] {
    return items.map((item, index) => {
      item.orderNum = index;
      return { ...AlbumPhotoEntity.toJson(item), path: null, thumbnailPath: null };
    });
  },
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    AlbumPhotoEntity: AlbumPhotoEntity;
  }
}
