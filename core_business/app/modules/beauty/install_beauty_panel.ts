import { fillSeam } from "#/app/core/seams";
import { openBeautyPanel } from "./beauty_panel";

/** The beauty panel behind its seam, for the call service's settings preview and the call page's beauty button. */
export function installBeautyPanel(): void {
  fillSeam("openBeautyPanel", openBeautyPanel);
}
