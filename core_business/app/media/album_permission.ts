/*
 * Decides whether the app may use the photo library, asking the user where needed. Old Android
 * versions are handed to the storage permission; elsewhere photos and videos are read, requested
 * with an explanatory tip on screen, and after a refusal offered once more through a dialog.
 */
import { platform } from "#/platform/index";
import type { AppPermission, PermissionStatus } from "#/platform/permissions/types";
import {
  isAllowed,
  PermissionHelper,
  permissionRationale,
} from "#/app/core/device_services/permission_helper";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { permissionTipsTag, showPermissionTips } from "#/app/widgets/permission_tips";

export const ALBUM_TIPS_TITLE = '"相册"权限';

async function statusOf(permission: AppPermission): Promise<PermissionStatus> {
  try {
    return await platform().permissions.status(permission);
  } catch {
    // A failed query counts as a refusal, so callers get a status and no rejection.
    return "denied";
  }
}

async function ask(permission: AppPermission): Promise<PermissionStatus> {
  try {
    return await platform().permissions.request(permission);
  } catch {
    return "denied";
  }
}

const bothStatuses = () => Promise.all([statusOf("photos"), statusOf("videos")]);
const bothAllowed = ([photos, videos]: PermissionStatus[]) => isAllowed(photos) && isAllowed(videos);

/** The one gate to the photo library, asked before every pick, capture and save. */
export async function requestAlbumPermission(): Promise<boolean> {
  const sdk = await platform()
    .permissions.androidSdkVersion()
    .catch(() => null);
  // Android 12L and older know only the storage permission. Elsewhere (Android 13+, a browser) photos and videos.
  if (sdk !== null && sdk <= 32)
    return PermissionHelper.instance.showPermissionRationale("storage", true, { showTips: true });
  const [photos, videos] = await bothStatuses();
  // Stricter than bothAllowed: a status that isAllowed accepts but that is not "granted" still
  // leads to the request below.
  if (photos === "granted" && videos === "granted") return true;
  const { text } = permissionRationale("photos");
  OverlayService.dismiss(permissionTipsTag);
  void showPermissionTips(ALBUM_TIPS_TITLE, text);
  const answers = await Promise.all([ask("photos"), ask("videos")]);
  // Reached even when a request fails, since ask() turns errors into "denied"; the tip cannot stay
  // behind.
  OverlayService.dismiss(permissionTipsTag);
  if (bothAllowed(answers)) return true;
  const confirmed = await showCommonTipDialog({ content: text, confirmText: "去设置" });
  if (confirmed !== true) return false;
  await PermissionHelper.instance.requestPermissionWithRationale("photos");
  // Both statuses are read afresh, because the call above names photos alone and its result is not
  // used.
  return bothAllowed(await bothStatuses());
}
