import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { decodeObject } from "./beauty_storage";

export const FETCH_VIDEO_EFFECT_PATH = "/imapp/customer/fetchVideoEffectConfig";
export const UPDATE_VIDEO_EFFECT_PATH = "/imapp/customer/updateVideoEffectConfig";

/**
 * The user's beauty settings on the server: the answer's data is a JSON text ({"skin","body","filter"}), null
 * meaning none yet ("{}"). A failed request, or data that is not a JSON object, answers null.
 */
export async function fetchVideoEffectConfig(): Promise<Record<string, unknown> | null> {
  const envelope = await ApiClient.instance.sendWithRetry(ApiMethod.kGet, FETCH_VIDEO_EFFECT_PATH);
  if (envelope.code !== 0) return null;
  const data: unknown = envelope.data;
  if (data === null || data === undefined) return {};
  if (typeof data === "string") return decodeObject(data);
  return typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/** Sends the three groups as one JSON body; nobody waits for it and its answer changes nothing. */
export function uploadVideoEffectConfigRequest(map: {
  filter: unknown;
  skin: unknown;
  body: unknown;
}): Promise<void> {
  return ApiClient.instance.request(ApiMethod.kPost, UPDATE_VIDEO_EFFECT_PATH, { body: map }).then(
    () => {},
    () => {},
  );
}
