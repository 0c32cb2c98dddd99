import { T, defineModel, type ModelOf } from "../model_schema";

// The contents of the IM kinds "call_dark_screen" and "call_caution": one shape, written alike.
const noticeFields = {
  category: T.str,
  content: T.str,
  type: T.str,
};

export const CallDarkScreenContentEntity = defineModel("CallDarkScreenContentEntity", noticeFields);
export type CallDarkScreenContentEntity = ModelOf<typeof CallDarkScreenContentEntity>;

export const CallNoticeContentEntity = defineModel("CallNoticeContentEntity", noticeFields);
export type CallNoticeContentEntity = ModelOf<typeof CallNoticeContentEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CallDarkScreenContentEntity: CallDarkScreenContentEntity;
    CallNoticeContentEntity: CallNoticeContentEntity;
  }
}
