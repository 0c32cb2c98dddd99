import { T, defineModel, type ModelOf } from "../model_schema";

/** The user's invitation summary (GET "/imapp/invite"); shares use only "inviteCode". */
export const InviteInfoEntity = defineModel("InviteInfoEntity", {
  inviteCode: T.str,
  percentWithdraw: T.str,
  percentRecharge: T.str,
  nameAuth: T.str,
  videoAuth: T.str,
  countToday: T.int,
  creditToday: T.double,
  countTotal: T.int,
  creditTotal: T.double,
});
export type InviteInfoEntity = ModelOf<typeof InviteInfoEntity>;

/** One row of "我的邀请列表" (GET "/imapp/invite/inviteeList"). */
export const InvitedFriendEntity = defineModel("InvitedFriendEntity", {
  identityId: T.int,
  userName: T.str,
  headSystemUrl: T.str,
  createTime: T.str,
  credit: T.double,
  hasRisk: T.bool,
});
export type InvitedFriendEntity = ModelOf<typeof InvitedFriendEntity>;

/** One credit entry earned through an invitation. */
export const InviteCreditRecordEntity = defineModel("InviteCreditRecordEntity", {
  createTime: T.str,
  credit: T.double,
  type: T.int,
  unfreezeStatus: T.bool,
  status: T.int,
  userName: T.str,
});
export type InviteCreditRecordEntity = ModelOf<typeof InviteCreditRecordEntity>;

/** A welcome benefit by kind; amounts are an int or a real as the server sends them. */
export const WelcomeGiftEntity = defineModel("WelcomeGiftEntity", {
  voice: T.num,
  video: T.num,
  gold: T.num,
  credit: T.num,
  iot: T.num,
  message: T.num,
});
export type WelcomeGiftEntity = ModelOf<typeof WelcomeGiftEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    InviteInfoEntity: InviteInfoEntity;
    InvitedFriendEntity: InvitedFriendEntity;
    InviteCreditRecordEntity: InviteCreditRecordEntity;
    WelcomeGiftEntity: WelcomeGiftEntity;
  }
}
