import { AttributionService } from "../attribution/attribution_service";
import { refreshAttributionConfig } from "../attribution/attribution_rollout";
import { versionRecheck } from "../navigation/app_route_observer";
import { startupSteps } from "../session/session_startup";
import { VersionUpdateController } from "./version_update_controller";

/**
 * Installs the version check and the install attribution into the start-up, the route observer and, when
 * given, the main tabs' services (`mainTabServices`).
 */
export function installVersionAndAttribution(mainTabs?: { checkVersion: () => Promise<void> }): void {
  const check = () => VersionUpdateController.instance.check();
  startupSteps.checkVersion = check;
  startupSteps.refreshAttributionConfig = (owner) => refreshAttributionConfig(owner);
  startupSteps.startAttribution = () => AttributionService.instance.start();
  versionRecheck.recheckIfDue = () => VersionUpdateController.instance.recheckIfDue();
  if (mainTabs) mainTabs.checkVersion = check;
}
