/*
 * Ties the app's seams to a single registered ImEventHub. It is looked up anew at each call, so
 * before its creation or after its deletion the unread count is 0 and a push tap does nothing.
 */
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { fillSeam } from "#/app/core/seams";
import { showGreetingMeDialog } from "./greeting_task";
import { ImEventHub } from "./im_event_hub";

const hub = () => Registry.findOrNull(ImEventHub);

/** The hub's seams: the root state creates and registers it, and its teardown deletes it. */
export function installImEventHub(): void {
  fillSeam("startImEventHub", () => {
    // A repeated start keeps the running hub and its state.
    if (hub()) return;
    Registry.put(ImEventHub, new ImEventHub()).start();
  });
  fillSeam("deleteImEventHub", () => void Registry.delete(ImEventHub));
  fillSeam("unreadCount", () => hub()?.unreadTotal ?? 0);
  fillSeam("onPushClick", (ext) => void hub()?.onPushClick(ext).catch(onZoneError));
  fillSeam("showGreetingDialog", showGreetingMeDialog);
}
