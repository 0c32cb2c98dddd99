import { T, defineModel, type ModelOf } from "../model_schema";

// After and during a paid call: the minutes the balance still pays for, and the summary of a finished call.

/** GET "/trtc/availableMinutes" and "/iot/device/availableMinutes". */
export const CallMinutesEntity = defineModel("CallMinutesEntity", {
  /** Free minutes left. */
  freeMinutes: T.int,
  /** Despite its name, read as the seconds the balance still pays for. */
  affordableMinutes: T.int,
  startTime: T.str,
  paidSeconds: T.int,
  serverTime: T.str,
});
export type CallMinutesEntity = ModelOf<typeof CallMinutesEntity>;

/** Names of the end reasons ("endStatus") on the call-end page. */
const END_STATUS_NAMES: ReadonlyMap<string, string> = new Map([
  ["end", "正常结束"],
  ["exception", "异常挂断"],
  ["run_out", "余额不足"],
  ["time_out", "超时未接听"],
  ["reject", "拒绝"],
]);

/** The summary of a finished call (GET "/trtc/callRate"); posted back whole with the rating. */
const callEndInfoEntitySchema = defineModel("CallEndInfoEntity", {
  id: T.int,
  identityId: T.int,
  callerId: T.int,
  userName: T.str,
  systemHeadUrl: T.str,
  gender: T.int,
  ratingIdentityId: T.int,
  roomId: T.int,
  type: T.int,
  endStatus: T.str,
  /** 0 until the call is rated. */
  rate: T.int,
  duration: T.int,
  cost: T.int,
  closeness: T.double,
  totalCloseness: T.double,
  viewCloseness: T.double,
  interest: T.int,
});
export type CallEndInfoEntity = ModelOf<typeof callEndInfoEntitySchema>;

export const CallEndInfoEntity = Object.assign(callEndInfoEntitySchema, {
  /** The rating page opens only for a call not yet rated: "rate" exactly 0 (absent opens nothing). */
  opensRating: (info: CallEndInfoEntity): boolean => info.rate === 0,

  /** The end reason's name; any other or no reason reads as a normal end. */
  endStatusName: (info: CallEndInfoEntity): string =>
    END_STATUS_NAMES.get(info.endStatus ?? "") ?? "正常结束",

  /** The balance ran out: the end page offers "去充值". */
  ranOutOfBalance: (info: CallEndInfoEntity): boolean => info.endStatus === "run_out",
});

/** A call-end record with integer closeness values; only registered in the type table. */
export const CallEndRecordEntity = defineModel("CallEndRecordEntity", {
  id: T.int,
  identityId: T.int,
  userName: T.str,
  systemHeadUrl: T.str,
  gender: T.int,
  ratingIdentityId: T.int,
  roomId: T.int,
  type: T.int,
  endStatus: T.str,
  rate: T.int,
  duration: T.int,
  cost: T.int,
  closeness: T.int,
  interest: T.int,
  totalCloseness: T.int,
  viewCloseness: T.int,
});
export type CallEndRecordEntity = ModelOf<typeof CallEndRecordEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CallMinutesEntity: CallMinutesEntity;
    CallEndInfoEntity: CallEndInfoEntity;
    CallEndRecordEntity: CallEndRecordEntity;
  }
}
