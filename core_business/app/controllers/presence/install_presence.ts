import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";
import { UserOnlineStatusService } from "./user_online_status_service";

/** The presence seams: the main tab starts the status service, logout awaits its clear. */
export function installPresence(): void {
  fillSeam("startUserOnlineStatus", () => UserOnlineStatusService.instance.start());
  fillSeam("clearUserOnlineStatus", () => UserOnlineStatusService.instance.clear());
  fillSeam("setSelfBusyStatus", (busy) => {
    void UserOnlineStatusService.instance.setSelfBusyStatus(busy).catch(onZoneError);
  });
}
