/*
 * Decides whether an attribution provider runs on this install, so that a provider can be switched
 * off or given to a share of installs. A decision parses the stored text, looks up the provider's
 * entry, and, for a share between 0 and 100, compares the install's hashed bucket with it. Missing
 * or unreadable settings leave a provider on, so only a readable entry can hold one back.
 * refreshAttributionConfig replaces the stored text, and decisions after that follow it. The
 * install id is shared through a module variable backed by storage, which keeps the buckets
 * steady.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { CancelToken } from "../http/cancel_token";
import { fetchPublicConfig } from "../session/remote_config";
import { getStored, putStored } from "../base/storage";
import type { JsonMap } from "#/app/models/json_map";
import { redactSecrets } from "../base/redact";
import { textOf } from "../base/text_form";
import { StoredKeys, RemoteConfigKeys } from "#/app/core/base/stored_keys";

/** The attribution providers: OpenInstall, Tencent's ad conversion, adPark and the maker's own ad trace. */
export type AttributionProviderKey = "openInstall" | "gdt" | "adPark" | "brlt";

export const REFRESH_TIMEOUT_MS = 2000;

/**
 * Part of the hashed text: changing it would move installs to other buckets and reshuffle who is
 * in a partial roll-out.
 */
const BUCKET_SALT = "nv_attribution_sdk_rollout";

/**
 * An absent field means no restriction: not switched off, 100 percent, and an empty seed.
 */
export interface AttributionProviderConfig {
  enabled?: boolean;
  enablePercent?: number;
  bucketSeed?: string;
  appId?: { android?: string; ios?: string };
}

export interface AttributionRolloutConfig {
  version?: number;
  providers: Map<string, AttributionProviderConfig>;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const INTEGER = /^[+-]?\d+$/;
/**
 * Tested before Number() because that reads an empty text as 0, which as a percentage would switch
 * a provider off. "5.", ".5" and "1e2" pass; "0x10" does not.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer, a number truncated, or a text read as an integer, else as a decimal truncated. */
export function looseInt(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (INTEGER.test(text)) return Number(text);
  if (DECIMAL.test(text)) {
    const n = Number(text);
    // A text such as "1e400" matches the pattern but overflows to Infinity, so it counts as unset.
    return Number.isFinite(n) ? Math.trunc(n) : undefined;
  }
  return undefined;
}

/** A boolean, a number (true unless 0), or one of the texts "1", "0", "true", "false". */
export function looseBool(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (value === "1" || value === "true") return true;
  if (value === "0" || value === "false") return false;
  // Other texts, "True" and " 0 " among them, leave the setting unset instead of turning it off.
  return undefined;
}

function optionalText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/**
 * Copies only the members it can read, so a badly typed one acts as absent and the default
 * applies.
 */
function readProvider(json: JsonMap): AttributionProviderConfig {
  const config: AttributionProviderConfig = {};
  const enabled = looseBool(json.enabled);
  if (enabled !== undefined) config.enabled = enabled;
  const percent = looseInt(json.enablePercent);
  if (percent !== undefined) config.enablePercent = percent;
  // Only a null or missing bucketSeed gives way to bucketVersion; an empty one still wins and then
  // leaves the seed unset.
  const rawSeed = json.bucketSeed ?? json.bucketVersion;
  const seed = optionalText(rawSeed)?.trim();
  if (seed) config.bucketSeed = seed;
  if (isMap(json.appId)) {
    config.appId = {};
    const android = optionalText(json.appId.android);
    const ios = optionalText(json.appId.ios);
    if (android !== undefined) config.appId.android = android;
    if (ios !== undefined) config.appId.ios = ios;
  }
  return config;
}

/** Reads the stored text; anything unreadable is a configuration without providers. */
export function parseRolloutConfig(text: string): AttributionRolloutConfig {
  const config: AttributionRolloutConfig = { providers: new Map() };
  if (text.trim() === "") return config;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return config;
  }
  if (!isMap(decoded)) return config;
  const version = looseInt(decoded.version);
  if (version !== undefined) config.version = version;
  if (!isMap(decoded.providers)) return config;
  for (const [key, value] of Object.entries(decoded.providers)) {
    // One bad entry is dropped alone; the other providers keep their settings.
    if (isMap(value)) config.providers.set(key, readProvider(value));
  }
  return config;
}

/** Read again at every decision, so a newly stored configuration counts at once. */
export function readRolloutConfig(): AttributionRolloutConfig {
  return parseRolloutConfig(getStored(RemoteConfigKeys.attributionSdkConfig));
}

export function providerConfig(key: string): AttributionProviderConfig | undefined {
  return readRolloutConfig().providers.get(key.trim());
}

let installId: string | undefined;

/** A random version-4 UUID made once per install and kept in the cache box. */
export function attributionInstallId(): string {
  // Memory comes first, so the id can't change while the process runs, whatever happens to
  // storage.
  if (installId !== undefined) return installId;
  const stored = getStored(StoredKeys.attributionSdkInstallId).trim();
  if (stored !== "") return (installId = stored);
  installId = crypto.randomUUID();
  // Not awaited, so callers stay synchronous; if the write fails, the id still serves until the
  // process ends.
  putStored(StoredKeys.attributionSdkInstallId, installId).catch(() => {});
  return installId;
}

export function resetInstallIdForTest(): void {
  installId = undefined;
}

/** The install's bucket (0 to 99) for a provider: stable for one install id and seed. */
export function rolloutBucket(key: string, seed: string, id: string): number {
  const trimmed = key.trim();
  // One past the highest bucket, so a "bucket < percent" test fails even at 100.
  if (trimmed === "") return 100;
  const digest = sha256(new TextEncoder().encode(`${BUCKET_SALT}|${trimmed}|${seed}|${id}`));
  let n = 0;
  // Keeps the low 31 bits of the digest's first eight bytes, read with the highest byte first.
  // Reducing at each step holds n * 256 + 255 below 2^39, where numbers are still exact; the full
  // 64 bits would not be.
  for (let i = 0; i < 8; i++) n = (n * 256 + digest[i]) % 0x80000000;
  return n % 100;
}

export function isProviderRolledOut(key: string): boolean {
  const trimmed = key.trim();
  if (trimmed === "") return false;
  const entry = providerConfig(trimmed);
  if (entry?.enabled === false) return false;
  // Clamps the share, so 150 acts as 100 and -5 as 0.
  const percent = entry === undefined ? 100 : Math.min(100, Math.max(0, entry.enablePercent ?? 100));
  if (percent <= 0) return false;
  // Full and zero shares return before the bucket is needed, so they neither hash nor create an
  // install id.
  if (percent >= 100) return true;
  // Strictly below: at 32 percent, buckets 0 to 31 are in, and at 31 an install in bucket 31 is
  // out. Raising the share under the same seed only adds installs.
  return rolloutBucket(trimmed, entry?.bucketSeed ?? "", attributionInstallId()) < percent;
}

export const isOpenInstallRolledOut = () => isProviderRolledOut("openInstall");
export const isGdtRolledOut = () => isProviderRolledOut("gdt");
export const isAdParkRolledOut = () => isProviderRolledOut("adPark");
export const isTraceRolledOut = () => isProviderRolledOut("brlt");

export function isAnyAdSdkRolledOut(): boolean {
  return isOpenInstallRolledOut() || isGdtRolledOut() || isAdParkRolledOut();
}

/** Stores the server's latest roll-out configuration; a refresh that takes over 2 s keeps the stored one. */
export async function refreshAttributionConfig(_owner?: object): Promise<void> {
  const token = new CancelToken();
  // Cancelling the token is what ends a slow request; the timer itself doesn't settle this
  // function.
  const timer = setTimeout(() => {
    if (!token.isCancelled) token.cancel("refresh attribution sdk config timeout");
  }, REFRESH_TIMEOUT_MS);
  try {
    const rows = await fetchPublicConfig({
      key: RemoteConfigKeys.attributionSdkConfig.key,
      cancelToken: token,
    });
    const row = rows?.find((r) => r.confKey === RemoteConfigKeys.attributionSdkConfig.key);
    // A null value becomes empty text here, so the word "null" is never stored as a configuration.
    const value = row?.confValue === undefined || row.confValue === null ? "" : textOf(row.confValue).trim();
    // The token is checked again so that an answer arriving after the timeout doesn't overwrite
    // the stored text.
    if (value !== "" && !token.isCancelled) await putStored(RemoteConfigKeys.attributionSdkConfig, value);
  } catch (e) {
    // The failure ends here as a log line, so a caller goes on with the stored configuration.
    console.log(redactSecrets("refresh attribution sdk config failed: " + textOf(e)));
  } finally {
    clearTimeout(timer);
  }
}
