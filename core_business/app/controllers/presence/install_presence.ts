import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";
import { UserOnlineStatusService } from "./user_online_status_service";
import { UserStatusListenerRegistry } from "./user_status_listener_registry";

/** The presence seams: the main tab starts the status service and the user-info registry, logout clears both. */
export function installPresence(): void {
  fillSeam("startUserOnlineStatus", () => UserOnlineStatusService.instance.start());
  fillSeam("clearUserOnlineStatus", () => UserOnlineStatusService.instance.clear());
  fillSeam("startUserStatusRegistry", () => UserStatusListenerRegistry.instance.start());
  fillSeam("clearUserStatusRegistry", () => UserStatusListenerRegistry.instance.clear());
  fillSeam("setSelfBusyStatus", (busy, askedAt) => {
    void UserOnlineStatusService.instance.setSelfBusyStatus(busy, askedAt).catch(onZoneError);
  });
}
