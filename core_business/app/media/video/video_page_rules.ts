import type { DeviceOrientation } from "#/platform/system_chrome/types";

export const LANDSCAPE_ONLY: DeviceOrientation[] = ["landscapeLeft", "landscapeRight"];
export const PORTRAIT_ONLY: DeviceOrientation[] = ["portraitUp", "portraitDown"];

/** The video's aspect ratio: the one known already, else width / height, 1 when that is not above 0. */
export function videoAspect(known: number | undefined, width?: number, height?: number): number {
  if (known !== undefined) return known;
  const ratio = width !== undefined && height !== undefined && height > 0 ? width / height : 0;
  return ratio > 0 ? ratio : 1;
}

/** What a full-screen change asks of the orientation: a wide video turns to landscape, leaving turns back. */
export function orientationForFullScreen(
  entering: boolean,
  aspect: number | undefined,
  portrait: boolean,
): DeviceOrientation[] | null {
  if (entering) return aspect !== undefined && aspect >= 1 && portrait ? LANDSCAPE_ONLY : null;
  return portrait ? null : PORTRAIT_ONLY;
}

/** Whether the screen is upright now. */
export function screenIsPortrait(): boolean {
  return typeof window === "undefined" || window.innerWidth <= window.innerHeight;
}

/** A player's id: the source, the Unix seconds and a time-based UUID. */
export function videoPlayerId(source: string, uuid: string, nowMs = Date.now()): string {
  return source + "_" + Math.floor(nowMs / 1000) + "_" + uuid;
}
