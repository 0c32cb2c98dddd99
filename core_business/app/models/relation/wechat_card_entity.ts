import { T, defineModel, type ModelOf } from "../model_schema";

/** The WeChat card the user submitted for review. */
export const WechatReviewEntity = defineModel("WechatReviewEntity", {
  identityId: T.int,
  wechatNo: T.str,
  wechatName: T.str,
  viewPrice: T.double,
  disabled: T.bool,
  status: T.int,
});
export type WechatReviewEntity = ModelOf<typeof WechatReviewEntity>;

/**
 * The state of the user's card review (GET "/imapp/wechatReview/getWechatInfo"). "hasAudit" stays unset when
 * absent: only an explicit false means that no submission is under review.
 */
export const WechatReviewStateEntity = defineModel("WechatReviewStateEntity", {
  wechatReview: T.model("WechatReviewEntity"),
  hasAudit: T.bool,
  editQuota: T.int,
});
export type WechatReviewStateEntity = ModelOf<typeof WechatReviewStateEntity>;

/** A user's view record of kind WECHAT: the card with the verification video (GET "/imapp/customer/view/WECHAT/"). */
export const WechatInfoEntity = defineModel("WechatInfoEntity", {
  id: T.int,
  identityId: T.int,
  url: T.str,
  type: T.int,
  wechatNo: T.str,
  wechatName: T.str,
  viewPrice: T.int,
  thumb: T.str,
  versionNum: T.str,
  status: T.int,
  reason: T.str,
  createTime: T.str,
  updateTime: T.str,
});
export type WechatInfoEntity = ModelOf<typeof WechatInfoEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    WechatReviewEntity: WechatReviewEntity;
    WechatReviewStateEntity: WechatReviewStateEntity;
    WechatInfoEntity: WechatInfoEntity;
  }
}
