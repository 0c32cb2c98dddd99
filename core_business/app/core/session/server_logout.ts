import { platform } from "#/platform/index";
import { debugLog } from "#/app/core/base/debug_log";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { textOf } from "#/app/core/base/text_form";
import { ApiMethod } from "#/app/core/http/api_method";
import { libraryClient } from "#/app/core/http/library_client";
import { buildRequestHeaders } from "#/app/core/http/request_hooks";
import { loadRuntimeEnv } from "#/app/core/http/runtime_config";

export const SERVER_LOGOUT_PATH = "/logout";

const isOffline = (kinds: readonly string[]) => kinds.length === 0 || kinds.every((k) => k === "none");

/** Whether the phone reports no connection; a phone that cannot tell counts as online. */
export async function phoneIsOffline(): Promise<boolean> {
  try {
    return isOffline(await platform().connectivity.check());
  } catch {
    return false;
  }
}

/** Sends the logout of a session that already ended on this phone, with that session's own token. */
async function sendOwedLogout(token: string): Promise<void> {
  try {
    await loadRuntimeEnv();
    const base = RuntimeEnvHolder.instance.env?.apiBaseUrl;
    if (!base) return;
    const headers = { ...(await buildRequestHeaders(ApiMethod.kPost)), Authorization: token };
    await libraryClient().post(base + SERVER_LOGOUT_PATH, undefined, { headers });
  } catch (e) {
    debugLog("离线退出登录的通知失败: " + textOf(e));
  }
}

/**
 * A logout made offline: the phone's session ends at once, and the server is told once the network is back so the
 * token stops working there too. The token is kept in memory only, never stored.
 */
export function tellServerOfLogoutWhenOnline(token: string): void {
  if (token === "") return;
  const stop = platform().connectivity.onChange((kinds) => {
    if (isOffline(kinds)) return;
    stop();
    void sendOwedLogout(token);
  });
}
