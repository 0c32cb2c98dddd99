import { ApiClient } from "#/app/core/http/api_client";
import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { MomentPageEntity } from "#/app/models/moment/moment_entity";
import { RelationCountEntity } from "#/app/models/relation/relation_count_entity";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { T } from "#/app/models/type_desc";
import { showToast } from "#/app/widgets/toast";

export const UserDetailPaths = {
  wechatView: "/imapp/customer/view/",
  albumOthers: "/imapp/album/others",
  total: "/imapp/customer/total",
  playOften: "/iot/scene/playOften",
  momentMine: "/imapp/moment/mine",
  momentOfUser: "/imapp/moment/view/one",
  visitAdd: "/imapp/visit/add",
  momentScope: "/imapp/moment/updateScope",
  momentDelete: "/imapp/moment/delete",
} as const;

const client = () => ApiClient.instance;

interface CacheFirst<V> {
  onCache?: (value: V) => void;
  cancelToken?: CancelToken;
}

// One request for the card everywhere: its kept copy is the viewer's own.
export { fetchWechatView } from "#/app/controllers/wechat_card/wechat_view";

/** A user's album (empty when they have none); the stored copy first. */
export async function fetchUserAlbumCached(
  id: number,
  { onCache, cancelToken }: CacheFirst<AlbumPhotoEntity[]> = {},
): Promise<AlbumPhotoEntity[] | null> {
  // The server reads the id from the query; a GET carries no body.
  const answer = await client().request(ApiMethod.kGet, UserDetailPaths.albumOthers, {
    type: T.list(AlbumPhotoEntity.type),
    query: { identityId: id },
    cacheKey: UserDetailPaths.albumOthers + id,
    cacheWrite: true,
    onCache,
    cancelToken,
  });
  return answer;
}

/** Fans, friends, follows and visitors of a user; nothing is asked without an id. */
export async function fetchRelationCounts(
  id: number | undefined,
  { onCache, cancelToken }: CacheFirst<RelationCountEntity> = {},
): Promise<RelationCountEntity | null> {
  if (id === undefined || id === 0) return null;
  return client().request(ApiMethod.kGet, UserDetailPaths.total, {
    type: RelationCountEntity.type,
    query: { identityId: String(id) },
    cacheKey: UserDetailPaths.total + id,
    cacheWrite: true,
    onCache,
    cancelToken,
  });
}

/** A page of the scenes a user plays often, most played first; the first 40 unless told. */
export function fetchPlayedOften(
  identityId: number,
  cancelToken?: CancelToken,
  { pageNum = 1, pageSize = 40 }: { pageNum?: number; pageSize?: number } = {},
): Promise<SceneEntity[] | null> {
  return client().request(ApiMethod.kGet, UserDetailPaths.playOften, {
    type: T.list(SceneEntity.type),
    query: { identityId, pageNum, pageSize },
    cancelToken,
  });
}

/**
 * A page of a user's moments: the own ones when `own`. Nothing is asked for an empty or "null" id; a failure
 * shows its message.
 */
export async function fetchUserMoments(
  idText: string,
  own: boolean,
  page: { pageNum: number; pageSize: number },
  cancelToken?: CancelToken,
): Promise<MomentPageEntity | null> {
  if (idText === "" || idText === "null") return null;
  return client().request(ApiMethod.kPost, own ? UserDetailPaths.momentMine : UserDetailPaths.momentOfUser, {
    type: MomentPageEntity.type,
    query: own ? { ...page } : { ...page, identityId: idText },
    captchaSeconds: 20,
    toastOnPostFailure: true,
    onError: (_code, message) => void showToast(message),
    cancelToken,
  });
}

/** Records a visit of a user's page; a failure is only logged. */
export async function addVisitRecord(visitId: number): Promise<string> {
  const answer = await client().request(ApiMethod.kPost, UserDetailPaths.visitAdd, {
    type: T.dynamic,
    query: { visitId },
  });
  return typeof answer === "string" ? answer : "";
}

const postFlag = (path: string, query: Record<string, unknown>, cancelToken?: CancelToken) =>
  postJson(ApiMethod.kPost, path, cancelToken, { query, toastOnError: true });

/** Changes who sees an own moment; a cancelled request never answers. */
export function updateMomentScope(
  id: number | string,
  scope: string,
  cancelToken?: CancelToken,
): Promise<boolean> {
  return postFlag(UserDetailPaths.momentScope, { id, scope }, cancelToken);
}

/** Deletes an own moment; a cancelled request never answers. */
export function deleteMoment(id: number | string, cancelToken?: CancelToken): Promise<boolean> {
  return postFlag(UserDetailPaths.momentDelete, { id }, cancelToken);
}
