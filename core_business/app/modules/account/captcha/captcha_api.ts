import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { JsonMap } from "#/app/models/json_map";

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

async function repDataOf(path: string, body: JsonMap): Promise<JsonMap | null> {
  const data = await ApiClient.instance.request(ApiMethod.kPost, path, { body });
  if (!isJsonMap(data)) return null;
  return isJsonMap(data.repData) ? data.repData : null;
}

/** A new puzzle: the "repData" of the answer, or null when the request fails or brings none. */
export function fetchCaptcha(): Promise<JsonMap | null> {
  return repDataOf("/captcha/get", { captchaType: "blockPuzzle" });
}

/** The server's judgement of a dropped point: its "repData", or null. */
export function verifyCaptchaPoint(pointJson: string, token: string): Promise<JsonMap | null> {
  return repDataOf("/captcha/check", { captchaType: "blockPuzzle", token, pointJson });
}
