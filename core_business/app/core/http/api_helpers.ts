import type { ApiDataOf } from "#/app/models/api_response";
import type { AnyDesc, T } from "#/app/models/type_desc";
import { showToast } from "#/app/widgets/toast";
import { getStored } from "../base/storage";
import { ApiClient, type Envelope, type RequestOptions } from "./api_client";
import { ApiMethod } from "./api_method";
import type { CancelToken } from "./cancel_token";
import { loopCheck } from "./request_hooks";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

/** `ApiClient.request` on the shared client, with the network toast and cache-first on. */
export function sendApiRequest<D extends AnyDesc = typeof T.dynamic>(
  method: ApiMethod,
  path: string,
  options: Omit<RequestOptions<D>, "toastOnPostFailure" | "serveCacheFirst" | "captchaSeconds"> = {},
): Promise<ApiDataOf<D> | null> {
  return ApiClient.instance.request(method, path, {
    ...options,
    toastOnPostFailure: true,
    serveCacheFirst: true,
  });
}

/** A POST whose envelope the caller reads itself (401 and 501 rules still apply). */
export async function postForEnvelope(
  client: ApiClient,
  path: string,
  body?: unknown,
  query?: Record<string, unknown>,
): Promise<Envelope> {
  await loopCheck(path, undefined, true);
  return client.sendWithRetry(ApiMethod.kPost, path, { body, query, toastOnPostFailure: true });
}

export function postPath(path: string, body?: unknown, query?: Record<string, unknown>): Promise<Envelope> {
  return postForEnvelope(ApiClient.instance, path, body, query);
}

/**
 * Sends and answers true on code 0 (after `successToast`), false on an error answer (its message toasted when
 * `toastOnError`) or a failed request. A cancelled request never answers.
 */
export function postJson(
  method: ApiMethod,
  path: string,
  cancelToken?: CancelToken,
  {
    query,
    body,
    toastOnError = false,
    successToast,
  }: { query?: Record<string, unknown>; body?: unknown; toastOnError?: boolean; successToast?: string } = {},
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void ApiClient.instance.request(method, path, {
      query,
      body,
      cancelToken,
      onSuccess: () => {
        if (successToast) void showToast(successToast);
        resolve(true);
      },
      onError: (_code, message) => {
        if (toastOnError) void showToast(message);
        resolve(false);
      },
    });
  });
}

export function postLogReport(body: unknown): Promise<boolean> {
  return postJson(ApiMethod.kPost, "/log/report", undefined, { body });
}

const WEB_ADDRESS = /^https?:\/\//;

/**
 * A resource path the server sent without a host, completed with the resource host "fastHost" over HTTPS. A host
 * that names its scheme and path (a development backend on plain HTTP) is used as it is.
 */
export function completeResourceUrl(text: string): string {
  if (WEB_ADDRESS.test(text)) return text;
  const host = getStored(RemoteConfigKeys.kFastHost);
  const base = WEB_ADDRESS.test(host) ? host.replace(/\/+$/, "") : "https://" + host;
  return base + "/" + text.replace(/^\//, "");
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A server path completed as `completeResourceUrl` does; any address with a scheme (blob:, data:) stays. */
export function completeServerPath(text: string): string {
  return text === "" || HAS_SCHEME.test(text) ? text : completeResourceUrl(text);
}
