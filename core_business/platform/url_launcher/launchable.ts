// Addresses that would run or read something in a context of the app's own rather than open another program.
const NEVER = new Set(["javascript:", "vbscript:", "data:", "blob:", "file:", "filesystem:", "about:"]);

/** The lower-cased scheme of an absolute address ("https:"), or null when the text is no address. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === "http:" || scheme === "https:";
}

/** Whether the address may leave the app at all. */
export function isLaunchable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && !NEVER.has(scheme);
}
