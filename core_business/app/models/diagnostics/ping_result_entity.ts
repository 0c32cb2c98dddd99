import { T, defineModel, type ModelOf } from "../model_schema";

/** The result of the native bridge's "ping" of a public web host; "pingTime" is the reply time in milliseconds. */
const pingResultEntityModel = defineModel("PingResultEntity", {
  success: T.bool,
  output: T.str,
  error: T.str,
  pingTime: T.double,
});
export type PingResultEntity = ModelOf<typeof pingResultEntityModel>;

export const PingResultEntity = Object.assign(pingResultEntityModel, {
  /** What a ping that could not be made or read gives: only "success" false. */
  failed: (): PingResultEntity => PingResultEntity.create({ success: false }),
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    PingResultEntity: PingResultEntity;
  }
}
