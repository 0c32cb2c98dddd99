import { debugLog } from "#/app/core/base/debug_log";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { CallMinutesEntity } from "#/app/models/call/call_end_entities";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { LivePushEntity } from "#/app/models/scene/scene_room_entities";
import { T } from "#/app/models/type_desc";
import { showToast } from "#/app/widgets/toast";
import { postJson } from "#/app/core/http/api_helpers";

export const ScenePlayPaths = {
  device: "/iot/device",
  deviceList: "/iot/device/list",
  deviceStart: "/iot/device/start",
  deviceEnd: "/iot/device/end",
  heartbeat: "/iot/device/heartbeat",
  availableMinutes: "/iot/device/availableMinutes",
  charge: "/iot/device/charge",
  playTypeCount: "/iot/device/getPlayDeviceTypeCount",
  adminDeviceView: "/iot/scene/admin/device/view",
  freeMinutes: "/iot/device/freeMinutes",
  playable: "/imapp/customer/playable",
  recordInspect: "/iot/record/inspect",
} as const;

/** The code of a heartbeat whose session the server has ended. */
export const SESSION_GONE = 404;

const client = () => ApiClient.instance;

/** One device by its uid; none on any failure. */
export function fetchDevice(
  deviceUid: string,
  { cancelToken }: { cancelToken?: CancelToken } = {},
): Promise<DeviceEntity | null> {
  return client().request(ApiMethod.kGet, ScenePlayPaths.device, {
    type: DeviceEntity.type,
    query: { deviceUid },
    body: { deviceUid },
    cancelToken,
  });
}

/** A page of a scene's devices; errors are not shown. */
export function apiDeviceList(
  pageNum: number,
  pageSize: number,
  sceneUid: string,
): Promise<DeviceEntity[] | null> {
  return client().request(ApiMethod.kGet, ScenePlayPaths.deviceList, {
    type: T.list(DeviceEntity.type),
    query: { pageNum, pageSize, sceneUid },
  });
}

/** Opens a play session on the device: its push settings and the session record's id. */
export function apiDeviceStart(
  deviceUid: string,
  { cancelToken }: { cancelToken?: CancelToken } = {},
): Promise<LivePushEntity | null> {
  const params = { deviceUid, sourceType: "SCENE_LIST" };
  return client().request(ApiMethod.kPost, ScenePlayPaths.deviceStart, {
    type: LivePushEntity.type,
    query: params,
    body: params,
    cancelToken,
    onError: (_code, message) => {
      debugLog(message);
      void showToast(message);
    },
  });
}

/** How often the player has played this device's type; 0 without an answer. */
export async function apiDevicePlayTypeCount(deviceUid: string): Promise<number> {
  const count = await client().request(ApiMethod.kGet, ScenePlayPaths.playTypeCount, {
    type: T.int,
    query: { deviceUid },
  });
  return count ?? 0;
}

/**
 * The outcome of a charge: done, refused (the server's code and message), aborted by the caller, or not sent at
 * all for want of a session record.
 */
export type ChargeOutcome =
  | { kind: "charged" }
  | { kind: "refused"; code: number; message: string }
  | { kind: "aborted" }
  | { kind: "noRecord" };

/** Charges the play session of `record`; the record "-1" sends nothing. */
export async function apiDeviceCharge(record: string, cancelToken: CancelToken): Promise<ChargeOutcome> {
  if (record === "-1") return { kind: "noRecord" };
  const params = { record };
  const envelope = await client().sendWithRetry(ApiMethod.kPost, ScenePlayPaths.charge, {
    query: params,
    body: params,
    cancelToken,
  });
  if (envelope.code === -2 || cancelToken.isCancelled) return { kind: "aborted" };
  if (envelope.code !== 0) return { kind: "refused", code: envelope.code ?? -1, message: envelope.msg };
  return { kind: "charged" };
}

/** Tells the server the play on the device ends; nothing is read from the answer. */
export async function apiDeviceEnd(deviceUid: string): Promise<void> {
  const params = { deviceUid };
  await client().request(ApiMethod.kPost, ScenePlayPaths.deviceEnd, { query: params, body: params });
}

/** The end of the play as the page goes away: sent at once, and carried by the browser after the page is gone. */
export function apiDeviceEndAsPageGoes(deviceUid: string): boolean {
  const params = { deviceUid };
  return ApiClient.instance.sendKeepalive(ScenePlayPaths.deviceEnd, { query: params, body: params });
}

/** One heartbeat of the play; `onSessionGone` runs when the server answers that the session has ended. */
export async function apiDeviceHeartbeat(deviceUid: string, onSessionGone?: () => void): Promise<void> {
  await client().request(ApiMethod.kPost, ScenePlayPaths.heartbeat, {
    query: { deviceUid },
    toastOnPostFailure: false,
    onError: (code) => {
      if (code === SESSION_GONE) onSessionGone?.();
    },
  });
}

/**
 * The seconds the balance still pays for. The server's field is named in minutes, yet the play reads it as seconds;
 * every reader goes through here so that a change of unit is one line.
 */
export function affordableSecondsOf(minutes: CallMinutesEntity): number {
  return minutes.affordableMinutes ?? 0;
}

/** The play's free and affordable time and what has been paid; none on failure. */
export function apiDeviceAvailableMinutes(record: string): Promise<CallMinutesEntity | null> {
  return client().request(ApiMethod.kGet, ScenePlayPaths.availableMinutes, {
    type: CallMinutesEntity.type,
    query: { record },
  });
}

/** How a device's picture is watched: "trtc" or the URL of its live stream; none on failure. */
export function apiAdminDeviceView(
  deviceUid: string,
  { cancelToken }: { cancelToken?: CancelToken } = {},
): Promise<string | null> {
  return client().request(ApiMethod.kGet, ScenePlayPaths.adminDeviceView, {
    type: T.str,
    query: { deviceUid },
    cancelToken,
  });
}

/**
 * A POST of the scene's management and sound switches, its parameters in the query: true on code 0; otherwise the
 * server's message, or "操作失败" when it has none, is shown and the answer is false.
 */
export async function postAdminOperation(path: string, query: Record<string, unknown>): Promise<boolean> {
  try {
    // One message per failure: this call shows it, the transport does not.
    const envelope = await client().sendWithRetry(ApiMethod.kPost, path, {
      query,
      toastOnPostFailure: false,
    });
    if (envelope.code === 0) return true;
    void showToast(envelope.msg === "" ? "操作失败" : envelope.msg);
    return false;
  } catch {
    void showToast("操作失败");
    return false;
  }
}

/** The player's speaker switch: `muteOn` true when the device's sound is now off. */
export function apiDeviceSound(deviceUid: string, muteOn: boolean): Promise<boolean> {
  return postAdminOperation("/iot/device/sound", { deviceUid, soundOn: !muteOn });
}

/** The player's microphone switch. */
export function apiDeviceMute(deviceUid: string, muteOn: boolean): Promise<boolean> {
  return postAdminOperation("/iot/device/mute", { deviceUid, muteOn });
}

/** The player's free device minutes; none on failure, which is not shown. */
export function apiDeviceFreeMinutes(): Promise<number | null> {
  return client().request(ApiMethod.kGet, ScenePlayPaths.freeMinutes, { type: T.int });
}

/** Whether the server lets the player drive now; a refusal's message is shown. */
export function apiCustomerPlayable(): Promise<boolean> {
  return postJson(ApiMethod.kGet, ScenePlayPaths.playable, undefined, { toastOnError: true });
}

/** The device of the player's play that never ended; none without one or on failure. */
export function apiUnfinishedPlay(): Promise<DeviceEntity | null> {
  return client().request(ApiMethod.kGet, ScenePlayPaths.recordInspect, { type: DeviceEntity.type });
}
