import { v1 as uuidV1 } from "uuid";
import { debugLog } from "#/app/core/base/debug_log";
import { KestroShareType } from "#/app/models/enums/kestro_share_type";
import { ShareContentType } from "#/app/models/enums/share_content_type";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { showToast } from "#/app/widgets/toast";
import { platform } from "#/platform/index";
import type { QqScene } from "#/platform/qq/types";
import type { WechatScene } from "#/platform/wechat/types";
import { qqInstalledOrToast, qqShare, qqShareText, qqShareUploadedImage } from "./social/qq_sdk_service";
import { WechatSdkService } from "./social/wechat_sdk_service";
import { UploadService } from "./upload_service";

type WechatTarget = { scene: WechatScene };
type QqTarget = { scene: QqScene };

const WECHAT_TARGETS = new Map<KestroShareType, WechatTarget>([
  [KestroShareType.wechat, { scene: "session" }],
  [KestroShareType.wechatQuan, { scene: "timeline" }],
]);
const QQ_TARGETS = new Map<KestroShareType, QqTarget>([
  [KestroShareType.qq, { scene: 0 }],
  [KestroShareType.qqZone, { scene: 1 }],
]);

/**
 * An image to QQ (scene 0) or QZone (scene 1): QQ takes pictures by address, so the bytes are kept as a file and
 * uploaded first. False when QQ is missing or the upload gave nothing.
 */
export async function qqShareImage(image: Uint8Array, scene: QqScene): Promise<boolean> {
  if (!(await qqInstalledOrToast())) return false;
  const files = platform().files;
  const name = `${uuidV1()}-${Math.floor(Date.now() / 1000)}.png`;
  const folder = await files.documentsDir();
  const path = folder === null ? name : `${folder}/${name}`;
  if (folder !== null) await files.writeBytes(path, image);
  const key = await UploadService.upload(new Blob([image as BlobPart]), path, TxOSSPermissionType.photo);
  if (!key) return false;
  return qqShareUploadedImage(scene, key);
}

async function share(
  content: string | null,
  kind: ShareContentType,
  image: Uint8Array | null,
  target: KestroShareType,
): Promise<boolean> {
  if (target === KestroShareType.copyLinkShare || target === KestroShareType.copyTextShare) {
    if (!(await platform().clipboard.writeText(content ?? ""))) return false;
    void showToast(target === KestroShareType.copyLinkShare ? "复制成功" : "复制成功：" + (content ?? ""));
    return true;
  }
  const wechat = WECHAT_TARGETS.get(target);
  if (wechat) {
    const service = WechatSdkService.instance;
    if (kind === ShareContentType.image) return service.shareImage(image ?? new Uint8Array(), wechat.scene);
    if (kind === ShareContentType.link) return service.shareWebPage(wechat.scene, content ?? "");
    return service.shareText(wechat.scene, content ?? "");
  }
  const qq = QQ_TARGETS.get(target);
  if (qq) {
    if (kind === ShareContentType.image) return qqShareImage(image ?? new Uint8Array(), qq.scene);
    if (kind === ShareContentType.link) return qqShare(qq.scene, content ?? "");
    return qqShareText(qq.scene, content ?? "");
  }
  // Saving to the album is the web page's own share, with the album permission first.
  debugLog("未识别的分享目标: " + target.name);
  return false;
}

/**
 * Carries out one share; completes when it has been handed on, with whether it was. A missing client or a
 * failing share says so in a toast.
 */
export async function performShare(
  content: string | null,
  kind: ShareContentType,
  image: Uint8Array | null,
  target: KestroShareType,
): Promise<boolean> {
  try {
    return await share(content, kind, image, target);
  } catch (error) {
    debugLog("分享操作失败: " + String(error));
    void showToast("分享失败");
    return false;
  }
}
