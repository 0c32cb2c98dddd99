import { createRoot, type Root } from "react-dom/client";
import type { ReactNode } from "react";

let root: Root | null = null;
let host: HTMLElement | null = null;

/** Shows `content` full screen above the app under `testId`, replacing the gallery shown before. */
export function mountGallery(testId: string, content: ReactNode): void {
  unmountGallery();
  host = document.createElement("div");
  host.dataset.testid = testId;
  host.style.cssText = "position:fixed;inset:0;z-index:10000;background:#fff;overflow-y:auto";
  document.body.append(host);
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
