import { platform } from "#/platform/index";
import { ApiClient, type Envelope } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { postPath } from "#/app/core/http/api_helpers";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { isJsonMap } from "#/app/models/json_convert";
import { FaceVerifyParamsEntity, FaceVerifyResultEntity } from "#/app/models/payment/payment_entities";

export const FacePaths = {
  advFaceId: "/nv/imapp/authenticate/getAdvFaceId",
  faceRecord: "/imapp/authenticate/getFaceRecord",
} as const;

/**
 * The face-check parameters for a name and an ID number, or the failure's message. The server reads both from
 * the query; request logs print the path without it. A cancelled request never completes.
 */
export function fetchAdvFaceId(
  name: string,
  idNo: string,
  cancelToken?: CancelToken,
): Promise<FaceVerifyParamsEntity | string> {
  return new Promise((resolve) => {
    void ApiClient.instance.request(ApiMethod.kPost, FacePaths.advFaceId, {
      type: FaceVerifyParamsEntity.type,
      query: { idNo, name },
      cancelToken,
      toastOnPostFailure: true,
      onSuccess: (params) => resolve(params ?? FaceVerifyParamsEntity.create()),
      onError: (_code, message) => resolve(message),
    });
  });
}

const PLUGIN_VALUES: readonly (keyof FaceVerifyParamsEntity)[] = [
  "faceId",
  "agreementNo",
  "openApiAppId",
  "openApiAppVersion",
  "openApiNonce",
  "openApiUserId",
  "openApiSign",
];

/** Whether the parameters carry every value the plug-in needs. */
export function hasPluginValues(params: FaceVerifyParamsEntity): boolean {
  return PLUGIN_VALUES.every((key) => (params[key] ?? "") !== "");
}

/** Reads the plug-in's answer: null unless it is a JSON text of an object with a bool "isSuccess". */
export function readFaceVerifyAnswer(answer: unknown): FaceVerifyResultEntity | null {
  if (typeof answer !== "string") return null;
  let json: unknown;
  try {
    json = JSON.parse(answer);
  } catch {
    return null;
  }
  if (!isJsonMap(json) || typeof json.isSuccess !== "boolean") return null;
  try {
    return FaceVerifyResultEntity.fromJson(json);
  } catch {
    return null;
  }
}

/** Runs the plug-in's face check; null when it fails or its answer cannot be read. */
export async function startFaceVerification(
  params: FaceVerifyParamsEntity,
): Promise<FaceVerifyResultEntity | null> {
  const args = FaceVerifyParamsEntity.pluginArguments(params);
  try {
    const answer = await platform().faceVerify.startFaceVerification({
      faceId: args.faceId,
      agreementNo: args.agreementNo,
      openApiAppId: args.openApiAppId,
      openApiAppVersion: args.openApiAppVersion,
      openApiNonce: args.openApiNonce,
      userId: args.userId,
      userSign: args.userSign,
    });
    return readFaceVerifyAnswer(answer);
  } catch {
    return null;
  }
}

/** The server's record of the check, its envelope as it came (0 passed, 110 passed with the gender synced). */
export function fetchFaceRecord(orderNo: string): Promise<Envelope> {
  return postPath(FacePaths.faceRecord, undefined, { orderNo });
}
