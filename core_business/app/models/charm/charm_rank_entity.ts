import { T, defineModel, type ModelOf } from "../model_schema";

/** The weekly charm ranking (GET "/imapp/charm/tops"); "util" is ISO text of the time the data runs to. */
const charmTopsEntityModel = defineModel("CharmTopsEntity", {
  util: T.str,
  tops: T.list(T.model("CharmRankItemEntity")),
  myRank: T.model("CharmRankItemEntity"),
});
export type CharmTopsEntity = ModelOf<typeof charmTopsEntityModel>;

export const CharmTopsEntity = Object.assign(charmTopsEntityModel, {
  /** The user's place in "tops" counted from 1, or null when the user is not listed. */
  rankOf(tops: CharmTopsEntity, identityId: number): number | null {
    const index = (tops.tops ?? []).findIndex((row) => row.identityId === identityId);
    return index < 0 ? null : index + 1;
  },
});

export const CharmRankItemEntity = defineModel("CharmRankItemEntity", {
  identityId: T.int,
  total: T.int,
  headSystemUrl: T.str,
  userName: T.str,
  levelImgUrl: T.str,
  level: T.int,
});
export type CharmRankItemEntity = ModelOf<typeof CharmRankItemEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CharmTopsEntity: CharmTopsEntity;
    CharmRankItemEntity: CharmRankItemEntity;
  }
}
