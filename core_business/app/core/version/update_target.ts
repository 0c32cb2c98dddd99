import type { AppVersionEntity } from "#/app/models/config/app_version_entity";
import { NvUpdateLaunchTarget } from "#/app/models/enums/nv_update_launch_target";

export const VERSION_DIALOG_TAG = "NvVersionUpdateView";

/** "inapp" downloads in the app, "web" goes to the landing page, anything else to the app store. */
export function launchTargetOf(record: AppVersionEntity): NvUpdateLaunchTarget {
  if (record.upgrading === "inapp") return NvUpdateLaunchTarget.inApp;
  if (record.upgrading === "web") return NvUpdateLaunchTarget.landingPage;
  return NvUpdateLaunchTarget.appStore;
}
