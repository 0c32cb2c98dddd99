import { T, defineModel, type ModelOf } from "../model_schema";

// Values the backend hands to an outside SDK, passed on unchanged: the keys are the interface. Orders, signatures
// and temporary credentials must never be logged: hand these records only to their SDK.

/** The answer of "/imapp/payment/nv/preInfo": the Alipay fields (mode 2) and the WeChat Pay fields (mode 1). */
export const PayOrderEntity = defineModel("PayOrderEntity", {
  notifyUrl: T.str,
  orderStr: T.str,
  outTradeNo: T.str,
  totalAmount: T.str,
  subject: T.str,
  appId: T.str,
  partnerId: T.str,
  prepayId: T.str,
  packageValue: T.str,
  nonceStr: T.str,
  timeStamp: T.str,
  sign: T.str,
});
export type PayOrderEntity = ModelOf<typeof PayOrderEntity>;

/** A payment result record. */
export const PayResultEntity = defineModel("PayResultEntity", {
  amount: T.str,
  orderNum: T.str,
  time: T.str,
  payMethod: T.str,
  error: T.str,
  errorMsg: T.str,
});
export type PayResultEntity = ModelOf<typeof PayResultEntity>;

/** The face-verification plug-in's argument name for each key that it takes under another name. */
const PLUGIN_ARGUMENT_NAMES: Readonly<Record<string, string>> = {
  openApiSign: "userSign",
  openApiUserId: "userId",
};

/** The answer of "/nv/imapp/authenticate/getAdvFaceId": what the face-verification plug-in starts with. */
const faceVerifyParamsEntityModel = defineModel("FaceVerifyParamsEntity", {
  agreementNo: T.str,
  faceId: T.str,
  openApiAppId: T.str,
  openApiAppVersion: T.str,
  openApiNonce: T.str,
  openApiSign: T.str,
  openApiUserId: T.str,
});
export type FaceVerifyParamsEntity = ModelOf<typeof faceVerifyParamsEntityModel>;

export const FaceVerifyParamsEntity = Object.assign(faceVerifyParamsEntityModel, {
  /**
   * The text map of the plug-in's "startFaceVerification" call: the signature goes as "userSign", the user as
   * "userId", an absent value as "".
   */
  pluginArguments(params: FaceVerifyParamsEntity): Record<string, string> {
    const out: Record<string, string> = {};
    for (const key of Object.keys(FaceVerifyParamsEntity.fields) as (keyof FaceVerifyParamsEntity)[]) {
      out[PLUGIN_ARGUMENT_NAMES[key] ?? key] = params[key] ?? "";
    }
    return out;
  },
});

/** What the face-verification plug-in answers (as a JSON text). */
export const FaceVerifyResultEntity = defineModel("FaceVerifyResultEntity", {
  isSuccess: T.bool,
  sign: T.str,
  liveRate: T.str,
  similarity: T.str,
  wbFaceError: T.str,
});
export type FaceVerifyResultEntity = ModelOf<typeof FaceVerifyResultEntity>;

/** A face-verification error. */
export const FaceVerifyErrorEntity = defineModel("FaceVerifyErrorEntity", {
  domain: T.str,
  code: T.str,
  desc: T.str,
  reason: T.str,
});
export type FaceVerifyErrorEntity = ModelOf<typeof FaceVerifyErrorEntity>;

/** The answer of "/imapp/cos/stsInfo": temporary object-storage credentials; an upload's key starts with "path". */
export const CosStsEntity = defineModel("CosStsEntity", {
  bucketName: T.str,
  expiration: T.str,
  path: T.str,
  region: T.str,
  tmpSecretId: T.str,
  tmpSecretKey: T.str,
  token: T.str,
});
export type CosStsEntity = ModelOf<typeof CosStsEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    PayOrderEntity: PayOrderEntity;
    PayResultEntity: PayResultEntity;
    FaceVerifyParamsEntity: FaceVerifyParamsEntity;
    FaceVerifyResultEntity: FaceVerifyResultEntity;
    FaceVerifyErrorEntity: FaceVerifyErrorEntity;
    CosStsEntity: CosStsEntity;
  }
}
