import axios from "axios";
import { platform } from "#/platform/index";
import { tempDirPath } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { showToast } from "#/app/widgets/toast";
import { bytesOf, writeWhole } from "./chunked_downloader";
import { safeExtensionOf } from "./file_names";
import { md5Hex } from "./md5_hex";

/**
 * The local copy of a clip: named by a digest of the whole address, so two clips
 * with the same file name never share a copy.
 */
export async function networkAudioPath(url: string): Promise<string> {
  const ext = safeExtensionOf(url);
  return `${await tempDirPath()}/voice_${md5Hex(url)}${ext ? "." + ext : ""}`;
}

/** The clip's local path, downloaded once per address; null when it cannot be fetched. */
export async function downloadNetworkAudio(url: string): Promise<string | null> {
  try {
    const path = await networkAudioPath(url);
    if (await platform().files.exists(path)) return path;
    const answer = await axios.get(url, {
      responseType: "arraybuffer",
      onDownloadProgress: (event) => {
        if (event.total) debugLog(`下载进度：${((event.loaded / event.total) * 100).toFixed(0)}%`);
      },
    });
    await writeWhole(path, bytesOf(answer.data));
    return path;
  } catch (e) {
    debugLog("下载网络音频失败：" + textOf(e));
    return null;
  }
}

/** What `playNetworkAudio` needs of the greeting media preview. */
export interface NetworkAudioPreview {
  /** The item's duration in seconds, when it has one. */
  readonly duration?: number | null;
  /** Prepares the waveform player with the local file; it pauses when playback reaches the end. */
  preparePlayer(path: string): Promise<void>;
  setDurationText(text: string): void;
}

/** Fetches the clip and prepares the preview's player with it. */
export async function playNetworkAudio(url: string, preview: NetworkAudioPreview): Promise<void> {
  const path = await downloadNetworkAudio(url);
  if (path === null) {
    void showToast("音频下载失败");
    return;
  }
  await preparePlayerQuietly(preview, path);
  preview.setDurationText(preview.duration == null ? "" : `${preview.duration}″`);
}

async function preparePlayerQuietly(preview: NetworkAudioPreview, path: string): Promise<void> {
  try {
    await preview.preparePlayer(path);
  } catch (e) {
    debugLog("音频播放器准备失败：" + textOf(e));
  }
}
