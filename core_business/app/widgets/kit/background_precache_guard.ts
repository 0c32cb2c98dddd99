import { assetUrl } from "#/app/core/base/asset_url";

/** The background picture of the pages that warm it. */
export const PAGE_BACKGROUND_ASSET = "assets/public/94593ea71ff3.svg";

function precacheImage(path: string): void {
  if (typeof Image === "undefined") return;
  const image = new Image();
  image.src = assetUrl(path);
  // A picture that cannot be decoded is simply not warm.
  image.decode().catch(() => {});
}

/**
 * Warms the image cache for a page's background once per page state; a vector background is never warmed (the
 * image cache holds no vectors).
 */
export class BackgroundPrecacheGuard {
  private done = false;

  constructor(private readonly precache: (path: string) => void = precacheImage) {}

  run(path: string = PAGE_BACKGROUND_ASSET): void {
    if (this.done) return;
    if (!path.endsWith(".svg")) this.precache(path);
    this.done = true;
  }
}
