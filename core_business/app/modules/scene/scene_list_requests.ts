/*
 * Builds the GET requests that read scenes and scene themes, and sends them through the shared
 * ApiClient with a type descriptor for the expected list. The two paged queries and the fetch by
 * uids pass a null answer on to the caller, while the theme query turns it into an empty list.
 */
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { IdNameEntity } from "#/app/models/device/device_parts";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { T } from "#/app/models/type_desc";

export const SceneListPaths = {
  list: "/iot/scene/list",
  themes: "/iot/scene/theme/list",
  fetch: "/iot/scene/fetch",
} as const;

export const SCENE_PAGE_SIZE = 10;

/**
 * Looks the instance up at call time, so a replaced ApiClient.instance is picked up by the next
 * request.
 */
const client = () => ApiClient.instance;

export function apiSceneList(
  themeId: number,
  pageNum: number,
  pageSize: number,
): Promise<SceneEntity[] | null> {
  return client().request(ApiMethod.kGet, SceneListPaths.list, {
    type: T.list(SceneEntity.type),
    query: { themeId, pageNum, pageSize },
  });
}

/**
 * Uses the same path as apiSceneList; the query alone tells them apart, with keyword here and
 * themeId there.
 */
export function apiSceneSearch(
  keyword: string,
  pageNum: number,
  pageSize: number,
  cancelToken?: CancelToken,
): Promise<SceneEntity[] | null> {
  return client().request(ApiMethod.kGet, SceneListPaths.list, {
    type: T.list(SceneEntity.type),
    query: { keyword, pageNum, pageSize },
    cancelToken,
  });
}

/** The themes; a cached copy goes to `onCache` before the network answer. Empty on failure. */
export async function apiSceneThemeList(
  cancelToken: CancelToken | undefined,
  onCache: (themes: IdNameEntity[]) => void,
): Promise<IdNameEntity[]> {
  const themes = await client().request(ApiMethod.kGet, SceneListPaths.themes, {
    type: T.list(IdNameEntity.type),
    cancelToken,
    cacheKey: SceneListPaths.themes,
    cacheWrite: true,
    onCache,
  });
  // With null turned into [], the result alone doesn't tell a failed read from an empty theme
  // list.
  return themes ?? [];
}

export function apiSceneFetch(
  sceneUids: readonly string[],
  cancelToken?: CancelToken,
): Promise<SceneEntity[] | null> {
  return client().request(ApiMethod.kGet, SceneListPaths.fetch, {
    type: T.list(SceneEntity.type),
    query: { sceneUids: [...sceneUids] },
    cancelToken,
  });
}
