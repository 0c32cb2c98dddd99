/**
 * The hosts of the product's own web pages: only their pages get the session and device parameters and may talk
 * to the app's channels. A build setting (comma-separated host names); the dev and test builds trust the fixture
 * backend's "localhost" name.
 */
function configuredHosts(): string[] {
  const setting = import.meta.env.VITE_WEB_HOSTS ?? (import.meta.env.PROD ? "" : "localhost");
  return setting
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "");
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
