import { platform } from "#/platform/index";
import { debugLog } from "#/app/core/base/debug_log";

/** Whether another app (or the browser) took the URI. */
export async function launchExternalApp(uri: string): Promise<boolean> {
  try {
    const launcher = platform().urlLauncher;
    if (!(await launcher.canLaunch(uri))) return false;
    return await launcher.launch(uri);
  } catch (error) {
    debugLog("外部应用拉起失败: " + String(error));
    return false;
  }
}
