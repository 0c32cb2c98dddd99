import type { Envelope } from "#/app/core/http/api_client";
import { postPath } from "#/app/core/http/api_helpers";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { LoginUserEntity } from "#/app/models/account/login_entities";
import { ApiResponse } from "#/app/models/api_response";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { hideLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { openBanPage } from "#/app/modules/account/ban/ban_page";

/** A login answer's data as a record; data that is absent or does not read as one is none. */
export function readLoginData(data: unknown): LoginUserEntity | null {
  if (data === null || data === undefined) return null;
  try {
    return ApiResponse.convertData(data, LoginUserEntity.type);
  } catch {
    return null;
  }
}

export const RESTORE_QUESTION = "你的账号已注销，正处于注销犹豫期，点击确定将会恢复账号，是否继续？";

export async function abortAccountCancellation(): Promise<boolean> {
  return (await postPath("/imapp/accountCancellation/abort")).code === 0;
}

/**
 * The account is in its deletion grace period: asks whether to restore it and answers the login again once the
 * server has restored it. The login's token authorises the abort request; when the login does not go on, the
 * previous token comes back, so the app never holds a session the user did not take.
 */
export async function confirmRestoreDeletedAccount(
  login: LoginUserEntity,
  session: NvNuvioController = Registry.find(NvNuvioController),
): Promise<LoginUserEntity | null> {
  const previous = session.token;
  const token = login.token ?? "";
  session.setToken(token);
  const giveBack = () => {
    if (session.token === token) session.setToken(previous);
  };
  const confirmed = await showCommonTipDialog({ content: RESTORE_QUESTION });
  if (confirmed !== true) {
    giveBack();
    return null;
  }
  if (!(await abortAccountCancellation())) {
    giveBack();
    return null;
  }
  void showToast("你的账号已经恢复");
  return login;
}

/**
 * The answer of every login post: the data to go on with, or null after the ban page, the restore offer being
 * refused, or a refusal shown as a toast.
 */
export async function handleLoginAnswer(envelope: Envelope): Promise<LoginUserEntity | null> {
  if (envelope.code === 0) {
    const login = readLoginData(envelope.data);
    if (!login) return null;
    if (LoginUserEntity.inDeletionCoolDown(login)) {
      await hideLoading();
      return confirmRestoreDeletedAccount(login);
    }
    return login;
  }
  if (envelope.code === 101) {
    const banned = readLoginData(envelope.data);
    openBanPage(banned?.forbiddenTo ?? "", banned?.forbiddenReason ?? "");
    return null;
  }
  void showToast(envelope.msg ?? "");
  return null;
}
