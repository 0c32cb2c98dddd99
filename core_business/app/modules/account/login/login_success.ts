import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { syncRemoteConfig } from "#/app/core/session/remote_config";
import { serverLoginTime } from "#/app/core/session/server_clock";
import { seams } from "#/app/core/seams";
import { loadPlatformShowConfig } from "#/app/core/session/session_startup";
import { redirectCurrentPage } from "#/app/core/session/start_routing";
import { diskPutJson, putStored } from "#/app/core/base/storage";
import { LOGIN_PERMISSION_NAMES, LoginUserEntity } from "#/app/models/account/login_entities";
import { UserEntity } from "#/app/models/user/user_entity";
import { dismissCommonTip } from "#/app/widgets/common_tip_dialog";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { StoredKeys } from "#/app/core/base/stored_keys";

/**
 * Turns a login answer into the signed-in state: the session and its stored keys, the configuration and the
 * user's details, then the first page. The steps run strictly one after another; only the VIP packages may
 * arrive after the routing.
 */
export async function onLoginSuccess(
  login: LoginUserEntity,
  session: NvNuvioController = Registry.find(NvNuvioController),
): Promise<void> {
  // Notices the server sends are aged against the login by the server's clock, not the phone's.
  const loginTime = serverLoginTime(login.loginTime);
  await dismissCommonTip();
  void showLoading({ message: "正在更新配置" });
  try {
    const token = login.token ?? "";
    const user = login.customer ?? UserEntity.create();
    session.signIn(token, user);
    for (const name of LOGIN_PERMISSION_NAMES) {
      await putStored(StoredKeys.loginPermission(name), LoginUserEntity.hasPermission(login, name));
    }
    await putStored(StoredKeys.kUserId, String(user.identityId ?? ""));
    await putStored(StoredKeys.nvToken, token);
    await putStored(StoredKeys.kUserSig, user.userSig ?? "");
    await putStored(StoredKeys.nvBeforeLoginPhone, user.mobile ?? "");
    await putStored(StoredKeys.concatenateDone, login.concatenateDone ?? false);
    await diskPutJson(StoredKeys.nvUserInfo.key, login.customer ? UserEntity.toJson(login.customer) : {});
    await putStored(StoredKeys.nvStartTabIndex, login.menuDefault ?? 0);
    await putStored(StoredKeys.nvLoginTime, await loginTime);

    await syncRemoteConfig();
    await session.refreshUserInfo();
    await seams.loadOfficialInterest(session);
    void seams.loadVipPackages(session).catch(() => {});
    await loadPlatformShowConfig(session);
  } finally {
    await hideLoading();
  }
  redirectCurrentPage(session);
}
