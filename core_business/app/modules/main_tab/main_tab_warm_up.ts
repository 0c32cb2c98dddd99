import { assetUrl } from "#/app/core/base/asset_url";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import type { UserRecord } from "#/app/core/nv_nuvio_controller";
import { onZoneError } from "#/app/core/base/error_hooks";
import { seams } from "#/app/core/seams";

/** Pictures the main tabs show first; the last is asked for twice. */
export const WARM_UP_IMAGES = [
  "assets/public/a0fda349a7f8.png",
  "assets/public/1be9f0a138a3.png",
  "assets/public/58ad4b78095e.png",
  "assets/public/cc2c099fdeb1.png",
  "assets/public/46f2624bc99d.png",
  "assets/public/f026f4f508e2.png",
  "assets/public/f026f4f508e2.png",
];

function precache(path: string): void {
  if (typeof Image === "undefined") return;
  const image = new Image();
  image.src = assetUrl(path);
  // A picture that cannot be decoded is simply not warm.
  image.decode().catch(() => {});
}

/** The signed-in user's avatar address: the extension's own picture, else its system picture; "" for none. */
export function avatarAddress(user: UserRecord): string {
  const ext = user.customerExt;
  const raw = ext?.headUrl || ext?.headSystemUrl || "";
  return raw === "" ? "" : completeResourceUrl(raw);
}

/** Warms the image cache for the first frames of the main tabs; nothing waits for it. */
export function warmUpMainTabs(user: UserRecord): void {
  for (const path of WARM_UP_IMAGES) precache(path);
  const avatar = avatarAddress(user);
  if (avatar === "") return;
  seams
    .imageCacheHas(avatar)
    .then((has) => (has ? undefined : seams.imageCacheDownload(avatar)))
    .catch((e: unknown) => onZoneError(e));
}
