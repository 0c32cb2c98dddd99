import { T, defineModel, type ModelOf } from "../model_schema";

/**
 * A report, built by the app and sent as its writer's map. Keys the app leaves unset go out as null; a report
 * built with `images: []` sends an empty list, one whose pictures were never set sends null.
 */
export const ComplaintEntity = defineModel("ComplaintEntity", {
  id: T.int,
  identityId: T.int,
  content: T.str,
  complaintId: T.int,
  auditRecord: T.str,
  status: T.int,
  isDelete: T.bool,
  images: T.list(T.model("ComplaintImageEntity")),
  type: T.int,
});
export type ComplaintEntity = ModelOf<typeof ComplaintEntity>;

/** One picture of a report. */
export const ComplaintImageEntity = defineModel("ComplaintImageEntity", {
  id: T.int,
  identityId: T.int,
  complaintId: T.int,
  url: T.str,
  type: T.int,
  isDelete: T.bool,
});
export type ComplaintImageEntity = ModelOf<typeof ComplaintImageEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    ComplaintEntity: ComplaintEntity;
    ComplaintImageEntity: ComplaintImageEntity;
  }
}
