import { ApiResponse } from "#/app/models/api_response";
import { T } from "#/app/models/type_desc";
import { diskGetJsonMap, diskPutJson } from "../base/storage";
import type { JsonMap } from "#/app/models/json_map";
import { StoredKeys } from "../base/stored_keys";

/** The data of the stored answer, or null; a stored copy that does not decode counts as none. */
export async function readCachedData(key: string): Promise<unknown> {
  try {
    const map = await diskGetJsonMap(StoredKeys.requestDataJson(key).key);
    if (map === null) return null;
    return ApiResponse.fromJson(T.dynamic, map).data ?? null;
  } catch {
    return null;
  }
}

export function writeCachedData(key: string, decoded: JsonMap): Promise<void> {
  return diskPutJson(StoredKeys.requestDataJson(key).key, decoded);
}
