import axios from "axios";
import { v4 as uuidV4 } from "uuid";
import { ApiResponse, type ApiDataOf } from "#/app/models/api_response";
import { isJsonMap } from "#/app/models/json_convert";
import { T, type AnyDesc } from "#/app/models/type_desc";
import { AppForegroundState } from "../base/app_foreground_state";
import { appLogger } from "../base/app_logger";
import { ErrorReporter } from "../base/error_reporter";
import { debugLog } from "../base/debug_log";
import { NetworkStatus } from "../base/network_status";
import { RuntimeEnvHolder } from "../base/runtime_env";
import { textOf } from "../base/text_form";
import { Registry } from "../base/registry";
import { showToast } from "#/app/widgets/toast";
import type { JsonMap } from "#/app/models/json_map";
import { ApiMethod } from "./api_method";
import { recordApiUsage } from "./api_usage";
import { readCachedData, writeCachedData } from "./cached_data";
import type { CancelToken } from "./cancel_token";
import {
  failedBeforeSending,
  failureKind,
  isNetworkKind,
  libraryClient,
  libraryClientHooks,
  resetLibraryOptions,
} from "./library_client";
import { buildRequestHeaders, cacheOwnerId, loopCheck } from "./request_hooks";
import { loadRuntimeEnv } from "./runtime_config";
import { EnvelopeRules } from "./envelope_rules";

export interface RequestOptions<D extends AnyDesc> {
  /** What `data` becomes; any JSON value when absent. */
  type?: D;
  onSuccess?: (data: ApiDataOf<D> | null) => void;
  onError?: (code: number, message: string) => void;
  onCache?: (data: ApiDataOf<D>) => void;
  query?: Record<string, unknown>;
  body?: unknown;
  cancelToken?: CancelToken;
  cacheWrite?: boolean;
  cacheKey?: string;
  serveCacheFirst?: boolean;
  toastOnPostFailure?: boolean;
  captchaSeconds?: number;
  /** Sent as `IDEMPOTENCY_HEADER`, so that the server can drop a repeat of the same tap's POST. */
  idempotencyKey?: string;
  /**
   * Called instead of `onError` (and without the network toast) when a POST failed after it may have reached the
   * server: a time-out, a connection lost after sending, an answer that cannot be read (a cut body, a gateway's
   * page) or data of the wrong kind under code 0. Whether, or what, the server did is not known.
   */
  onUnsettled?: (code: number, message: string) => void;
}

export interface SendOptions {
  cancelToken?: CancelToken;
  body?: unknown;
  toastOnPostFailure?: boolean;
  query?: Record<string, unknown>;
  idempotencyKey?: string;
  /** The caller settles an unknown outcome itself: no network toast for it. */
  onUnsettled?: unknown;
}

/** The request header that carries a money POST's idempotency key. */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";

/** A key for one tap's money POST, where the tap has no id of its own. */
export function newIdempotencyKey(): string {
  return uuidV4();
}

export type Envelope = ApiResponse<unknown>;

/** An envelope, and the decoded body it was read from when the server answered. */
interface Exchange {
  envelope: Envelope;
  body?: JsonMap;
  /** A POST lost after it may have reached the server. */
  unsettled?: boolean;
}

class AttemptError extends Error {
  override name = "StateError";
}

/** The server answered, but its body cannot be read: whatever it did, it did. */
class UnreadableAnswer extends AttemptError {}

const ENVELOPE_KEYS = ["code", "msg", "data"] as const;
const TRANSPORT_MESSAGES = { timeout: "网络连接超时", other: "网络连接异常" } as const;
export const POOR_NETWORK = "当前网络不佳，请稍后重试！";

/** The one client of the app's backend. */
export class ApiClient {
  private static current?: ApiClient;
  /** The wait between attempts; tests record it instead of waiting. */
  static delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  needsReconfigure = false;
  /** The headers of the last request that went out, for a request that must leave at once (`sendKeepalive`). */
  private lastHeaders: Record<string, string | boolean> | undefined;

  static get instance(): ApiClient {
    if (!ApiClient.current) {
      const client = new ApiClient();
      ApiClient.current = client;
      libraryClient();
      libraryClientHooks.beforeRequest = () => {
        if (client.needsReconfigure) {
          client.needsReconfigure = false;
          client.reconfigure();
        }
      };
      libraryClientHooks.onConnectionFailure = () => client.reconfigure();
      AppForegroundState.instance?.listeners.add((foreground) => client.onForegroundChanged(foreground));
    }
    return ApiClient.current;
  }

  static resetForTest(): void {
    ApiClient.current = undefined;
  }

  onForegroundChanged(foreground: boolean): void {
    if (foreground) {
      this.needsReconfigure = false;
      this.reconfigure();
    } else {
      this.needsReconfigure = true;
    }
  }

  /** Fresh library options, and the runtime configuration is loaded again by the next request. */
  reconfigure(): void {
    resetLibraryOptions();
    RuntimeEnvHolder.instance.loaded = false;
  }

  async request<D extends AnyDesc = typeof T.dynamic>(
    method: ApiMethod,
    path: string,
    options: RequestOptions<D> = {},
  ): Promise<ApiDataOf<D> | null> {
    const type = (options.type ?? T.dynamic) as D;
    // The account that asks owns the copy, though another may have signed in when the answer comes.
    const owner = options.cacheKey === undefined ? "" : cacheOwnerId();
    await loopCheck(path, options.captchaSeconds, false);

    // The request leaves while the stored copy is read: the copy is still handed over before the answer.
    const exchanged = this.exchange(method, path, options);
    let cached: ApiDataOf<D> | null = null;
    if (options.cacheKey !== undefined && (options.serveCacheFirst ?? true)) {
      const raw = await Promise.resolve().then(() => readCachedData(options.cacheKey!, owner));
      cached = raw === null ? null : convertOrNull(raw, type);
      if (cached !== null) {
        const copy = cached;
        queueMicrotask(() => options.onCache?.(copy));
      }
    }

    const { envelope, body, unsettled } = await exchanged;
    if (envelope.code !== 0) {
      if (envelope.code !== -2) {
        const { code = -1, msg } = envelope;
        const onUnsettled = unsettled ? options.onUnsettled : undefined;
        queueMicrotask(() => (onUnsettled ?? options.onError)?.(code, msg));
      }
      return null;
    }
    if (envelope.data === undefined) {
      queueMicrotask(() => options.onSuccess?.(cached));
      return cached;
    }
    const data = convertOrNull(envelope.data, type);
    if (data === null) {
      // Data the page cannot use is a failed answer, not an empty success; after a POST the server did act.
      debugLog(`返回数据类型错误: ${path} 需要 ${type.name}`);
      const onUnsettled = method === ApiMethod.kPost ? options.onUnsettled : undefined;
      queueMicrotask(() => (onUnsettled ?? options.onError)?.(-1, TRANSPORT_MESSAGES.other));
      return null;
    }
    // Only a good answer becomes the copy shown before the next one: an error never replaces it.
    if (options.cacheWrite && options.cacheKey !== undefined && body !== undefined) {
      const key = options.cacheKey;
      queueMicrotask(() => void writeCachedData(key, body, owner).catch(() => {}));
    }
    queueMicrotask(() => options.onSuccess?.(data));
    return data;
  }

  /** The retry loop; every failure of an attempt becomes an envelope. */
  async sendWithRetry(method: ApiMethod, path: string, options: SendOptions = {}): Promise<Envelope> {
    return (await this.exchange(method, path, options)).envelope;
  }

  private async exchange(method: ApiMethod, path: string, options: SendOptions): Promise<Exchange> {
    const toast = (options.toastOnPostFailure ?? true) && method === ApiMethod.kPost;
    const failed = (envelope: Envelope, unsettled = false): Exchange => ({ envelope, unsettled });
    for (let i = 0; ; i++) {
      void recordApiUsage(path);
      const offlineBeforeSend = !NetworkStatus.instance.available;
      let decoded: JsonMap;
      try {
        decoded = await this.attempt(method, path, options);
      } catch (error) {
        if (axios.isAxiosError(error) || axios.isCancel(error)) {
          const kind = failureKind(error);
          if (!isNetworkKind(kind)) {
            // A gateway's error page: the POST may have been carried out behind it.
            const unsettled = method === ApiMethod.kPost && isGatewayFailure(error);
            const quiet = unsettled && options.onUnsettled !== undefined;
            return failed(mapTransportFailure(toast && !quiet, path, error), unsettled);
          }
          RuntimeEnvHolder.instance.loaded = false;
          // The server may have carried out a POST that failed after it left (a recharge, a withdrawal):
          // it is sent again only when it certainly never got there.
          const mayRetry = method !== ApiMethod.kPost || failedBeforeSending(error, offlineBeforeSend);
          if (!mayRetry) {
            const quiet = options.onUnsettled !== undefined;
            return failed(mapTransportFailure(toast && !quiet, path, error), true);
          }
          if (i >= 2) return failed(mapTransportFailure(toast, path, error));
          appLogger.info("请求失败，正在进行第 " + (i + 1) + " 次重试: " + path);
          await ApiClient.delay(500 * 2 ** i);
          continue;
        }
        appLogger.severe(
          "HTTP请求错误: " + textOf(error),
          error,
          error instanceof Error ? error.stack : undefined,
        );
        // An answer arrived, so a POST reached the server: it is never sent again, and what it did is not known.
        const answered = error instanceof UnreadableAnswer && method === ApiMethod.kPost;
        if (answered) return failed(new ApiResponse(-1, POOR_NETWORK), true);
        if (i >= 2) return failed(new ApiResponse(-1, POOR_NETWORK));
        appLogger.info("发生非网络错误，正在进行第 " + (i + 1) + " 次重试: " + path);
        await ApiClient.delay(500);
        continue;
      }
      const envelope = this.handleEnvelope(method, path, decoded);
      // Not the backend's answer (a proxy's page): a POST behind it may have been carried out.
      if (method === ApiMethod.kPost && !hasEnvelopeKeys(decoded)) return failed(envelope, true);
      return { envelope, body: decoded };
    }
  }

  private async attempt(method: ApiMethod, path: string, options: SendOptions): Promise<JsonMap> {
    await loadRuntimeEnv();
    const env = RuntimeEnvHolder.instance.env;
    const base = path.includes("iot") ? env?.iotBaseUrl : env?.apiBaseUrl;
    if (!base) throw new AttemptError("运行时配置缺少请求域名");
    const headers = await buildRequestHeaders(method);
    this.lastHeaders = headers;
    if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;
    // A text body is the whole body as it is (an authorisation code), not a JSON string.
    const text = typeof options.body === "string";
    if (text) headers["Content-Type"] = "text/plain; charset=utf-8";
    const response = await libraryClient().request<string>({
      url: base + path,
      method,
      headers,
      params: options.query,
      data: options.body,
      ...(text ? { transformRequest: [(data: unknown) => data] } : {}),
      signal: options.cancelToken?.signal,
      responseType: "text",
    });
    const answer = typeof response.data === "string" ? response.data : textOf(response.data);
    let decoded: unknown;
    try {
      // In place: measured in Chromium, a worker's decode and copy back cost more than they keep off this thread.
      decoded = JSON.parse(answer);
    } catch (error) {
      throw new UnreadableAnswer("返回内容无法解析: " + textOf(error));
    }
    if (!isJsonMap(decoded)) throw new UnreadableAnswer("返回内容不是JSON对象");
    return decoded;
  }

  /**
   * A POST sent at once, by the browser after the page is gone (a reload, a close): the page's last word to the
   * server. Nothing is awaited before it leaves, so it uses the configuration and headers already in hand; there
   * is no answer to read and no retry. False when it could not be sent.
   */
  sendKeepalive(
    path: string,
    { query = {}, body }: { query?: Record<string, string>; body?: unknown },
  ): boolean {
    const env = RuntimeEnvHolder.instance.env;
    const base = path.includes("iot") ? env?.iotBaseUrl : env?.apiBaseUrl;
    if (!base || this.lastHeaders === undefined) return false;
    const headers: Record<string, string> = {
      Accept: "application/json",
      "Content-Type": "application/json",
    };
    for (const [name, value] of Object.entries(this.lastHeaders)) {
      if (name !== IDEMPOTENCY_HEADER) headers[name] = String(value);
    }
    const search = new URLSearchParams(query).toString();
    try {
      void fetch(base + path + (search ? "?" + search : ""), {
        method: "POST",
        keepalive: true,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      }).catch(() => {});
      return true;
    } catch {
      return false;
    }
  }

  /** Reads the envelope and applies the app-wide rules of 401 and 501; an unreadable envelope is a network failure. */
  handleEnvelope(method: ApiMethod, path: string, map: JsonMap): Envelope {
    // `{}` or `{"error": …}` is a proxy's or a gateway's page, not the backend's answer: nothing was confirmed.
    if (!hasEnvelopeKeys(map)) {
      appLogger.severe("HTTP请求错误: 返回内容没有code: " + path);
      return new ApiResponse(-1, TRANSPORT_MESSAGES.other);
    }
    let envelope: Envelope;
    try {
      envelope = ApiResponse.fromJson(T.dynamic, map);
    } catch (error) {
      appLogger.severe("HTTP请求错误: " + textOf(error), error);
      return new ApiResponse(-1, TRANSPORT_MESSAGES.other);
    }
    const rules = Registry.findOrNull(EnvelopeRules);
    if (envelope.code === 401) rules?.onSessionLost();
    if (envelope.code === 501 && method === ApiMethod.kPost && !path.includes("/trtc/start")) {
      rules?.onBalanceExhausted(path);
    }
    return envelope;
  }
}

function hasEnvelopeKeys(map: JsonMap): boolean {
  return ENVELOPE_KEYS.some((key) => Object.prototype.hasOwnProperty.call(map, key));
}

/** A 5xx status: a gateway or proxy that stood between, or a server that failed while it may have acted. */
function isGatewayFailure(error: unknown): boolean {
  return axios.isAxiosError(error) && (error.response?.status ?? 0) >= 500;
}

/** The data as the requested type; null when it is of another kind (the converter gives null or throws). */
function convertOrNull<D extends AnyDesc>(raw: unknown, type: D): ApiDataOf<D> | null {
  try {
    return ApiResponse.convertData(raw, type);
  } catch {
    return null;
  }
}

/** The envelope of a library failure: -2 for a cancel, else -1 with the message of its kind. */
export function mapTransportFailure(toast: boolean, path: string, failure: unknown): Envelope {
  const kind = failureKind(failure);
  if (kind === "cancel") return new ApiResponse(-2, "请求已取消");
  const message = failure instanceof Error && failure.message ? failure.message : "null";
  ErrorReporter.reportNetError(path, message);
  let text: string;
  switch (kind) {
    case "connectionTimeout":
    case "sendTimeout":
    case "receiveTimeout":
      appLogger.severe("网络连接超时");
      text = TRANSPORT_MESSAGES.timeout;
      break;
    case "badResponse":
      appLogger.severe("请求错误: " + message + "---" + path);
      text = TRANSPORT_MESSAGES.other;
      break;
    case "connectionError":
      appLogger.severe("连接错误: " + message + "---" + path);
      text = TRANSPORT_MESSAGES.other;
      break;
    case "unknown":
      appLogger.severe("未知错误: " + message);
      text = TRANSPORT_MESSAGES.other;
      break;
    default:
      appLogger.severe("其它错误: " + message);
      text = TRANSPORT_MESSAGES.other;
  }
  if (toast) void showToast(POOR_NETWORK);
  return new ApiResponse(-1, text);
}
