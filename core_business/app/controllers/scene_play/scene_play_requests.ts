import { debugLog } from "#/app/core/base/debug_log";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { CallMinutesEntity } from "#/app/models/call/call_end_entities";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { LivePushEntity } from "#/app/models/scene/scene_room_entities";
import { T } from "#/app/models/type_desc";

export const ScenePlayPaths = {
  device: "/iot/device",
  deviceList: "/iot/device/list",
  deviceStart: "/iot/device/start",
  deviceEnd: "/iot/device/end",
  heartbeat: "/iot/device/heartbeat",
  availableMinutes: "/iot/device/availableMinutes",
  adminDeviceView: "/iot/scene/admin/device/view",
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
export function apiDeviceStart(deviceUid: string): Promise<LivePushEntity | null> {
  const params = { deviceUid, sourceType: "SCENE_LIST" };
  return client().request(ApiMethod.kPost, ScenePlayPaths.deviceStart, {
    type: LivePushEntity.type,
    query: params,
    body: params,
    onError: (_code, message) => debugLog(message),
  });
}

/** Tells the server the play on the device ends; nothing is read from the answer. */
export async function apiDeviceEnd(deviceUid: string): Promise<void> {
  const params = { deviceUid };
  await client().request(ApiMethod.kPost, ScenePlayPaths.deviceEnd, { query: params, body: params });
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
