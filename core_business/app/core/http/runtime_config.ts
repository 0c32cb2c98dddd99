import { RuntimeConfigEntity } from "#/app/models/config/runtime_config_entity";
import { isJsonMap } from "#/app/models/json_convert";
import { AppFlavor } from "../base/app_flavor";
import { AppStatics } from "../base/app_folders";
import { appLogger } from "../base/app_logger";
import { debugLog } from "../base/debug_log";
import { Registry } from "../base/registry";
import { RuntimeEnvHolder } from "../base/runtime_env";
import { textOf } from "../base/text_form";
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

/**
 * Loads the runtime configuration from the entry domain unless it is loaded; keeps the last good one on failure.
 * Requests that start together while it is not loaded share one load: the entry domain is asked once.
 */
export function loadRuntimeEnv(): Promise<void> {
  if (RuntimeEnvHolder.instance.loaded) return Promise.resolve();
  loading ??= fetchRuntimeEnv().finally(() => (loading = undefined));
  return loading;
}

async function fetchRuntimeEnv(): Promise<void> {
  const brand = await detectPhoneBrand();
  const flavor = Registry.find(AppFlavor);
  const version = AppStatics.packageInfo?.version || "1.0.0";
  const url = `${flavor.entryDomain}/api/getConfig?version=${version}&platform=${brand.value}&packageName=${flavor.packageId}`;
  debugLog("获取服务器地址: " + url);
  try {
    const response = await libraryClient().get<string>(url, {
      responseType: "text",
      validateStatus: () => true,
    });
    const body: unknown = JSON.parse(response.data || "null");
    if (response.status === 200 && isJsonMap(body) && body.code === 0 && isJsonMap(body.data)) {
      if (!applyRuntimeConfig(RuntimeConfigEntity.fromJson(body.data)) && !usableKept()) {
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
