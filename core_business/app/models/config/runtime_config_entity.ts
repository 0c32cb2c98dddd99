import { T, defineModel, type ModelOf } from "../model_schema";

/** The runtime configuration that the entry domain answers ("/api/getConfig"). */
export const RuntimeConfigEntity = defineModel("RuntimeConfigEntity", {
  apiBaseUrl: T.str,
  iotBaseUrl: T.str,
  imAppId: T.int,
  enableDebugTools: T.bool,
  /** Milliseconds since the epoch; filled in with the current time when the answer has none. */
  fetchTimestamp: T.int,
});
export type RuntimeConfigEntity = ModelOf<typeof RuntimeConfigEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    RuntimeConfigEntity: RuntimeConfigEntity;
  }
}
