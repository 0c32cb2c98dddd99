import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { WechatInfoEntity } from "#/app/models/relation/wechat_card_entity";

export const WECHAT_VIEW_PATH = "/imapp/customer/view/";

export interface WechatViewOptions {
  /** Gets the kept copy first, when there is one. */
  onCache?: (card: WechatInfoEntity) => void;
  cancelToken?: CancelToken;
}

/**
 * A user's WeChat card as the server lets the signed-in user see it (clear only to its owner and to viewers at the
 * threshold). The kept copy carries the viewer's id, so the next account on this phone never sees the last one's.
 */
export function fetchWechatView(
  id: number,
  { onCache, cancelToken }: WechatViewOptions = {},
): Promise<WechatInfoEntity | null> {
  const viewer = getStored(StoredKeys.kUserId);
  return ApiClient.instance.request(
    ApiMethod.kGet,
    WECHAT_VIEW_PATH + "WECHAT/" + encodeURIComponent(String(id)),
    {
      type: WechatInfoEntity.type,
      cacheKey: WECHAT_VIEW_PATH + id + "WECHAT" + viewer,
      cacheWrite: true,
      onCache,
      cancelToken,
    },
  );
}
