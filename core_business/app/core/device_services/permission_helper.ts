import { platform } from "#/platform/index";
import type { AppPermission, PermissionStatus } from "#/platform/permissions/types";
import { openAppSettings } from "#/app/widgets/app_settings";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { permissionTipsTag, showPermissionTips } from "#/app/widgets/permission_tips";
import { AppFlavor } from "../base/app_flavor";
import { AppForegroundState } from "../base/app_foreground_state";
import { Registry } from "../base/registry";

/** A refusal faster than this came from the system, not from the user: the dialog never showed. */
export const QUICK_REFUSAL_MS = 500;
/** The wait for the return from the settings page ends after this, returned or not. */
export const SETTINGS_RETURN_WAIT_MS = 60_000;
const LISTENER_REMOVE_DELAY_MS = 200;

/** The permission's word in the label and the text after the product name. */
const RATIONALE: Partial<Record<AppPermission, { word: string; text: string }>> = {
  storage: {
    word: "存储",
    text: "需要开启存储权限，以便使用聊天、相册、反馈、举报、头像上传等功能中图片及视频的选择和保存功能",
  },
  photos: {
    word: "相册",
    text: "需要开启相册权限，以便使用聊天、相册、反馈，举报、头像上传等功能中图片及视频的选择和保存功能",
  },
  videos: {
    word: "视频",
    text: "需要开启访问视频权限，以便使用聊天、相册、录制视频等功能中视频的选择和保存功能",
  },
  camera: {
    word: "相机",
    text: "需要开启相机权限，以便使用聊天、视频聊天、实名认证、视频认证、举报、反馈、相册、头像上传、扫码等功能中相机拍照功能",
  },
  location: {
    word: "位置",
    text: "需要开启位置权限，以便使用附近、发现、资料、搜索、扫描附近wifi设备等功能",
  },
  locationWhenInUse: {
    word: "位置",
    text: "需要开启位置权限，以便使用附近、发现、资料、搜索、扫描附近wifi设备等功能",
  },
  microphone: {
    word: "麦克风",
    text: "需要开启麦克风权限，以便使用聊天、视频聊天、语音通话、视频认证等功能",
  },
  notification: {
    word: "通知",
    text: "需要开启通知权限，以便使用聊天消息通知、离线通知、开启前台服务在app退到后台时进行音视频通话等功能",
  },
  bluetoothScan: { word: "扫描蓝牙设备", text: "需要开启扫描蓝牙设备权限，以便使用设备配网功能" },
  bluetoothConnect: { word: "连接蓝牙设备", text: "需要开启连接蓝牙设备权限，以便使用设备配网功能" },
  appTrackingTransparency: { word: "精准推送", text: "需要开启权限，为了您可以精准获取到优质推荐内容" },
};
const FALLBACK_LABEL = '"权限"';
const FALLBACK_TEXT = "需要开启权限，以便完整使用app内功能";

export function isAllowed(status: PermissionStatus): boolean {
  return status === "granted" || status === "limited";
}

/** The tips title ("\"相机\"权限申请") and the rationale text of a permission. */
export function permissionRationale(permission: AppPermission): { title: string; text: string } {
  const productName = Registry.find(AppFlavor).productName;
  const entry = RATIONALE[permission];
  const label = entry ? `"${entry.word}"权限` : FALLBACK_LABEL;
  return { title: label + "申请", text: productName + (entry?.text ?? FALLBACK_TEXT) };
}

async function readStatus(permission: AppPermission): Promise<PermissionStatus> {
  try {
    return await platform().permissions.status(permission);
  } catch {
    return "denied";
  }
}

async function request(permission: AppPermission): Promise<PermissionStatus> {
  try {
    return await platform().permissions.request(permission);
  } catch {
    return "denied";
  }
}

/** The one flow for runtime permissions: explanation, system request, and the way to the settings page. */
export class PermissionHelper {
  private static current?: PermissionHelper;

  static get instance(): PermissionHelper {
    return (PermissionHelper.current ??= new PermissionHelper());
  }

  /** Makes sure the permission is allowed as far as the user lets it; true when it ends allowed. */
  async showPermissionRationale(
    permission: AppPermission,
    openSettingsWhenRefused: boolean,
    { showTips = true }: { showTips?: boolean } = {},
  ): Promise<boolean> {
    const status = await readStatus(permission);
    if (status === "granted") return true;
    const { title, text } = permissionRationale(permission);
    if (status === "permanentlyDenied") {
      return openSettingsWhenRefused ? this.offerSettings(permission, text) : false;
    }
    if (showTips) {
      OverlayService.dismiss(permissionTipsTag);
      void showPermissionTips(title, text);
    }
    const startedAt = Date.now();
    const answer = await request(permission);
    OverlayService.dismiss(permissionTipsTag);
    const quick = Date.now() - startedAt < QUICK_REFUSAL_MS;
    const refused = answer === "denied" || answer === "permanentlyDenied";
    if (!quick || !refused || !openSettingsWhenRefused) return isAllowed(answer);
    return this.offerSettings(permission, text);
  }

  private async offerSettings(permission: AppPermission, text: string): Promise<boolean> {
    const confirmed = await showCommonTipDialog({ content: text, confirmText: "去设置" });
    if (confirmed !== true) return false;
    await this.requestPermissionWithRationale(permission);
    return isAllowed(await readStatus(permission));
  }

  /**
   * Opens the settings page (the notification settings for the notification permission) and completes when
   * the app is back in the foreground, when the page cannot be opened, or after 60 s.
   */
  requestPermissionWithRationale(permission: AppPermission): Promise<void> {
    const foreground = AppForegroundState.instance;
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timeout);
        resolve();
      };
      const giveUp = () => {
        foreground?.listeners.remove(listener);
        finish();
      };
      const listener = (isForeground: boolean) => {
        if (!isForeground) return;
        finish();
        setTimeout(() => foreground?.listeners.remove(listener), LISTENER_REMOVE_DELAY_MS);
      };
      const timeout = setTimeout(giveUp, SETTINGS_RETURN_WAIT_MS);
      foreground?.listeners.add(listener);
      void openAppSettings(permission === "notification" ? "notification" : "settings").then((opened) => {
        // Without a foreground state there is no return to wait for.
        if (!opened || !foreground) giveUp();
      });
    });
  }

  /** The current status read as allowed or not, without prompting. */
  async requestMediaReadPermission(permission: AppPermission): Promise<boolean> {
    let asked = permission;
    if (permission === "photos") {
      const sdk = await platform()
        .permissions.androidSdkVersion()
        .catch(() => null);
      // Android 12L and older have no photos permission: reading images is the storage permission.
      if (sdk !== null && sdk <= 32) asked = "storage";
    }
    return isAllowed(await readStatus(asked));
  }
}

/**
 * Opens the phone's notification settings of this app; completes when the app is back in the foreground, when they
 * cannot be opened, or after 60 s.
 */
export function openSystemNotificationSettings(): Promise<void> {
  return PermissionHelper.instance.requestPermissionWithRationale("notification");
}
