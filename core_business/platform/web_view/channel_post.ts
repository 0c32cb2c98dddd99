import type { WebViewSettings } from "./types";

/**
 * Reads a page's post to the app: `{channel, message}` with a known channel and a text message, from an origin the
 * app trusts. Anything else is dropped (undefined).
 */
export function channelPostOf(
  settings: Pick<WebViewSettings, "channels" | "trustsOrigin">,
  origin: string,
  data: unknown,
): { channel: string; message: string } | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (typeof channel !== "string" || typeof message !== "string") return undefined;
  if (!settings.channels.includes(channel)) return undefined;
  if (!settings.trustsOrigin(origin)) return undefined;
  return { channel, message };
}
