import { AppFlavor, trustedWebHostsSetting } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";

/**
 * The hosts of the product's own web pages: only their pages get the session and device parameters and may talk
 * to the app's channels. The brand profile's list (a build setting); the setting itself before a profile exists.
 */
function configuredHosts(): readonly string[] {
  return Registry.findOrNull(AppFlavor)?.trustedWebHosts ?? trustedWebHostsSetting();
}

export function isTrustedWebUrl(url: URL): boolean {
  if (url.protocol !== "https:" && url.protocol !== "http:") return false;
  return configuredHosts().includes(url.hostname.toLowerCase());
}

/** For a page's origin ("https://host[:port]"); "null" (an opaque origin) is never trusted. */
export function isTrustedWebOrigin(origin: string): boolean {
  try {
    return isTrustedWebUrl(new URL(origin));
  } catch {
    return false;
  }
}
