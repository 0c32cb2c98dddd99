import { v1 as uuidv1 } from "uuid";
import { platform } from "#/platform/index";
import { tempDirPath } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { sp } from "#/app/widgets/screen_units";
import { showOptionSheet } from "#/app/widgets/sheets/option_sheet";
import { requestAlbumPermission } from "./album_permission";
import { ChunkedDownloader } from "./chunked_downloader";
import { isWebUrl } from "./is_web_url";
import { safeExtensionOf } from "./file_names";

export const SAVE_START_DELAY_MS = 500;

const fail = (message = "保存失败！") => finishResultLoading({ success: false, message });

/** Downloads a web address into the "saveFile" folder; null when that fails. */
async function downloadForSaving(source: string): Promise<string | null> {
  try {
    const folder = (await tempDirPath()) + "/assets/saveFile";
    await platform().files.mkdir(folder, { recursive: true });
    // Only letters and digits: the extension comes from outside and becomes part of a path.
    const ext = safeExtensionOf(source);
    const path = `${folder}/${Date.now()}-${uuidv1()}${ext ? "." + ext : ""}`;
    const file = await ChunkedDownloader.instance.download(source, path);
    if (file === null || !(await platform().files.exists(file))) return null;
    return file;
  } catch (e) {
    debugLog("下载网络文件失败: " + textOf(e));
    return null;
  }
}

/** Saves a picture or video (a local path or a web address) into the gallery, with the result on screen. */
export async function saveFileToAlbum(source: string): Promise<void> {
  if (!(await requestAlbumPermission())) return;
  void showResultLoading("正在保存...");
  await new Promise((resolve) => setTimeout(resolve, SAVE_START_DELAY_MS));
  try {
    let path = source;
    if (isWebUrl(source)) {
      const downloaded = await downloadForSaving(source);
      if (downloaded === null) return fail();
      path = downloaded;
    } else if (!(await platform().files.exists(source))) {
      return fail("文件不存在！");
    }
    let answer;
    try {
      answer = await platform().gallery.saveFile(path, { name: path.slice(path.lastIndexOf("/") + 1) });
    } catch (e) {
      debugLog("-----------保存失敗------" + textOf(e));
      return fail();
    }
    debugLog("-------保存文件:::::::" + path + "-----" + source + "---" + textOf(answer));
    if (answer.isSuccess) return finishResultLoading({ success: true, message: "保存成功！" });
    debugLog("保存失败，错误信息: " + (answer.errorMessage || "保存失败"));
    fail();
  } catch (e) {
    debugLog("保存文件过程中发生未知错误: " + textOf(e));
    fail();
  }
}

/** Offers "保存到相册" for the source; a tap saves it. */
export function saveToAlbum(source: string): Promise<unknown> {
  return showOptionSheet([<span style={{ fontSize: sp(16), fontWeight: 400 }}>保存到相册</span>], (index) => {
    if (index === 0) void saveFileToAlbum(source);
  });
}
