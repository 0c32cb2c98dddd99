import axios, { type AxiosError, type AxiosInstance, type CreateAxiosDefaults } from "axios";
import { appLogger } from "../base/app_logger";
import { debugLog } from "../base/debug_log";
import { redactSecrets } from "../base/redact";
import { RuntimeEnvHolder } from "../base/runtime_env";
import { textOf } from "../base/text_form";

/**
 * The one HTTP library client of the app. Answers are always taken as text so
 * that the envelope can be decoded (in place or on a worker) by the caller.
 */

// Browsers give one time-out for the whole exchange; the 30 s receive bound is the one that matters.
export const REQUEST_TIMEOUT_MS = 30_000;

export function baseOptions(): CreateAxiosDefaults {
  return {
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    timeout: REQUEST_TIMEOUT_MS,
    responseType: "text",
    transformResponse: [(data: unknown) => data],
    transitional: { clarifyTimeoutError: true },
  };
}

export type FailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "badCertificate"
  | "unknown";

/** The library failure kinds the request road tells apart. */
export function failureKind(error: unknown): FailureKind {
  if (axios.isCancel(error)) return "cancel";
  if (!axios.isAxiosError(error)) return "unknown";
  switch (error.code) {
    case "ERR_CANCELED":
      return "cancel";
    case "ETIMEDOUT":
      return "receiveTimeout";
    case "ERR_BAD_RESPONSE":
    case "ERR_BAD_REQUEST":
      return "badResponse";
    case "ERR_NETWORK":
    case "ECONNABORTED":
    case "ECONNREFUSED":
    case "ECONNRESET":
    case "ENOTFOUND":
    case "EAI_AGAIN":
    case "EHOSTUNREACH":
    case "ENETUNREACH":
    case "EPIPE":
      return "connectionError";
    case "CERT_HAS_EXPIRED":
    case "DEPTH_ZERO_SELF_SIGNED_CERT":
    case "UNABLE_TO_VERIFY_LEAF_SIGNATURE":
    case "ERR_TLS_CERT_ALTNAME_INVALID":
      return "badCertificate";
    default:
      return error.response ? "badResponse" : "unknown";
  }
}

// Failures of the connect or name-lookup step: nothing of the request has left the phone.
const BEFORE_SENDING = new Set(["ECONNREFUSED", "ENOTFOUND", "EAI_AGAIN", "ENETUNREACH", "EHOSTUNREACH"]);

/**
 * Whether the failure certainly came before the request left: a refused connection, an unknown host, or no
 * network at all as reported before sending. A reset or hang-up may come after the server read the body, and
 * the browser's `ERR_NETWORK` does not say which; neither counts.
 */
export function failedBeforeSending(error: unknown, offlineBeforeSend: boolean): boolean {
  if (!axios.isAxiosError(error)) return false;
  if (error.code !== undefined && BEFORE_SENDING.has(error.code)) return true;
  return offlineBeforeSend && error.code === "ERR_NETWORK";
}

export function isNetworkKind(kind: FailureKind): boolean {
  return (
    kind === "connectionError" ||
    kind === "connectionTimeout" ||
    kind === "sendTimeout" ||
    kind === "receiveTimeout"
  );
}

/** Hooks the request client installs on the library client. */
export const libraryClientHooks: {
  beforeRequest?: () => void;
  onConnectionFailure?: () => void;
} = {};

let shared: AxiosInstance | undefined;

// Temporary storage credentials, payment orders and withdrawal accounts, the Alipay authorisation's code and user,
// face-verification parameters and the legal identity never reach a log.
const QUIET_BODY_PATHS = [
  "/imapp/cos/stsInfo",
  "/imapp/payment/",
  "/ali/login/",
  "/authenticate/getAdvFaceId",
  "/authenticate/getNameAuthentication",
];

function logsBodies(url: string | undefined): boolean {
  return !QUIET_BODY_PATHS.some((p) => url?.includes(p));
}

function compact(value: unknown): string {
  const text = redactSecrets(textOf(value));
  return text.length > 90 ? text.replace(/(.{90})/g, "$1\n") : text;
}

// Read at each request: the switch arrives with the runtime configuration, after the client exists.
const debugRequestLog = () => RuntimeEnvHolder.instance.env?.enableDebugTools === true;

function install(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    if (debugRequestLog() && !config.url?.includes("/heartbeat")) {
      const body = logsBodies(config.url) ? textOf(config.data ?? "") : "";
      debugLog(compact(`→ ${config.method?.toUpperCase()} ${config.url} ${textOf(config.headers)} ${body}`));
    }
    return config;
  });
  client.interceptors.response.use((response) => {
    const url = response.config.url;
    if (debugRequestLog() && !url?.includes("/heartbeat") && logsBodies(url))
      debugLog(compact(`← ${url} ${textOf(response.data)}`));
    return response;
  });
  client.interceptors.request.use((config) => {
    libraryClientHooks.beforeRequest?.();
    return config;
  });
  client.interceptors.response.use(undefined, (error: AxiosError) => {
    const kind = failureKind(error);
    appLogger.warning(`请求错误: ${error.config?.url ?? ""}, 类型: ${kind}, 消息: ${error.message}`);
    if (kind === "connectionError" || kind === "connectionTimeout")
      libraryClientHooks.onConnectionFailure?.();
    return Promise.reject(error);
  });
}

/** The shared client, created on first use. */
export function libraryClient(): AxiosInstance {
  if (!shared) {
    shared = axios.create(baseOptions());
    install(shared);
  }
  return shared;
}

/** Fresh base options on the existing client. */
export function resetLibraryOptions(): void {
  const client = libraryClient();
  const fresh = baseOptions();
  client.defaults.timeout = fresh.timeout;
  client.defaults.headers.common["Content-Type"] = "application/json";
  client.defaults.headers.common.Accept = "application/json";
}

export function resetLibraryClientForTest(): void {
  shared = undefined;
}
