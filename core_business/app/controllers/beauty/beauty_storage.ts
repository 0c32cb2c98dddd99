import { assetUrl } from "#/app/core/base/asset_url";
import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { diskGetString, diskPut, getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys, type CacheKey } from "#/app/core/base/stored_keys";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { EffectType } from "#/app/models/enums/effect_type";

// Where a user's beauty settings live on the phone: one JSON text per group and user, merged once per phone with
// the defaults that ship with the app, so that items added by a newer app reach settings stored by an older one.

type JsonObject = Record<string, unknown>;

/** The default group documents, in the order skin, body, filter. */
export const BEAUTY_DEFAULT_FILES: Readonly<Record<EffectType["name"], string>> = {
  skin: "assets/public/ca1f9c65f2ef.json",
  body: "assets/public/efee01d258f2.json",
  filter: "assets/public/fc9e97a36b3e.json",
};

/** Reads a bundled text; tests put the files' own reader here. */
export const beautyAssets = {
  async loadText(path: string): Promise<string> {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.text();
  },
};

const identityText = (): string => {
  const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  return id === undefined || id === null ? "" : String(id);
};

// Built on every use, so that a user switch changes them at once.
export const beautySkinKey = (): string => StoredKeys.beautySkinJson(identityText()).key;
export const beautyBodyKey = (): string => StoredKeys.beautyBodyJson(identityText()).key;
export const beautyFilterKey = (): string => StoredKeys.beautyFilterJson(identityText()).key;

/** The per-user key of a group type. */
export function beautyKeyOf(type: EffectType): string {
  if (type === EffectType.body) return beautyBodyKey();
  if (type === EffectType.filter) return beautyFilterKey();
  return beautySkinKey();
}

/** Body shaping is the diamond members' (the "svip" flag of the user's "vips"). */
export function currentUserIsSvip(): boolean {
  return Registry.findOrNull(NvNuvioController)?.currentUser.vips?.svip === true;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The text as a JSON object; null for anything else. */
export function decodeObject(text: string): JsonObject | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * Stored settings brought up to a default document: the stored values win, "version" is the default's, keys only
 * the default has are added, and list items are completed position by position. A stored list shorter than the
 * default's gains the missing default items, and a stored item that is not an object gives way to the default's.
 * Stored text that is not a JSON object gives the defaults.
 */
export function mergeBeautyJson(storedText: string, defaultText: string): string {
  const defaults = decodeObject(defaultText);
  if (!defaults) throw new Error("beauty defaults are not a JSON object");
  const stored = decodeObject(storedText);
  if (!stored) return JSON.stringify(defaults);
  for (const [key, value] of Object.entries(defaults)) {
    if (key === "version" || !(key in stored)) {
      stored[key] = value;
    } else if (Array.isArray(value)) {
      const own = stored[key];
      if (!Array.isArray(own)) {
        stored[key] = value;
        continue;
      }
      value.forEach((defaultItem: unknown, i) => {
        if (i >= own.length) {
          own.push(defaultItem);
          return;
        }
        const storedItem: unknown = own[i];
        debugLog(
          "--------看看看------" + JSON.stringify(defaultItem) + "------" + JSON.stringify(storedItem),
        );
        if (!isObject(storedItem)) {
          own[i] = defaultItem;
        } else if (isObject(defaultItem)) {
          for (const [k, v] of Object.entries(defaultItem)) if (!(k in storedItem)) storedItem[k] = v;
        }
      });
    } else if (isObject(value)) {
      const own = stored[key];
      if (!isObject(own)) stored[key] = value;
      else for (const [k, v] of Object.entries(value)) if (!(k in own)) own[k] = v;
    }
  }
  return JSON.stringify(stored);
}

/**
 * One group's stored text: merged with the default document while the phone's merge flag is set, the default
 * document when nothing usable is stored, and the stored text as it is otherwise.
 */
export async function readStoredGroupJson(
  storageKey: string,
  refreshKey: CacheKey<boolean>,
  defaultFile: string,
): Promise<string> {
  let stored = await diskGetString(storageKey);
  const refresh = getStored(refreshKey);
  if (stored !== "" && !refresh) {
    if (decodeObject(stored)) return stored;
    // Unreadable settings are replaced by the defaults rather than failing every load.
    stored = "";
  }
  void putStored(refreshKey, false);
  const defaultText = await beautyAssets.loadText(defaultFile);
  const text = stored === "" ? defaultText : mergeBeautyJson(stored, defaultText);
  await diskPut(storageKey, text);
  return text;
}

/** The three groups' sources in the order skin, body, filter. */
export function storedGroupSources(): Array<[string, CacheKey<boolean>, string]> {
  return [
    [beautySkinKey(), StoredKeys.refreshBeautySkin, BEAUTY_DEFAULT_FILES.skin],
    [beautyBodyKey(), StoredKeys.refreshBeautyBody, BEAUTY_DEFAULT_FILES.body],
    [beautyFilterKey(), StoredKeys.refreshBeautyFilter, BEAUTY_DEFAULT_FILES.filter],
  ];
}
