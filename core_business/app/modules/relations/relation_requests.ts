/*
 * Loads one page of users for a relation type with a GET request. fetchRelationPage picks the
 * fetcher for the type, and the four fetchers differ only in the path they pass to the shared
 * fetchPage. The cancel token travels the whole way down, so the owner of a list can cancel its
 * open request.
 */
import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";
import { T } from "#/app/models/type_desc";
import { UserEntity } from "#/app/models/user/user_entity";

export const RelationPaths = {
  friends: "/imapp/interest/friendList",
  follows: "/imapp/interest/list",
  fans: "/imapp/interest/fansList",
  visitors: "/imapp/visit/list",
} as const;

/**
 * Page numbers and sizes go out as given, without a range check. The result is passed on
 * untouched, so callers must tell null, a failed request, from an empty array, a page without
 * users.
 */
function fetchPage(
  path: string,
  pageNum: number,
  pageSize: number,
  cancelToken?: CancelToken,
): Promise<UserEntity[] | null> {
  return sendApiRequest(ApiMethod.kGet, path, {
    type: T.list(UserEntity.type),
    query: { pageSize, pageNum },
    cancelToken,
  });
}

export const fetchFriends = (pageNum: number, pageSize: number, cancelToken?: CancelToken) =>
  fetchPage(RelationPaths.friends, pageNum, pageSize, cancelToken);
export const fetchFollows = (pageNum: number, pageSize: number, cancelToken?: CancelToken) =>
  fetchPage(RelationPaths.follows, pageNum, pageSize, cancelToken);
export const fetchFans = (pageNum: number, pageSize: number, cancelToken?: CancelToken) =>
  fetchPage(RelationPaths.fans, pageNum, pageSize, cancelToken);
export const fetchVisitors = (pageNum: number, pageSize: number, cancelToken?: CancelToken) =>
  fetchPage(RelationPaths.visitors, pageNum, pageSize, cancelToken);

/** One page of a relation list; null when the request failed. */
export function fetchRelationPage(
  type: NvRelationShipType,
  pageNum: number,
  pageSize: number,
  cancelToken?: CancelToken,
): Promise<UserEntity[] | null> {
  switch (type) {
    case NvRelationShipType.friend:
      return fetchFriends(pageNum, pageSize, cancelToken);
    case NvRelationShipType.fans:
      return fetchFans(pageNum, pageSize, cancelToken);
    case NvRelationShipType.visitors:
      return fetchVisitors(pageNum, pageSize, cancelToken);
    // Follow has no case of its own and lands here, as would a type added later without a case: it
    // would load the follow list and raise no error.
    default:
      return fetchFollows(pageNum, pageSize, cancelToken);
  }
}
