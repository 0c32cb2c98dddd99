import { RuntimeConfigEntity } from "#/app/models/config/runtime_config_entity";
import { isJsonMap } from "#/app/models/json_convert";
import { AppFlavor } from "../base/app_flavor";
import { AppStatics } from "../base/app_folders";
import { appLogger } from "../base/app_logger";
import { debugLog } from "../base/debug_log";
import { Registry } from "../base/registry";
import { RuntimeEnvHolder } from "../base/runtime_env";
import { textOf } from "../base/text_form";
import { getStored, putStored } from "../base/storage";
import { StoredKeys } from "../base/stored_keys";
import { seams } from "../seams";
import { libraryClient } from "./library_client";
import { detectPhoneBrand } from "./phone_brand";

export class RuntimeConfigError extends Error {
  override name = "StateError";
}

/** Takes a configuration only when it is complete; answers whether it was taken. */
export function applyRuntimeConfig(config: RuntimeConfigEntity): boolean {
  const holder = RuntimeEnvHolder.instance;
  const env = holder.env;
  if (!env) return false;
  const api = config.apiBaseUrl?.trim();
  const iot = config.iotBaseUrl?.trim();
  if (!api || !iot) return false;
  if (config.imAppId === undefined || config.enableDebugTools === undefined) return false;
  env.apiBaseUrl = api;
  env.iotBaseUrl = iot;
  env.imAppId = config.imAppId;
  env.enableDebugTools = config.enableDebugTools;
  config.fetchTimestamp ??= Date.now();
  holder.loaded = true;
  // The IM SDK initialises here when the configuration arrives after the agreement.
  seams.initIm(config.enableDebugTools, config.imAppId).catch(() => {});
  return true;
}

function usableKept(): boolean {
  const env = RuntimeEnvHolder.instance.env;
  return env !== undefined && !!env.apiBaseUrl && !!env.iotBaseUrl;
}

let loading: Promise<void> | undefined;
/** Set while the bases in force are the stored ones and the entry domain's answer is still on its way. */
let provisional = false;
/** The start's read of the stored bases; a request that comes meanwhile waits for it. */
let readingStored: Promise<void> | undefined;

/**
 * Loads the runtime configuration from the entry domain unless it is loaded; keeps the last good one on failure.
 * Requests that start together while it is not loaded share one load: the entry domain is asked once. While the
 * stored bases stand in for an answer still on its way, requests go out on them instead of waiting.
 */
export function loadRuntimeEnv(): Promise<void> {
  if (RuntimeEnvHolder.instance.loaded) return Promise.resolve();
  if (readingStored) return readingStored.then(loadRuntimeEnv);
  loading ??= fetchRuntimeEnv().finally(() => {
    loading = undefined;
    provisional = false;
  });
  return provisional ? Promise.resolve() : loading;
}

/**
 * The start's load: the bases of the last good answer for the same address go into force first, so that the
 * start's requests need not wait for the entry domain, which is asked all the same and corrects them. Only the
 * bases are taken: the IM application id and the debug switch wait for the answer. A stored value that does not
 * read as bases for this address is ignored. Settles once the entry domain has answered.
 */
export function startRuntimeEnv(): Promise<void> {
  const env = RuntimeEnvHolder.instance.env;
  if (env && !usableKept() && !RuntimeEnvHolder.instance.loaded && !readingStored) {
    const reading = entryUrl().then((url) => {
      const kept = storedBases(getStored(StoredKeys.nvRuntimeConfig), url);
      if (!kept || usableKept()) return;
      env.apiBaseUrl = kept.apiBaseUrl;
      env.iotBaseUrl = kept.iotBaseUrl;
      provisional = true;
    });
    readingStored = reading.finally(() => (readingStored = undefined)).catch(() => {});
  }
  // Settles with the entry domain's answer, not with the stand-in.
  return (readingStored ?? Promise.resolve()).then(() => {
    const load = loadRuntimeEnv();
    return loading ?? load;
  });
}

function storedBases(text: string, url: string): { apiBaseUrl: string; iotBaseUrl: string } | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(stored) || stored.url !== url) return undefined;
  const { apiBaseUrl, iotBaseUrl } = stored;
  if (typeof apiBaseUrl !== "string" || typeof iotBaseUrl !== "string") return undefined;
  if (apiBaseUrl.trim() === "" || iotBaseUrl.trim() === "") return undefined;
  return { apiBaseUrl: apiBaseUrl.trim(), iotBaseUrl: iotBaseUrl.trim() };
}

async function entryUrl(): Promise<string> {
  const brand = await detectPhoneBrand();
  const flavor = Registry.find(AppFlavor);
  const version = AppStatics.packageInfo?.version || "1.0.0";
  return `${flavor.entryDomain}/api/getConfig?version=${version}&platform=${brand.value}&packageName=${flavor.packageId}`;
}

async function fetchRuntimeEnv(): Promise<void> {
  const url = await entryUrl();
  debugLog("获取服务器地址: " + url);
  try {
    const response = await libraryClient().get<string>(url, {
      responseType: "text",
      validateStatus: () => true,
    });
    const body: unknown = JSON.parse(response.data || "null");
    if (response.status === 200 && isJsonMap(body) && body.code === 0 && isJsonMap(body.data)) {
      if (applyRuntimeConfig(RuntimeConfigEntity.fromJson(body.data))) {
        const env = RuntimeEnvHolder.instance.env;
        const kept = JSON.stringify({ url, apiBaseUrl: env?.apiBaseUrl, iotBaseUrl: env?.iotBaseUrl });
        putStored(StoredKeys.nvRuntimeConfig, kept).catch(() => {});
      } else if (!usableKept()) {
        throw new RuntimeConfigError("入口域名返回的环境配置缺少有效域名字段");
      }
      return;
    }
    if (!usableKept()) throw new RuntimeConfigError("入口域名返回的环境配置格式异常");
  } catch (e) {
    appLogger.warning("获取运行时环境配置失败: " + textOf(e), e, e instanceof Error ? e.stack : undefined);
    if (!usableKept()) throw e;
  }
}

/** Forgets a load in flight and the stored stand-in; for tests. */
export function resetRuntimeEnvLoadForTest(): void {
  loading = undefined;
  provisional = false;
  readingStored = undefined;
}
