import { T, defineModel, type ModelOf } from "../model_schema";

/** The newest version of the app (GET "/imapp/version/v2"). */
export const AppVersionEntity = defineModel("AppVersionEntity", {
  id: T.int,
  channel: T.str,
  packageName: T.str,
  versionNum: T.str,
  downUrl: T.str,
  updateContent: T.str,
  isEnable: T.bool,
  intervalTime: T.int,
  isForce: T.bool,
  isAllways: T.bool,
  isDelete: T.bool,
  createTime: T.str,
  channelName: T.str,
  upgrading: T.str,
  channelDetails: T.list(T.model("AppChannelEntity")),
});
export type AppVersionEntity = ModelOf<typeof AppVersionEntity>;

/** One release channel of a version record. */
export const AppChannelEntity = defineModel("AppChannelEntity", {
  channel: T.str,
  channelName: T.str,
  createTime: T.str,
  id: T.int,
  isEnable: T.bool,
  operatorId: T.int,
  operatorName: T.str,
  terminal: T.int,
  updateTime: T.str,
});
export type AppChannelEntity = ModelOf<typeof AppChannelEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    AppVersionEntity: AppVersionEntity;
    AppChannelEntity: AppChannelEntity;
  }
}
