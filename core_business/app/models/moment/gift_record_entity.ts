import { T, defineModel, type ModelOf } from "../model_schema";

/** One gift given in a scene, as the scene room's gift wall lists it. */
export const GiftRecordEntity = defineModel("GiftRecordEntity", {
  id: T.int,
  giftId: T.int,
  giftName: T.str,
  giftUrl: T.str,
  svgUrl: T.str,
  price: T.int,
  identityId: T.int,
  recipientId: T.int,
  num: T.int,
  isVip: T.bool,
  sourceType: T.str,
  headSystemUrl: T.str,
  nickname: T.str,
  createTime: T.str,
});
export type GiftRecordEntity = ModelOf<typeof GiftRecordEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    GiftRecordEntity: GiftRecordEntity;
  }
}
