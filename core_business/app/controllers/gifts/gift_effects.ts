import { platform } from "#/platform/index";
import type { SvgaMovie } from "#/platform/svga/types";
import { documentsDirPath } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { ChunkedDownloader } from "#/app/media/chunked_downloader";
import { deferWhileAnyListFlings } from "#/app/widgets/paged_list/fling_deferral";
import { fetchGiftList } from "./gift_requests";
import { whenBackgroundFree } from "#/app/core/base/background_hold";

/** The gift folder under the documents folder; start-up makes it, this makes it again when it is gone. */
export async function giftFolder(): Promise<string> {
  const files = platform().files;
  const documents = await documentsDirPath();
  if (!documents) throw new Error("Unable to get application documents directory");
  const folder = documents + "/gift";
  if (!(await files.exists(folder))) await files.mkdir(folder, { recursive: true });
  return folder;
}

/** The file name of a gift's effect: the last segment of its "svgUrl" (without a query). */
export function giftEffectName(svgUrl: string): string {
  const path = svgUrl.split(/[?#]/)[0] ?? "";
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Where a gift's effect is kept, and the address it comes from; none for a gift without one. */
async function effectSource(gift: GiftEntity): Promise<{ path: string; url: string } | undefined> {
  const svgUrl = gift.svgUrl ?? "";
  const name = giftEffectName(svgUrl);
  if (name === "") return undefined;
  return { path: (await giftFolder()) + "/" + name, url: completeResourceUrl(svgUrl) };
}

/**
 * Downloads every catalogue gift's effect, one after another; a gift that fails is skipped. Each waits while a list
 * flings and while a device entry runs: a start-up preload is no reason to drop the frames of the first fling, nor
 * to delay a device's first picture.
 */
export async function preloadGiftEffects(): Promise<void> {
  const list = await fetchGiftList();
  if (!list) return;
  for (const gift of list) {
    await new Promise<void>((resolve) => deferWhileAnyListFlings(resolve));
    await whenBackgroundFree();
    try {
      const source = await effectSource(gift);
      if (source) await ChunkedDownloader.instance.download(source.url + "?raw=true", source.path);
    } catch (e) {
      debugLog("下载失败: " + textOf(e));
    }
  }
}

/**
 * The gift's decoded effect, downloaded first when the kept file is not complete; none when the gift has no
 * effect, the download failed or the file does not decode (then it is deleted, so that the next load fetches it).
 */
export async function loadGiftEffect(gift: GiftEntity): Promise<SvgaMovie | undefined> {
  const source = await effectSource(gift).catch(() => undefined);
  if (!source) return undefined;
  const path = await ChunkedDownloader.instance.download(source.url, source.path);
  if (path === null) return undefined;
  const files = platform().files;
  try {
    return await platform().svga.decode(await files.readBytes(path));
  } catch (e) {
    debugLog("礼物动画解析失败: " + textOf(e));
    await files.delete(path).catch(() => {});
    return undefined;
  }
}
