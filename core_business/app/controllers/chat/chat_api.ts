import { ApiClient } from "#/app/core/http/api_client";
import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { showToast } from "#/app/widgets/toast";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { ClosenessDetailEntity } from "#/app/models/relation/closeness_entity";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { ChatPriceEntity } from "#/app/models/call/chat_entities";
import { SceneInviteEntity } from "#/app/models/call/card_entities";
import { WechatReviewStateEntity } from "#/app/models/relation/wechat_card_entity";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { T } from "#/app/models/type_desc";
import { UserEntity } from "#/app/models/user/user_entity";
import { FreezeScopeEntity } from "#/app/models/wallet/recharge_entities";
import { peerWrite } from "#/app/controllers/im/peer_writes";

export const ChatPaths = {
  chatInfo: "/imapp/message/chatInfo",
  selectByIds: "/imapp/customer/selectByIds",
  lastRelationshipTime: "/imapp/relationship/selectLastRelationshipTime",
  closenessInfo: "/imapp/closeness/info",
  albumOthers: "/imapp/album/others",
  blackAdd: "/imapp/interest/black/add",
  blackCancel: "/imapp/interest/black/cancel",
  wechatReviewState: "/imapp/wechatReview/getWechatInfo",
  sendInviteCard: "/imapp/scene/sendInviteCard",
  freezeScope: "/imapp/freezeRecord/getUserFreezeScope",
  selectUniqueScene: "/imapp/scene/selectUniqueScene",
  sceneById: "/iot/scene/byid",
} as const;

const client = () => ApiClient.instance;

/** The price and free messages of the chat with `recipientId`; an empty record when the request fails. */
export async function fetchChatInfo(
  recipientId: string,
  { cancelToken }: { cancelToken?: CancelToken } = {},
): Promise<ChatPriceEntity> {
  const info = await client().request(ApiMethod.kGet, ChatPaths.chatInfo, {
    type: ChatPriceEntity.type,
    query: { recipientId },
    cancelToken,
  });
  return info ?? ChatPriceEntity.create({});
}

/** Several users at once; none when the request fails (nothing is shown). */
export function fetchUsersByIds(ids: readonly string[]): Promise<UserEntity[] | null> {
  return client().request(ApiMethod.kGet, ChatPaths.selectByIds, {
    type: T.list(UserEntity.type),
    query: { identityIds: ids.join(",") },
  });
}

/** The time of the pair's last relationship change as the server writes it; none when there is none. */
export function fetchLastRelationshipTime(
  identityId: string,
  peerId: string,
  cancelToken?: CancelToken,
): Promise<string | null> {
  return client().request(ApiMethod.kGet, ChatPaths.lastRelationshipTime, {
    type: T.str,
    query: { identityId, peerId },
    cancelToken,
  });
}

/**
 * The closeness with a user; `onSuccess` also gets each answer, the kept one first. The kept copy is the pair's:
 * another account on this phone has closeness of its own.
 */
export function fetchClosenessInfo(
  id: string,
  onSuccess?: (closeness: ClosenessDetailEntity | null) => void,
  cancelToken?: CancelToken,
): Promise<ClosenessDetailEntity | null> {
  return client().request(ApiMethod.kGet, ChatPaths.closenessInfo, {
    type: ClosenessDetailEntity.type,
    query: { id },
    cancelToken,
    cacheKey: ChatPaths.closenessInfo + getStored(StoredKeys.kUserId) + id,
    cacheWrite: true,
    serveCacheFirst: true,
    onCache: (closeness) => onSuccess?.(closeness),
    onSuccess,
  });
}

/** Another user's album; `onSuccess` gets every answer, the cached one included. */
export function fetchUserAlbum(
  identityId: number,
  onSuccess?: (list: AlbumPhotoEntity[] | null) => void,
): Promise<AlbumPhotoEntity[] | null> {
  const cacheKey = ChatPaths.albumOthers + identityId;
  return client().request(ApiMethod.kGet, ChatPaths.albumOthers, {
    type: T.list(AlbumPhotoEntity.type),
    query: { identityId },
    cacheKey,
    cacheWrite: true,
    serveCacheFirst: true,
    onCache: (list) => onSuccess?.(list),
    onSuccess,
  });
}

/** Blocks a user; the id travels in the query, as for lifting the block. Every page blocks through these two. */
export function addToBlackList(targetId: string): Promise<boolean> {
  return postJson(ApiMethod.kPost, ChatPaths.blackAdd, undefined, {
    query: { targetId },
    toastOnError: true,
  });
}

export function cancelBlock(targetId: string): Promise<boolean> {
  return postJson(ApiMethod.kPost, ChatPaths.blackCancel, undefined, {
    query: { targetId },
    toastOnError: true,
  });
}

/** The current user's WeChat card review state; none when the request fails. */
export function fetchWechatReviewState(cancelToken?: CancelToken): Promise<WechatReviewStateEntity | null> {
  return client().request(ApiMethod.kGet, ChatPaths.wechatReviewState, {
    type: WechatReviewStateEntity.type,
    cancelToken,
  });
}

/** The server sends the invitation card in the inviting owner's name: into the chat, or to the call's peer. */
export const SCENE_INVITE_PEER_WRITES = [
  ...peerWrite("chatPeer", "c2c", "scene_invite"),
  ...peerWrite("callPeer", "c2c", "scene_invite"),
];

/** Sends the invitation card of the current user's scene; an error answer is toasted, then `onError` gets its code. */
export function sendSceneInviteCard(
  identityId: string,
  participantId: string,
  { onError }: { onError?: (code: number) => void } = {},
): Promise<SceneInviteEntity | null> {
  return client().request(ApiMethod.kPost, ChatPaths.sendInviteCard, {
    type: SceneInviteEntity.type,
    body: { identityId, participantId },
    onError: (code, message) => {
      void showToast(message);
      onError?.(code);
    },
  });
}

export function fetchUserFreezeScope(cancelToken?: CancelToken): Promise<FreezeScopeEntity | null> {
  return client().request(ApiMethod.kGet, ChatPaths.freezeScope, {
    type: FreezeScopeEntity.type,
    cancelToken,
  });
}

/** The one scene the user offers now; none when he offers none or the request failed (`onError` is told). */
export function apiSelectUniqueScene(
  identityId: string,
  onError?: (code: number, message: string) => void,
): Promise<SceneInviteEntity | null> {
  return client().request(ApiMethod.kGet, ChatPaths.selectUniqueScene, {
    type: SceneInviteEntity.type,
    query: { identityId },
    onError,
  });
}

export function apiSceneById(
  uid: string,
  onError?: (code: number, message: string) => void,
): Promise<SceneDetailEntity | null> {
  return client().request(ApiMethod.kGet, ChatPaths.sceneById, {
    type: SceneDetailEntity.type,
    query: { uid },
    onError,
  });
}
