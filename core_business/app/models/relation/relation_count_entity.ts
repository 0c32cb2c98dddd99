import { T, defineModel, type ModelOf } from "../model_schema";

/** A user's relation counters (GET "/imapp/customer/total"). */
export const RelationCountEntity = defineModel("RelationCountEntity", {
  fansNum: T.int,
  friendNum: T.int,
  interestNum: T.int,
  visitNum: T.int,
});
export type RelationCountEntity = ModelOf<typeof RelationCountEntity>;

/** The user's fans and the new ones since "timeFrom" (GET "/imapp/interest/fansCount"). */
export const FansStatsEntity = defineModel("FansStatsEntity", {
  fansTotal: T.int,
  newFansTotal: T.int,
  timeFrom: T.str,
});
export type FansStatsEntity = ModelOf<typeof FansStatsEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    RelationCountEntity: RelationCountEntity;
    FansStatsEntity: FansStatsEntity;
  }
}
