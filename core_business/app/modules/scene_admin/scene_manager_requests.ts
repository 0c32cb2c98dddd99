import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { DeviceProductEntity } from "#/app/models/device/device_parts";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { T } from "#/app/models/type_desc";

function present<E>(list: readonly (E | null)[] | null): E[] | null {
  return list === null ? null : list.filter((e): e is E => e !== null);
}

/** The device types of the owner's lists (`type` 1: devices added, 2: devices managed); none on failure. */
export async function apiAdminDeviceTypes(
  type: number,
  cancelToken?: CancelToken,
): Promise<DeviceProductEntity[] | null> {
  // The trailing slash is part of the server's path.
  const list = await ApiClient.instance.request(ApiMethod.kGet, "/iot/device/admin/types/", {
    type: T.listNullable(DeviceProductEntity.type),
    query: { type },
    cancelToken,
  });
  return present(list);
}

async function adminScenes(
  path: string,
  pageNum: number,
  pageSize: number,
  cancelToken: CancelToken,
): Promise<SceneEntity[] | null> {
  const list = await ApiClient.instance.request(ApiMethod.kGet, path, {
    type: T.listNullable(SceneEntity.type),
    query: { pageNum, pageSize },
    cancelToken,
  });
  return present(list);
}

/** One page of the scenes the user created; none on failure. */
export function apiAdminSearchOwns(pageNum: number, pageSize: number, cancelToken: CancelToken) {
  return adminScenes("/iot/scene/admin/search/owns", pageNum, pageSize, cancelToken);
}

/** One page of the scenes the user administers for their owners; none on failure. */
export function apiAdminSearchAdmin(pageNum: number, pageSize: number, cancelToken: CancelToken) {
  return adminScenes("/iot/scene/admin/search/admin", pageNum, pageSize, cancelToken);
}

/** Binds the device printed with `code` to the user; the code travels in the query, exactly as given. */
export async function apiDeviceRegister(
  code: string,
  onError: (code: number, message: string) => void,
  onSuccess: (data: string | null) => void,
): Promise<void> {
  await ApiClient.instance.request(ApiMethod.kPost, "/iot/device/admin/register", {
    type: T.str,
    query: { code },
    onError,
    onSuccess,
  });
}
