import { T, defineModel, type ModelOf } from "../model_schema";

/** The user's check-in record (GET "/imapp/mission/checkIn/records"). */
export const CheckInEntity = defineModel("CheckInEntity", {
  progress: T.int,
  checkInToday: T.bool,
  dayList: T.list(T.model("CheckInDayEntity")),
});
export type CheckInEntity = ModelOf<typeof CheckInEntity>;

/** One day (1 to 7) of the check-in cycle with its reward in 澜豆. */
export const CheckInDayEntity = defineModel("CheckInDayEntity", {
  dayNum: T.int,
  goldBonus: T.int,
});
export type CheckInDayEntity = ModelOf<typeof CheckInDayEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CheckInEntity: CheckInEntity;
    CheckInDayEntity: CheckInDayEntity;
  }
}
