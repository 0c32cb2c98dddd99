import { AppFlavor, entryDomainSetting, trustedWebHostsSetting } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";

/**
 * The product's own web pages: only their pages get the session and device parameters and may talk to the app's
 * channels. The brand profile's list (a build setting); the setting itself before a profile exists.
 */
function configuredHosts(): readonly string[] {
  return Registry.findOrNull(AppFlavor)?.trustedWebHosts ?? trustedWebHostsSetting();
}

/** Every "vite build" counts as PROD, the e2e and development builds too: the mode tells them apart. */
function isReleaseBuild(): boolean {
  return import.meta.env.MODE === "production";
}

/** The port the app's own pages are served on in a development build (the fixture's). */
function ownPort(): string {
  const entry = Registry.findOrNull(AppFlavor)?.entryDomain ?? entryDomainSetting();
  try {
    return new URL(entry).port;
  } catch {
    return "";
  }
}

/**
 * The trusted origins (scheme, host and port). An entry with a scheme is that origin; a bare host is its https
 * origin on the default port. Plain http is trusted only in a development build, and there only for a bare host
 * on the port the fixture serves the app on.
 */
export function trustedWebOrigins(release: boolean = isReleaseBuild()): Set<string> {
  const origins = new Set<string>();
  for (const entry of configuredHosts()) {
    let url: URL;
    try {
      url = new URL(entry.includes("://") ? entry : "https://" + entry);
    } catch {
      continue;
    }
    if (url.protocol === "https:") origins.add(url.origin);
    else if (url.protocol === "http:" && !release) origins.add(url.origin);
    if (!release && !entry.includes("://")) {
      const port = ownPort();
      origins.add(`http://${url.hostname}${port ? ":" + port : ""}`);
    }
  }
  return origins;
}

export function isTrustedWebUrl(url: URL, release: boolean = isReleaseBuild()): boolean {
  if (url.protocol !== "https:" && url.protocol !== "http:") return false;
  return trustedWebOrigins(release).has(url.origin);
}

/** For a page's origin ("https://host[:port]"); "null" (an opaque origin) is never trusted. */
export function isTrustedWebOrigin(origin: string, release: boolean = isReleaseBuild()): boolean {
  try {
    return isTrustedWebUrl(new URL(origin), release);
  } catch {
    return false;
  }
}
