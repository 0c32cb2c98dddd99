import { wechatLogin } from "#/app/modules/account/login/login_flows";
import { onLoginSuccess } from "#/app/modules/account/login/login_success";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";

/** What end-to-end tests drive of the account pages. Only the e2e build registers them. */
export function installAccountTestHooks(): void {
  // A browser has no WeChat client: the login starts from the auth code it would have answered.
  registerTestHook("wechatLoginWithCode", async (code: string) => {
    const login = await wechatLogin(code);
    if (login) void onLoginSuccess(login);
  });
}
