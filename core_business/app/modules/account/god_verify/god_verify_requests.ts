import { ApiMethod } from "#/app/core/http/api_method";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { WechatInfoEntity } from "#/app/models/relation/wechat_card_entity";

export const GodVerifyPaths = {
  ownView: "/imapp/customer/view/WECHAT/",
  apply: "/imapp/authenticate/customer",
} as const;

/** The user's own view record, which holds the previous verification video (url, thumb); null without one. */
export function fetchOwnWechatView(
  userId: number,
  cancelToken?: CancelToken,
): Promise<WechatInfoEntity | null> {
  return sendApiRequest(ApiMethod.kGet, GodVerifyPaths.ownView + encodeURIComponent(String(userId)), {
    type: WechatInfoEntity.type,
    cancelToken,
  });
}

/** The application body, in this key order. */
export function applicationBody(videoUrl: string, coverUrl: string, avatarUrl: string) {
  return { url: videoUrl, thumb: coverUrl, type: 1, headUrl: avatarUrl };
}
