/*
 * Turns the text messages a web page posts into actions of the app: clipboard copy, closing the
 * page, logout, sharing and saving a picture. Each channel handler parses its message as JSON,
 * acts on the shapes it knows and logs a failure instead of throwing to the caller. Share requests
 * go on to a common routine, which either calls the share code or decodes an image and writes it
 * to the album through a temporary file. Work started by a handler is not awaited, so it can
 * outlast the page.
 */
import { v1 as uuidv1 } from "uuid";
import { platform } from "#/platform/index";
import { tempDirPath } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { textOf } from "#/app/core/base/text_form";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { KestroShareType } from "#/app/models/enums/kestro_share_type";
import { ShareContentType } from "#/app/models/enums/share_content_type";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { requestAlbumPermission } from "#/app/media/album_permission";
import { performShare } from "#/app/media/perform_share";
import { closeWebPage, WEB_PAGE_TAG } from "./web_page";

type Json = unknown;

/**
 * null and arrays also have typeof "object", so both are excluded: a message such as [1,2] is
 * ignored rather than read as a map.
 */
const isObject = (v: Json): v is Record<string, Json> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function logoutSession(): void {
  void Registry.find(NvNuvioController).logout();
}

/** "nuvio_webView": a copy to the clipboard, or a close. */
export function onWebViewChannelMessage(message: string): void {
  try {
    const decoded: Json = JSON.parse(message);
    // An object with a "method" key ends in this branch, whatever the method is. Only the plain
    // string can close the page on this channel.
    if (isObject(decoded) && "method" in decoded) {
      if (decoded.method === "copy") {
        if (typeof decoded.args !== "string") throw new TypeError("args is not a text");
        // The surrounding try cannot see a later rejection of this promise, so the write needs its
        // own catch.
        void platform()
          .clipboard.writeText(decoded.args)
          .catch((e: unknown) => debugLog("解析 nuvio_webView 消息失败: " + textOf(e)));
      }
      return;
    }
    if (decoded === "closeWebView") closeWebPage();
  } catch (e) {
    debugLog("解析 nuvio_webView 消息失败: " + textOf(e));
  }
}

/** "web_to_flutter_channel": close, logout or a share; the close and logout tests come first. */
export function onWebToFlutterMessage(message: string): void {
  try {
    const decoded: Json = JSON.parse(message);
    if (decoded === "closeWebView" || (isObject(decoded) && decoded.method === "closeWebView")) {
      closeWebPage();
      return;
    }
    if (!isObject(decoded)) return;
    if (decoded.action === "logout") {
      // The page is closed before the logout starts, and the return keeps a message that also
      // names a share from being shared.
      closeWebPage();
      debugLog("H5 触发退出登录事件");
      logoutSession();
      return;
    }
    if (decoded.method === "shareType") {
      const params = decoded.params;
      // null and a missing value both pass and become undefined, which shares nothing; an array or
      // a plain value is an error.
      if (params !== undefined && params !== null && !isObject(params))
        throw new TypeError("params is not a map");
      void handleWebShare(params ?? undefined);
    }
  } catch (e) {
    debugLog("处理 web_to_flutter_channel 消息失败: " + textOf(e));
  }
}

/** "JSBridge": only the logout. */
export function onJsBridgeMessage(message: string): void {
  try {
    const decoded: Json = JSON.parse(message);
    if (isObject(decoded) && decoded.action === "logout") {
      debugLog("H5 触发退出登录事件(JSBridge)");
      OverlayService.dismiss(WEB_PAGE_TAG);
      logoutSession();
    }
  } catch (e) {
    debugLog("解析 JSBridge 消息失败: " + textOf(e));
  }
}

/** The Base64 part of an image text: after the first "," of a data URL that has one before its last character. */
export function base64OfImageText(content: string): string {
  if (content.startsWith("data:")) {
    // For "data:image/png;base64,AAAA" the comma is at 21 and the length is 26, so the result is
    // "AAAA".
    const comma = content.indexOf(",");
    if (comma >= 0 && comma < content.length - 1) return content.slice(comma + 1);
  }
  return content;
}

/** Strict Base64 (blanks allowed): a text that is not one fails rather than saving garbage. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  // A remainder of 1 cannot occur, since one character carries only 6 bits of a byte. Unpadded
  // text passes: "QUI" has length 3 and gives two bytes.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) throw new Error("invalid Base64");
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  // atob returns one character per byte, with codes from 0 to 255, so the codes are the bytes.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A share that a web page asked for: {"type": a target's member name, "content": the content}. */
export async function handleWebShare(params: Record<string, Json> | undefined): Promise<void> {
  if (!params) return;
  try {
    const type = params.type;
    const content = params.content;
    debugLog("分享类型: " + textOf(type) + ", 分享内容: " + textOf(content));
    const target = typeof type === "string" ? KestroShareType.values.find((t) => t.name === type) : undefined;
    if (!target) {
      debugLog("未识别的分享类型: " + textOf(type));
      return;
    }
    if (content !== undefined && content !== null && typeof content !== "string")
      throw new TypeError("content is not a text");
    const text = content ?? null;
    if (target === KestroShareType.save) {
      if (text === null) throw new TypeError("no image to save");
      // The text is decoded before the save begins, so bad Base64 fails without a permission
      // prompt or an overlay.
      await saveSharedImage(decodeBase64(base64OfImageText(text)));
      return;
    }
    const kind = text !== null && text.startsWith("http") ? ShareContentType.link : ShareContentType.text;
    // Awaited so that a rejected share is caught and logged here. Missing content goes on as null
    // with the text kind.
    await performShare(text, kind, null, target);
  } catch (e) {
    debugLog("分享操作失败: " + textOf(e));
  }
}

/**
 * Chooses the extension from the leading bytes: FF D8 for jpg, "GIF" for gif, "RIFF" for webp. An
 * index past the end reads as undefined, so an empty array falls through to png.
 */
function imageExtension(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "jpg";
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return "gif";
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return "webp";
  return "png";
}

/** The web page's save: the album permission, then the bytes into the album, with a loading overlay throughout. */
export async function saveSharedImage(bytes: Uint8Array): Promise<void> {
  if (!(await requestAlbumPermission())) {
    await hideLoading();
    return;
  }
  void showLoading({ message: "正在保存..." });
  try {
    const files = platform().files;
    // A fresh UUID gives each save its own file, so two saves running together do not overwrite
    // each other.
    const path = `${await tempDirPath()}/${uuidv1()}.${imageExtension(bytes)}`;
    await files.writeBytes(path, bytes);
    const answer = await platform().gallery.saveFile(path, { name: path.slice(path.lastIndexOf("/") + 1) });
    // A refusal by the gallery is an answer, not an exception, so it is told apart here; thrown
    // errors get their toast below.
    void showToast(answer.isSuccess ? "保存成功" : "保存失败");
  } catch (e) {
    debugLog("保存图片出错: " + textOf(e));
    void showToast("保存失败: " + textOf(e));
  } finally {
    await hideLoading();
  }
}
