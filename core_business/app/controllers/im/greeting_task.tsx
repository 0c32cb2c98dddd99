import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { RingPlayer, startRinging } from "#/app/core/device_services/ring_player";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { isSeamFilled, seams } from "#/app/core/seams";
import { mainTabSwitcher } from "#/app/controllers/entry_keys/main_tab_port";
import { VideoGreetMessageEntity } from "#/app/models/custom_message_payloads";
import { NvChannelType } from "#/app/models/enums/nv_channel_type";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { DialogTaskLevel, type DialogPreCheck } from "#/app/widgets/dialog_queue/dialog_task";
import { OverlayService } from "#/app/widgets/overlay_service";

/** The queue's id of the greeting pop-up, and the id its stored record carries. */
export const GREETING_TASK_ID = "showNvGreetingMeDialog";
export const GREETING_RECORD_ID = "NvGreetingMeDialog";

function currentUserId(): number | undefined {
  const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  return id === null ? undefined : id;
}

/** The greeting shows only on the first main tab and never during a call; it is never dropped. */
export function greetingDialogCanShow(): Promise<DialogPreCheck> {
  const tabs = mainTabSwitcher.current;
  return Promise.resolve({
    show: !seams.isCallRunning() && tabs !== undefined && tabs.currentIndex === 0,
    drop: false,
  });
}

/** A greeting is good for the rest of the day: the seconds to the next local midnight. */
export function greetingLifetimeSeconds(now: Date = new Date()): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.round((midnight.getTime() - now.getTime()) / 1000);
}

function whenForeground(): Promise<void> {
  const state = AppForegroundState.instance;
  if (!state || state.foreground) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = (foreground: boolean) => {
      if (!foreground) return;
      state.listeners.remove(listener);
      resolve();
    };
    state.listeners.add(listener);
  });
}

/** Someone's video greeting: queued for the home tab, kept across restarts until midnight. */
export async function onVideoGreeting(payload: VideoGreetMessageEntity): Promise<void> {
  const me = currentUserId();
  const from = payload.customer?.identityId;
  if (me !== undefined && from !== undefined && from === String(me)) return;
  await whenForeground();
  const message: VideoGreetMessageEntity = { ...payload, selfUserId: currentUserId() };
  await AsyncDialogTaskQueue.instance.enqueue({
    id: GREETING_TASK_ID,
    level: DialogTaskLevel.normal,
    replaceSameId: false,
    clearOthers: false,
    minIntervalSeconds: getStored(RemoteConfigKeys.videoGreetingRefuseInterval),
    preCheck: greetingDialogCanShow,
    show: () => seams.showGreetingDialog(message),
    record: {
      taskId: GREETING_RECORD_ID,
      serializedData: JSON.stringify(VideoGreetMessageEntity.toJson(message)),
      timestamp: Date.now(),
      timeoutSeconds: greetingLifetimeSeconds(),
    },
  });
}

/** Rings and shows the greeting; nothing on OPPO phones, during a call, or for a greeting to another account. */
export async function showGreetingMeDialog(payload: VideoGreetMessageEntity): Promise<void> {
  if (DeviceInfoService.brand === NvChannelType.oppo || seams.isCallRunning()) return;
  // Without its view a greeting would ring behind an empty dialog that nothing closes.
  if (!isSeamFilled("GreetingMeDialog")) return;
  const self = payload.selfUserId;
  if (self !== undefined && self !== null && self !== currentUserId()) return;
  OverlayService.dismiss(GREETING_TASK_ID);
  void startRinging().catch(onZoneError);
  await OverlayService.show((handle) => seams.GreetingMeDialog(payload, () => handle.close()), {
    tag: GREETING_TASK_ID,
    kind: "dialog",
    alignment: "fill",
    back: "block",
    maskDismiss: false,
    onClosed: () => {
      if (!seams.isCallRunning()) RingPlayer.instance.stop();
    },
  }).result;
}
