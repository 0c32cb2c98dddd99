import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { debugLog } from "#/app/core/base/debug_log";
import { showToast } from "#/app/widgets/toast";
import { platform } from "#/platform/index";
import type { QqResponse, QqScene } from "#/platform/qq/types";
import { socialSettings } from "./social_settings";

const LOGIN_SCOPES = ["get_simple_userinfo"];
const QQ_CHAT: QqScene = 0;

export interface QqAuthResult {
  accessToken: string;
  openid: string;
}

/**
 * Waits for the first response of the kind on QQ's stream, after `send`; each call holds its own subscription
 * until then. Nothing times the wait out.
 */
function firstResponse<K extends QqResponse["type"]>(
  type: K,
  send: () => Promise<void>,
): Promise<Extract<QqResponse, { type: K }> | null> {
  return new Promise((resolve) => {
    const unsubscribe = platform().qq.onResponse((response) => {
      if (response.type !== type) return;
      unsubscribe();
      resolve(response as Extract<QqResponse, { type: K }>);
    });
    send().catch((error: unknown) => {
      debugLog("QQ调用失败: " + String(error));
      unsubscribe();
      resolve(null);
    });
  });
}

/** Whether QQ is there; "未安装QQ" when not. */
export async function qqInstalledOrToast(): Promise<boolean> {
  if (
    await platform()
      .qq.isInstalled()
      .catch(() => false)
  )
    return true;
  void showToast("未安装QQ");
  return false;
}

async function share(send: () => Promise<void>): Promise<boolean> {
  if (!(await qqInstalledOrToast())) return false;
  const response = await firstResponse("share", send);
  // No response: the SDK refused the call itself.
  if (response === null) void showToast("分享失败");
  return response?.ret === 0;
}

/** Run at start-up after the agreement: QQ learns of the consent before the app registers. */
export async function registerQqApp(): Promise<void> {
  const sdk = platform().qq;
  await sdk.setIsPermissionGranted(true);
  await sdk.registerApp(socialSettings.qqAppId());
}

/** A link card to QQ (scene 0) or QZone (scene 1). */
export function qqShare(scene: QqScene, targetUrl: string): Promise<boolean> {
  return share(() =>
    platform().qq.shareWebPage({
      scene,
      title: "澜趣",
      summary: "打开新世界",
      imageUri: completeResourceUrl("resouces/app/logo.png"),
      targetUrl,
      appName: "澜趣",
      extInt: 0,
    }),
  );
}

/** A text message to QQ, or a mood on QZone for any other scene. */
export function qqShareText(scene: QqScene, text: string): Promise<boolean> {
  const sdk = platform().qq;
  return share(() =>
    scene === QQ_CHAT ? sdk.shareText({ scene, summary: text }) : sdk.shareMood({ scene, summary: text }),
  );
}

/** The last step of an image share: the uploaded picture's key as a QQ image, or as the one picture of a mood. */
export function qqShareUploadedImage(scene: QqScene, key: string): Promise<boolean> {
  const sdk = platform().qq;
  const url = completeResourceUrl(key);
  return share(() =>
    scene === QQ_CHAT
      ? sdk.shareImage({ scene, imageUri: url, extInt: 0 })
      : sdk.shareMood({ scene, imageUris: [url] }),
  );
}

/** The QQ login: its access token and open id, or null when QQ is missing or the login did not succeed. */
export async function qqAuth(): Promise<QqAuthResult | null> {
  if (!(await qqInstalledOrToast())) return null;
  const response = await firstResponse("login", () => platform().qq.login(LOGIN_SCOPES.join(","), false));
  if (!response || response.ret !== 0) return null;
  return { accessToken: response.accessToken ?? "", openid: response.openid ?? "" };
}
