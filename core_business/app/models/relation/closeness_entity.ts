import { T, defineModel, type ModelOf } from "../model_schema";

/** One closeness level (GET "/imapp/closeness/levels"). */
const closenessLevelEntityModel = defineModel("ClosenessLevelEntity", {
  id: T.int,
  name: T.str,
  closenessRequired: T.double,
  closenessKey: T.int,
  imgUrl: T.str,
  createTime: T.str,
  updateTime: T.str,
});
export type ClosenessLevelEntity = ModelOf<typeof closenessLevelEntityModel>;

export const ClosenessLevelEntity = Object.assign(closenessLevelEntityModel, {
  /** A new list, lowest requirement first (a level without one counts as 0); equal levels keep their order. */
  sortedByRequired(levels: readonly ClosenessLevelEntity[]): ClosenessLevelEntity[] {
    return [...levels].sort((a, b) => (a.closenessRequired ?? 0) - (b.closenessRequired ?? 0));
  },
});

/** The closeness between the user and another user (GET "/imapp/closeness/info"). */
export const ClosenessDetailEntity = defineModel("ClosenessDetailEntity", {
  fromIdentityId: T.int,
  toIdentityId: T.int,
  days: T.int,
  closeness: T.double,
  closenessLevel: T.model("ClosenessLevelEntity"),
});
export type ClosenessDetailEntity = ModelOf<typeof ClosenessDetailEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    ClosenessLevelEntity: ClosenessLevelEntity;
    ClosenessDetailEntity: ClosenessDetailEntity;
  }
}
