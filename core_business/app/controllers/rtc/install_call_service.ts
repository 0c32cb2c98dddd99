/*
 * Builds the single call controller on demand and fills the seams through which other code reaches
 * it. startCall and scheduleCallServices create it when needed. The remaining seams just look it
 * up in the Registry, so asking about a call or logging out never brings a controller into being.
 */
import { EventBus } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import { fillSeam, seams } from "#/app/core/seams";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { NvCallController } from "./nv_call_controller";

/** The global call service, made once with its listeners. */
export function createCallService(): NvCallController {
  const found = Registry.findOrNull(NvCallController);
  if (found) return found;
  const call = new NvCallController();
  call.onInit();
  call.subscribeLocalMessages((handler) => EventBus.on(LocalMessageEvent, (event) => handler(event.message)));
  return Registry.put(NvCallController, call);
}

/** The call service's seams; start-up makes the service itself once the agreement is accepted. */
export function installCallService(): void {
  const running = () => Registry.findOrNull(NvCallController);
  fillSeam("startCall", (peerId, source, type, peerUser, onStarted) =>
    (running() ?? createCallService()).startCall(peerId, type, source, { peerUser, onStarted }),
  );
  fillSeam("isCallRunning", () => running()?.session !== undefined);
  fillSeam("callPeerId", () => {
    const call = running();
    // Without a session peerId reads "-1", so the session is checked first to keep that text from
    // callers.
    return call?.session ? call.peerId : "";
  });
  fillSeam("endCallOnLogout", () => running()?.endCallOnLogout());
  fillSeam("scheduleCallServices", () => {
    createCallService();
    seams.startNativeBeautyAndForegroundPort();
  });
}
