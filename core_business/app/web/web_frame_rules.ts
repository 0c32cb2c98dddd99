/**
 * What the in-app web page may frame. A page of the app's own origin would run as the app (its storage, its
 * session, its bridge), so it is never framed; other hosts run under their own origin, and only the trusted hosts
 * (trusted_web_hosts.ts) get the bridge.
 */

export type WebFrameDecision =
  | { readonly kind: "frame"; readonly url: string }
  | { readonly kind: "refused"; readonly reason: "ownOrigin" | "notWebAddress" };

/** Shown in place of a page that may not be framed. */
export const FRAME_REFUSED_TEXT = "当前页面无法在应用内打开";

function appOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/** Whether the web page may show `url` in its frame: only http and https pages of another origin than the app's. */
export function webFrameDecision(url: string, origin = appOrigin()): WebFrameDecision {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return { kind: "refused", reason: "notWebAddress" };
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
    return { kind: "refused", reason: "notWebAddress" };
  if (parsed.origin === origin) return { kind: "refused", reason: "ownOrigin" };
  return { kind: "frame", url: parsed.href };
}

/** Whether this document is shown inside a frame: then it must not start as the app. */
export function runsInsideFrame(view: { readonly self: unknown; readonly top: unknown }): boolean {
  try {
    return view.top !== view.self;
  } catch {
    // A foreign top window can throw on access: framed all the same.
    return true;
  }
}
