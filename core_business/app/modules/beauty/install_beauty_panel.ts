import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";

/**
 * The beauty panel behind its seam, for the settings preview and the call page's beauty button. The panel (with
 * the VIP offer it opens) loads when first opened, not at start-up.
 */
export function installBeautyPanel(): void {
  fillSeam("openBeautyPanel", (fromSettings, mode) => {
    import("./beauty_panel").then((m) => m.openBeautyPanel(fromSettings, mode)).catch(onZoneError);
  });
}
