import { T, defineModel, type ModelOf } from "../model_schema";

// Behaviour point data: per day, one counter per page (stored under "nuvio_point_data", uploaded in batches).

/** One page's stay seconds and taps on one day; both counters always hold a number. */
export const PageStayEventEntity = defineModel("PageStayEventEntity", {
  page: T.str,
  pageStaySecond: T.int.default(0),
  clickNum: T.int.default(0),
});
export type PageStayEventEntity = ModelOf<typeof PageStayEventEntity>;

/** The behaviour of one day ("yyyy-MM-dd"). */
export const BehaviorDayEntity = defineModel("BehaviorDayEntity", {
  date: T.str,
  events: T.list(T.model("PageStayEventEntity")),
});
export type BehaviorDayEntity = ModelOf<typeof BehaviorDayEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    PageStayEventEntity: PageStayEventEntity;
    BehaviorDayEntity: BehaviorDayEntity;
  }
}
