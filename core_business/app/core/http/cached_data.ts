import { ApiResponse } from "#/app/models/api_response";
import { T } from "#/app/models/type_desc";
import { diskGetJsonMap, diskPutJson, diskRemoveStartingWith } from "../base/storage";
import type { JsonMap } from "#/app/models/json_map";
import { RESPONSE_CACHE_PREFIX, StoredKeys } from "../base/stored_keys";
import { cacheOwnerId } from "./request_hooks";

/**
 * The data of the answer stored for `owner` (the signed-in user by default), or null; a stored copy that does not
 * decode counts as none.
 */
export async function readCachedData(key: string, owner = cacheOwnerId()): Promise<unknown> {
  try {
    const map = await diskGetJsonMap(StoredKeys.requestDataJson(key, owner).key);
    if (map === null) return null;
    return ApiResponse.fromJson(T.dynamic, map).data ?? null;
  } catch {
    return null;
  }
}

export function writeCachedData(key: string, decoded: JsonMap, owner = cacheOwnerId()): Promise<void> {
  return diskPutJson(StoredKeys.requestDataJson(key, owner).key, decoded);
}

/** Every stored answer of every account goes. */
export function clearResponseCache(): Promise<void> {
  return diskRemoveStartingWith(RESPONSE_CACHE_PREFIX);
}
