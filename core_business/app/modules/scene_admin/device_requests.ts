import { ApiClient } from "#/app/core/http/api_client";
import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { DeviceProductEntity } from "#/app/models/device/device_parts";
import { T } from "#/app/models/type_desc";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";

/** Which of the user's devices `apiAdminMyDevices` lists. */
export const MyDevicesQuery = {
  /** Both those the user added and those the user manages. */
  all: 0,
  added: 1,
  managed: 2,
} as const;

function present<E>(list: readonly (E | null)[] | null): E[] | null {
  return list === null ? null : list.filter((e): e is E => e !== null);
}

/** One page of the user's devices; none when the request failed. */
export async function apiAdminMyDevices(
  pageNum: number,
  pageSize: number,
  deviceTypeUid: string,
  queryType: number = MyDevicesQuery.added,
  cancelToken?: CancelToken,
): Promise<DeviceEntity[] | null> {
  const query: Record<string, unknown> = { pageNum, pageSize, queryType };
  if (deviceTypeUid !== "") query.deviceTypeUid = deviceTypeUid;
  const list = await ApiClient.instance.request(ApiMethod.kGet, "/iot/device/admin/mine", {
    type: T.listNullable(DeviceEntity.type),
    query,
    cancelToken,
  });
  return present(list);
}

/** The device types; none when the request failed. */
export async function apiDeviceTypeList(cancelToken?: CancelToken): Promise<DeviceProductEntity[] | null> {
  const list = await ApiClient.instance.request(ApiMethod.kGet, "/iot/device/type/list", {
    type: T.listNullable(DeviceProductEntity.type),
    cancelToken,
  });
  return present(list);
}

/** Shows the device to players or hides it; true when the server took it. */
export function apiDeviceSwitchDisplay(deviceUid: string, isDisplay: boolean): Promise<boolean> {
  const keys = { deviceUid, isDisplay };
  return postJson(ApiMethod.kPost, "/iot/device/switchIsDisplay", undefined, { query: keys, body: keys });
}

/** How the activation ended: accepted, refused with the message to show, or dropped with its page. */
export type ActivationAnswer = { ok: true } | { ok: false; message: string } | { ok: false; cancelled: true };

/**
 * Tells the server that the device joined the Wi-Fi network, under the loading overlay. A refusal answers its
 * message, a failed request the client's; the caller shows it (the client's own POST toast stays off, so that it is
 * not said twice).
 */
export async function apiDeviceActivate(
  deviceUid: string,
  wifiName: string,
  cancelToken: CancelToken,
): Promise<ActivationAnswer> {
  void showLoading();
  let answer: ActivationAnswer = { ok: false, cancelled: true };
  await ApiClient.instance.request(ApiMethod.kPost, "/iot/device/admin/active", {
    query: { deviceUid, wifiName },
    cancelToken,
    toastOnPostFailure: false,
    onSuccess: () => void (answer = { ok: true }),
    onError: (_code, message) => void (answer = { ok: false, message }),
  });
  // The client calls back in a microtask queued before its answer settled.
  await Promise.resolve();
  void hideLoading();
  return answer;
}
