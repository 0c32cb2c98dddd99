import { assetUrl } from "#/app/core/base/asset_url";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import type { UserRecord } from "#/app/core/nv_nuvio_controller";
import { onZoneError } from "#/app/core/base/error_hooks";
import { seams } from "#/app/core/seams";

/** Pictures the main tabs show first (the mine tab's wallet icons); only shipped ones, a missing one is a 404 on every start. */
export const WARM_UP_IMAGES = ["assets/public/mine_gold.svg", "assets/public/mine_points.svg"];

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
