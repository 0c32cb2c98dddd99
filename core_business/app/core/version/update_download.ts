import axios, { type AxiosInstance } from "axios";
import { platform } from "#/platform/index";
import { debugLog } from "../base/debug_log";
import type { CancelToken } from "../http/cancel_token";
import { failureKind } from "../http/library_client";
import { textOf } from "../base/text_form";

/** What a HEAD request tells of the package address. */
export interface ProbeResult {
  ok: boolean;
  status?: number;
  contentType?: string;
  contentLength?: number;
}

let client: AxiosInstance | undefined;

/** The downloader's own client, with the library's default options (no time-out, every answer kept). */
export function downloaderClient(): AxiosInstance {
  return (client ??= axios.create());
}

export function resetDownloaderClientForTest(): void {
  client = undefined;
}

function headerText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (Array.isArray(value) && typeof value[0] === "string") return value[0];
  return undefined;
}

export async function probeDownload(address: string): Promise<ProbeResult> {
  try {
    if (address === "") throw new Error("未配置下载地址");
    const response = await downloaderClient().head(address, { validateStatus: () => true });
    const headers = response.headers as Record<string, unknown>;
    const length = headerText(headers["content-length"])?.trim();
    const result: ProbeResult = {
      ok: response.status >= 200 && response.status <= 299,
      status: response.status,
    };
    const contentType = headerText(headers["content-type"]);
    if (contentType !== undefined) result.contentType = contentType;
    if (length !== undefined && /^\d+$/.test(length)) result.contentLength = Number(length);
    return result;
  } catch (e) {
    debugLog("探测下载地址失败: " + textOf(e));
    return { ok: false };
  }
}

/** A page (HTML, XML, JSON or any text) instead of a package is what a misconfigured host answers. */
export function looksLikePackage(probe: ProbeResult): boolean {
  const type = (probe.contentType ?? "").toLowerCase();
  if (type === "") return true;
  if (!type.includes("xml") && !type.includes("html") && !type.includes("json"))
    return !type.includes("text/");
  return false;
}

/** The package's file name keeps only safe characters of the server's version text. */
export function packageFileName(prefix: string, versionNum: string | undefined | null): string {
  const safe = (versionNum ?? "").replace(/[^0-9A-Za-z._-]/g, "");
  return `${prefix}_${safe === "" ? "latest" : safe}.apk`;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

async function deleteIncomplete(path: string): Promise<void> {
  const files = platform().files;
  try {
    if (await files.exists(path)) {
      await files.delete(path);
      debugLog("已删除不完整的下载文件: " + path);
    }
  } catch (e) {
    debugLog("删除文件失败: " + textOf(e));
  }
}

function logLibraryFailure(error: unknown): void {
  const kind = failureKind(error);
  debugLog(`下载失败: ${kind} ${error instanceof Error ? error.message : textOf(error)}`);
  switch (kind) {
    case "connectionTimeout":
      debugLog("连接超时");
      break;
    case "sendTimeout":
      debugLog("发送超时");
      break;
    case "receiveTimeout":
      debugLog("接收超时");
      break;
    case "badResponse":
      debugLog("错误的响应: " + textOf(axios.isAxiosError(error) ? error.response?.status : undefined));
      break;
    case "cancel":
      debugLog("请求被取消");
      break;
    default:
      debugLog("发生其他网络库错误");
  }
}

function bytesOf(data: unknown): Uint8Array {
  // Node's client answers a Buffer: seen as a plain byte view, so every adapter gets the same kind.
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new Error("下载内容不是二进制数据");
}

/**
 * Downloads `address` into `path`; answers the path, or undefined after any failure, an unsuccessful status
 * or a cancel, in which case no partial file is left behind.
 */
export async function downloadPackage(
  address: string,
  path: string,
  cancelToken: CancelToken,
  onProgress: (received: number, total: number) => void,
): Promise<string | undefined> {
  const files = platform().files;
  try {
    const folder = parentOf(path);
    if (!(await files.exists(folder))) await files.mkdir(folder, { recursive: true });
    const response = await downloaderClient().get<unknown>(address, {
      responseType: "arraybuffer",
      signal: cancelToken.signal,
      validateStatus: () => true,
      onDownloadProgress: (event) => onProgress(event.loaded, event.total ?? -1),
    });
    const status = response.status as number | undefined;
    if (status === undefined || status === null) {
      debugLog("下载失败: 未知状态码");
      await deleteIncomplete(path);
      return undefined;
    }
    if (status < 200 || status > 299) {
      debugLog("下载失败: 状态码 " + status);
      await deleteIncomplete(path);
      return undefined;
    }
    await files.writeBytes(path, bytesOf(response.data));
    debugLog("下载成功: " + status);
    return path;
  } catch (e) {
    if (axios.isAxiosError(e) || axios.isCancel(e)) logLibraryFailure(e);
    else debugLog("下载异常: " + textOf(e));
    await deleteIncomplete(path);
    return undefined;
  }
}
