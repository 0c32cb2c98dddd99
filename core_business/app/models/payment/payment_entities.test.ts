import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#/app/models/json_map";
import "../all_models";
import { ApiResponse } from "../api_response";
import type { ModelSchema } from "../model_schema";
import {
  CosStsEntity,
  FaceVerifyErrorEntity,
  FaceVerifyParamsEntity,
  FaceVerifyResultEntity,
  PayOrderEntity,
  PayResultEntity,
} from "./payment_entities";

afterEach(() => {
  vi.restoreAllMocks();
});

const payOrderKeys = [
  "notifyUrl",
  "orderStr",
  "outTradeNo",
  "totalAmount",
  "subject",
  "appId",
  "partnerId",
  "prepayId",
  "packageValue",
  "nonceStr",
  "timeStamp",
  "sign",
];
const faceParams = {
  agreementNo: "A1",
  faceId: "F1",
  openApiAppId: "APP",
  openApiAppVersion: "1.0.0",
  openApiNonce: "N1",
  openApiSign: "S1",
  openApiUserId: "U1",
};
const cosSts = {
  bucketName: "b",
  expiration: "2030-01-01T00:00:00Z",
  path: "avatar/",
  region: "ap-shanghai",
  tmpSecretId: "ID",
  tmpSecretKey: "KEY",
  token: "TOKEN",
};

function filled(keys: string[]): JsonMap {
  return Object.fromEntries(keys.map((k) => [k, k + "-v"]));
}

describe("each writer gives its keys in table order", () => {
  it.each<[string, ModelSchema<object>, JsonMap]>([
    ["PayOrderEntity", PayOrderEntity, filled(payOrderKeys)],
    [
      "PayResultEntity",
      PayResultEntity,
      filled(["amount", "orderNum", "time", "payMethod", "error", "errorMsg"]),
    ],
    ["FaceVerifyParamsEntity", FaceVerifyParamsEntity, faceParams],
    [
      "FaceVerifyResultEntity",
      FaceVerifyResultEntity,
      { isSuccess: true, sign: "s", liveRate: "98", similarity: "90.5", wbFaceError: "" },
    ],
    ["FaceVerifyErrorEntity", FaceVerifyErrorEntity, filled(["domain", "code", "desc", "reason"])],
    ["CosStsEntity", CosStsEntity, cosSts],
  ])("%s", (_name, model, json) => {
    expect(JSON.stringify(model.toJson(model.fromJson(json)))).toBe(JSON.stringify(json));
  });
});

describe("reading", () => {
  it("keeps only what the answer holds", () => {
    const order = PayOrderEntity.fromJson({ orderStr: "abc" });
    expect(order).toEqual({ orderStr: "abc" });
    const written = PayOrderEntity.toJson(order);
    expect(Object.keys(written)).toEqual(payOrderKeys);
    expect(Object.values(written).filter((v) => v === null)).toHaveLength(11);

    const { token: _token, ...withoutToken } = cosSts;
    const sts = CosStsEntity.fromJson(withoutToken);
    expect(sts.token).toBeUndefined();
    expect(Object.keys(sts)).toHaveLength(6);
  });

  it.each([
    [
      { isSuccess: "true", liveRate: 98 },
      { isSuccess: true, liveRate: "98" },
    ],
    [
      { isSuccess: "1", similarity: 90.5 },
      { isSuccess: true, similarity: "90.5" },
    ],
    [{ isSuccess: "false" }, { isSuccess: false }],
    [
      { isSuccess: "yes", wbFaceError: { code: 1 } },
      { isSuccess: false, wbFaceError: '{"code":1}' },
    ],
  ])("face result %j", (json, read) => {
    expect(FaceVerifyResultEntity.fromJson(json)).toEqual(read);
  });

  it("never writes a line while reading secrets, whatever their kind", () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const odd = {
      tmpSecretKey: { k: "KEY" },
      token: ["TOKEN"],
      orderStr: 12.5,
      sign: true,
      openApiSign: { s: 1 },
    };
    ApiResponse.fromJson(CosStsEntity.type, { code: 0, msg: "", data: { ...cosSts, ...odd } });
    ApiResponse.fromJson(PayOrderEntity.type, { code: 0, msg: "", data: odd });
    ApiResponse.fromJson(FaceVerifyParamsEntity.type, { code: 0, msg: "", data: { ...faceParams, ...odd } });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe("face verification plug-in arguments", () => {
  it("renames the signature and the user id and passes the rest by name", () => {
    expect(FaceVerifyParamsEntity.pluginArguments(FaceVerifyParamsEntity.fromJson(faceParams))).toEqual({
      agreementNo: "A1",
      faceId: "F1",
      openApiAppId: "APP",
      openApiAppVersion: "1.0.0",
      openApiNonce: "N1",
      userSign: "S1",
      userId: "U1",
    });
  });

  it("passes an absent value as an empty text", () => {
    const args = FaceVerifyParamsEntity.pluginArguments(FaceVerifyParamsEntity.fromJson({ faceId: "F" }));
    expect(args).toMatchObject({ faceId: "F", userSign: "", userId: "", agreementNo: "" });
    expect(Object.keys(args)).toHaveLength(7);
  });
});
