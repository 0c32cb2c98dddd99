import { action, makeObservable, observable } from "mobx";
import { platform } from "#/platform/index";
import { createCallService } from "#/app/controllers/rtc/install_call_service";
import { documentsDirPath, prepareAppFolders, tempDirPath } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { textOf } from "#/app/core/base/text_form";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { VersionUpdateController } from "#/app/core/version/version_update_controller";
import { AppCacheManager } from "#/app/media/app_cache_manager";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";

const MEBIBYTE = 1024 * 1024;

/** Mebibytes with two decimals: 0 → "0.00", 1572864 → "1.50". */
export function cacheSizeText(bytes: number): string {
  return (bytes / MEBIBYTE).toFixed(2);
}

const failureText = (e: unknown) => textOf(e) + "\n" + (e instanceof Error ? (e.stack ?? "") : "");

/** Bytes of every file below the folder, depth first; other entries count nothing. */
export async function measureFolderSize(path: string): Promise<number> {
  let total = 0;
  for (const entry of await platform().files.entries(path)) {
    if (entry.kind === "file") total += entry.size;
    else if (entry.kind === "directory") total += await measureFolderSize(entry.path);
  }
  return total;
}

export function measureTempDirSize(): Promise<number> {
  return tempDirPath().then(measureFolderSize);
}

/**
 * Empties the temporary folder, the picture cache and the chat's thumbnail files (".jpeg" directly in
 * documents/nv_im/app), then prepares the app's folders again. Every step runs whatever the one before did; the
 * answer is whether all of them succeeded.
 */
export async function clearAppCache(): Promise<boolean> {
  const files = platform().files;
  let ok = true;
  try {
    const temp = await tempDirPath();
    if (await files.exists(temp)) {
      await files.deleteRecursive(temp);
      await files.mkdir(temp, { recursive: true });
    }
  } catch (e) {
    ok = false;
    debugLog("清空缓存目录失败：" + failureText(e));
  }
  try {
    await AppCacheManager.instance.emptyCache();
  } catch (e) {
    ok = false;
    debugLog("清空网络缓存失败：" + failureText(e));
  }
  try {
    const documents = await documentsDirPath();
    const app = documents === null ? null : documents + "/nv_im/app";
    if (app !== null && (await files.exists(app))) {
      for (const entry of await files.entries(app)) {
        if (entry.kind !== "file" || !entry.path.endsWith(".jpeg")) continue;
        try {
          await files.delete(entry.path);
        } catch (e) {
          ok = false;
          debugLog("删除缩略图文件失败：" + entry.path + " - " + failureText(e));
        }
      }
    }
  } catch (e) {
    ok = false;
    debugLog("删除缩略图文件失败：" + failureText(e));
  }
  // The folders must be there again whatever failed above.
  try {
    await prepareAppFolders();
  } catch (e) {
    ok = false;
    debugLog("创建应用目录失败：" + failureText(e));
  }
  return ok;
}

/** The settings page's state: the cache size, clearing it, the logout; the about page borrows its version check. */
export class SettingsController extends RequestScopedController {
  /** The temporary folder's size in mebibytes, two decimals. */
  cacheSize = "0.00";

  constructor() {
    super();
    makeObservable(this, { cacheSize: observable, setCacheSize: action });
  }

  onInit(): void {
    void this.computeCacheSize();
  }

  setCacheSize(text: string): void {
    this.cacheSize = text;
  }

  /** A failed measurement keeps the size shown. */
  async computeCacheSize(): Promise<void> {
    try {
      const total = await measureTempDirSize();
      if (!this.isClosed) this.setCacheSize(cacheSizeText(total));
    } catch (e) {
      debugLog("计算缓存大小失败：" + textOf(e));
    }
  }

  async confirmClearCache(): Promise<void> {
    if ((await showCommonTipDialog({ content: "确定要清除缓存吗?" })) !== true) return;
    void showResultLoading("正在清除缓存...", { autoClose: true });
    const ok = await clearAppCache();
    finishResultLoading({ success: ok, message: ok ? "清除成功！" : "清除失败" });
    void this.computeCacheSize();
  }

  async confirmLogout(): Promise<void> {
    if ((await showCommonTipDialog({ content: "确定要退出登录吗?" })) !== true) return;
    void showResultLoading("正在退出登录...");
    await Registry.findOrNull(NvNuvioController)?.logout();
    finishResultLoading({ success: true, message: "退出成功！" });
  }

  /** The beauty settings, through the call service, which refuses while a scene room or a call runs. */
  openBeautySettings(): Promise<void> {
    return createCallService().startPreview();
  }

  /**
   * Asks for the newest version; with `showDialog` the toast "已是最新版本" tells of none, and a newer one opens
   * the update view at once.
   */
  async checkVersion({ showDialog = false }: { showDialog?: boolean } = {}): Promise<void> {
    if (!showDialog) return;
    const versions = VersionUpdateController.instance;
    const newer = await versions.fetchLatest({ enqueueDialog: false, showLatestToast: true });
    if (newer) await versions.showVersionUpdateView(versions.version);
  }
}
