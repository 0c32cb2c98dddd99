import { SettingKey } from "#/app/models/enums/setting_key";
import { ConfigItemEntity } from "#/app/models/layout/config_item_entity";
import { T } from "#/app/models/type_desc";
import { AppFlavor } from "../base/app_flavor";
import { ApiClient } from "../http/api_client";
import { ApiMethod } from "../http/api_method";
import type { CancelToken } from "../http/cancel_token";
import { Registry } from "../base/registry";
import { cachePut, putLocalDouble } from "../base/storage";
import { textOf } from "../base/text_form";

/** One row of the remote configuration. */
export type ConfigRow = ConfigItemEntity;

const rows = T.list(ConfigItemEntity.type);

async function fetchConfig(
  path: string,
  key?: string,
  cancelToken?: CancelToken,
): Promise<ConfigRow[] | null> {
  const list = await ApiClient.instance.request(ApiMethod.kGet, path, {
    type: rows,
    query: key === undefined ? undefined : { key },
    cancelToken,
  });
  return list;
}

/** The signed-in configuration rows ("/nv/imapp/config"), or null when the request fails. */
export function fetchRemoteConfig(key?: string, cancelToken?: CancelToken): Promise<ConfigRow[] | null> {
  return fetchConfig(Registry.find(AppFlavor).privateConfigPath, key, cancelToken);
}

/** The public configuration rows ("/nv/imapp/publicConfig"), or null when the request fails or is cancelled. */
export function fetchPublicConfig({ key, cancelToken }: { key?: string; cancelToken?: CancelToken } = {}) {
  return fetchConfig(Registry.find(AppFlavor).publicConfigPath, key, cancelToken);
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Stores a row whose key is a `SettingKey`, typed by the form of its value; other rows are dropped. */
export async function storeConfigItem(row: ConfigRow): Promise<void> {
  const member = SettingKey.values.find((m) => m.key === row.confKey);
  if (!member) return;
  // A missing value is stored as empty text, not as the word "null" that readers would show.
  const text = row.confValue === null || row.confValue === undefined ? "" : textOf(row.confValue);
  if (text === "true" || text === "false") await cachePut(member.key, text === "true");
  else if (INTEGER.test(text) && Number.isSafeInteger(Number(text))) await cachePut(member.key, Number(text));
  else if (DECIMAL.test(text) && Number.isFinite(Number(text)))
    await putLocalDouble(member.key, Number(text));
  else await cachePut(member.key, text);
}

export async function storeConfigItems(list: readonly ConfigRow[] | null | undefined): Promise<void> {
  if (!list) return;
  await Promise.all(list.map((row) => storeConfigItem(row)));
}

export async function syncRemoteConfig(key?: string): Promise<void> {
  await storeConfigItems(await fetchRemoteConfig(key));
}

/** Loads and stores the public configuration; the session's `loadPublicConfig` reads the base settings after it. */
export async function storePublicConfig(): Promise<void> {
  await storeConfigItems(await fetchPublicConfig());
}
