import { createRoot, type Root } from "react-dom/client";
import type { ReactNode } from "react";

let root: Root | null = null;
let host: HTMLElement | null = null;

export interface GalleryOptions {
  /** Inside the app's root under its overlay host, so that sheets and pop-ups opened from the gallery show above it. */
  belowOverlays?: boolean;
}

/** Shows `content` full screen above the app under `testId`, replacing the gallery shown before. */
export function mountGallery(
  testId: string,
  content: ReactNode,
  { belowOverlays = false }: GalleryOptions = {},
): void {
  unmountGallery();
  host = document.createElement("div");
  host.dataset.testid = testId;
  host.style.cssText = `position:fixed;inset:0;z-index:${belowOverlays ? 900 : 10000};background:#fff;overflow-y:auto`;
  const app = document.querySelector("[data-app]");
  const overlays = app?.querySelector(":scope > [data-overlay-host]");
  if (belowOverlays && app && overlays) app.insertBefore(host, overlays);
  else document.body.append(host);
  root = createRoot(host);
  root.render(content);
}

/** Removes the gallery shown, if any. */
export function unmountGallery(): void {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
}
