import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { wechatLogin } from "#/app/modules/account/login/login_flows";
import { onLoginSuccess } from "#/app/modules/account/login/login_success";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";

/** What end-to-end tests drive of the account pages. Only the e2e build registers them. */
export function installAccountTestHooks(): void {
  // The settings pages that lead to these routes are not built yet.
  registerTestHook("openRoute", (name: string, args: RouteArguments = {}) => {
    void AppNavigator.instance.toNamed(name, args);
  });
  // A browser has no WeChat client: the login starts from the auth code it would have answered.
  registerTestHook("wechatLoginWithCode", async (code: string) => {
    const login = await wechatLogin(code);
    if (login) void onLoginSuccess(login);
  });
}
