import { T, defineModel, type ModelOf } from "../model_schema";

/** One change of the charm score (pages of GET "/imapp/charm/history"). */
export const CharmHistoryEntity = defineModel("CharmHistoryEntity", {
  id: T.int,
  identityId: T.int,
  src: T.str,
  srcId: T.str,
  changeValue: T.int,
  evtTime: T.str,
  createTime: T.str,
  userName: T.str,
  headSystemUrl: T.str,
  additional: T.str,
});
export type CharmHistoryEntity = ModelOf<typeof CharmHistoryEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CharmHistoryEntity: CharmHistoryEntity;
  }
}
