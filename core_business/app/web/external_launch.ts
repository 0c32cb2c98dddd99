import { debugLog } from "#/app/core/base/debug_log";

/** Opens a URI outside the app: the system browser for web addresses, another app for its own schemes. */
export const externalLauncher = {
  canLaunch: (_uri: string): Promise<boolean> => Promise.resolve(typeof window !== "undefined"),
  launch: (uri: string): Promise<boolean> => {
    // With "noopener" the browser answers no window handle; it opened one.
    window.open(uri, "_blank", "noopener,noreferrer");
    return Promise.resolve(true);
  },
};

/** Whether another app (or the browser) took the URI. */
export async function launchExternalApp(uri: string): Promise<boolean> {
  try {
    if (!(await externalLauncher.canLaunch(uri))) return false;
    return await externalLauncher.launch(uri);
  } catch (error) {
    debugLog("外部应用拉起失败: " + String(error));
    return false;
  }
}
