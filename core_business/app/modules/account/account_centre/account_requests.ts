import { ApiMethod } from "#/app/core/http/api_method";
import { postJson, postPath, sendApiRequest } from "#/app/core/http/api_helpers";
import type { CancelToken } from "#/app/core/http/cancel_token";
import type { Envelope } from "#/app/core/http/api_client";
import { AccountDeletionInfoEntity } from "#/app/models/account/login_entities";
import type { NvThirdAuthType } from "#/app/models/enums/nv_third_auth_type";
import { T } from "#/app/models/type_desc";

export const AccountPaths = {
  unbind: "/imapp/customer/unbind",
  associateQq: "/imapp/customer/nv/associateQq",
  associateWechat: "/imapp/customer/nv/associateWechat",
  checkCaptcha: "/nv/login/checkCaptcha",
  cancellationConfig: "/imapp/accountCancellation/nv/config",
  applyCancellation: "/imapp/accountCancellation/nv/apply",
  serverLogout: "/imapp/customer/logout",
  switchTeenagerMode: "/imapp/customer/switchTeenagerMode",
} as const;

export function unbindThirdParty(type: NvThirdAuthType["name"]): Promise<boolean> {
  return postJson(ApiMethod.kPost, AccountPaths.unbind, undefined, {
    query: { type },
    toastOnError: true,
    successToast: "解绑成功",
  });
}

export function bindQq(openid: string, accessToken: string): Promise<boolean> {
  return postJson(ApiMethod.kPost, AccountPaths.associateQq, undefined, {
    query: { qqOpenid: openid, qqAccessToken: accessToken },
    toastOnError: true,
    successToast: "绑定成功",
  });
}

export function bindWechat(code: string): Promise<boolean> {
  return postJson(ApiMethod.kPost, AccountPaths.associateWechat, undefined, {
    query: { mpCode: code },
    toastOnError: true,
    successToast: "绑定成功",
  });
}

/** Whether the server accepts the code texted to the user's own phone. */
export function checkCaptchaCode(mobile: string, code: string): Promise<boolean> {
  return postJson(ApiMethod.kGet, AccountPaths.checkCaptcha, undefined, {
    query: { mobile, type: "verify", captcha: code },
    toastOnError: true,
  });
}

export function fetchCancellationConfig(
  cancelToken?: CancelToken,
): Promise<AccountDeletionInfoEntity | null> {
  return sendApiRequest(ApiMethod.kGet, AccountPaths.cancellationConfig, {
    type: AccountDeletionInfoEntity.type,
    cancelToken,
  });
}

export function applyAccountCancellation(): Promise<Envelope> {
  return postPath(AccountPaths.applyCancellation);
}

/** The standalone deletion: the server's text ("注销成功" on success), or "" when there is none. */
export async function serverLogout(): Promise<string> {
  const data = await sendApiRequest(ApiMethod.kPost, AccountPaths.serverLogout, { type: T.str, query: {} });
  return data ?? "";
}
