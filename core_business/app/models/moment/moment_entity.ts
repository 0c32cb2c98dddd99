import { T, defineModel, type ModelOf } from "../model_schema";

// The moments feed: a page of one user's moments, a moment with its author's fields, and its media.

/** One image or video of a moment. */
export const MomentMediaEntity = defineModel("MomentMediaEntity", {
  id: T.int,
  riskType: T.str,
  confidenceLevel: T.str,
  auditorId: T.int,
  checkStatus: T.int,
  auditStatus: T.int,
  reviewStatus: T.int,
  extInfo: T.str,
  reason: T.str,
  auditTime: T.str,
  reviewTime: T.str,
  momentId: T.int,
  title: T.str,
  uri: T.str,
  thumb: T.str,
  mediaType: T.str,
  isDelete: T.bool,
  createTime: T.str,
  updateTime: T.str,
});
export type MomentMediaEntity = ModelOf<typeof MomentMediaEntity>;

/** One moment (feed post). */
export const MomentEntity = Object.assign(
  defineModel("MomentEntity", {
    id: T.int,
    riskType: T.str,
    confidenceLevel: T.str,
    auditorId: T.int,
    checkStatus: T.int,
    auditStatus: T.int,
    reviewStatus: T.int,
    extInfo: T.str,
    reason: T.str,
    auditTime: T.str,
    birthday: T.str,
    reviewTime: T.str,
    identityId: T.int,
    content: T.str,
    scope: T.str,
    greetingCount: T.int,
    viewCount: T.int,
    commentEnabled: T.bool,
    isDelete: T.bool,
    createTime: T.str,
    updateTime: T.str,
    status: T.int,
    medias: T.list(MomentMediaEntity.type),
    userName: T.str,
    headSystemUrl: T.str,
    gender: T.int,
    wealthLevel: T.int,
    wealthLevelToNextCost: T.int,
    goldCost: T.int,
    cfdjSwitch: T.bool,
    videoAuthStatus: T.int,
    videoSwitch: T.bool,
    voiceSwitch: T.bool,
    uniqueDevice: T.str,
    sceneLive: T.bool,
    deviceLive: T.bool,
  }),
  {
    /** The review tag shown on a moment: under review (0, 1), rejected (3), else none. */
    reviewTag(moment: MomentEntity): string | null {
      switch (moment.status) {
        case 0:
        case 1:
          return "审核中";
        case 3:
          return "已拒绝";
        default:
          return null;
      }
    },
  },
);
export type MomentEntity = ModelOf<typeof MomentEntity>;

/** A page of one user's moments. "code" and "msg" are the server's result inside the data. */
export const MomentPageEntity = defineModel("MomentPageEntity", {
  total: T.int,
  rows: T.list(MomentEntity.type),
  code: T.int,
  msg: T.str,
});
export type MomentPageEntity = ModelOf<typeof MomentPageEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    MomentMediaEntity: MomentMediaEntity;
    MomentEntity: MomentEntity;
    MomentPageEntity: MomentPageEntity;
  }
}
