import { T, defineModel, type ModelOf } from "../model_schema";

/** One device play of the user (GET "/iot/record/list"). */
export const DevicePlayRecordEntity = defineModel("DevicePlayRecordEntity", {
  deviceName: T.str,
  sceneName: T.str,
  expend: T.int,
  optTime: T.str,
  createTime: T.str,
  deviceUid: T.str,
  cost: T.int,
  sceneUid: T.int,
});
export type DevicePlayRecordEntity = ModelOf<typeof DevicePlayRecordEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    DevicePlayRecordEntity: DevicePlayRecordEntity;
  }
}
