import { debugLog } from "#/app/core/base/debug_log";
import { ApiClient } from "#/app/core/http/api_client";
import { postForEnvelope } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { GiftRecordEntity } from "#/app/models/moment/gift_record_entity";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity, SceneStatsEntity } from "#/app/models/scene/scene_room_entities";
import { T } from "#/app/models/type_desc";
import { showToast } from "#/app/widgets/toast";

export const SceneRoomPaths = {
  adminSceneById: "/iot/scene/admin/byid",
  adminSceneDevices: "/iot/scene/admin/findDevicesBySceneId",
  liveState: "/iot/scene/live/room/state",
  liveStart: "/iot/scene/admin/live/start",
  liveStop: "/iot/scene/admin/live/stop",
  liveRoom: "/iot/scene/live/room",
  giftCount: "/iot/scene/admin/giftCount",
  giftWall: "/iot/scene/admin/giftWall",
  uniqueScenes: "/imapp/customer/getUniqueScene",
} as const;

export const GIFT_WALL_PAGE_SIZE = 10;

const client = () => ApiClient.instance;
const toastError = (_code: number, message: string) => void showToast(message);

/** The scene as its manager sees it; sent without a cancel token, so a closing room still takes the answer. */
export function apiAdminSceneById(uid: string): Promise<SceneDetailEntity | null> {
  return client().request(ApiMethod.kGet, SceneRoomPaths.adminSceneById, {
    type: SceneDetailEntity.type,
    query: { uid },
  });
}

export function apiAdminSceneDevices(
  sceneUid: string,
  pageNum: number,
  pageSize: number,
  cancelToken?: CancelToken,
): Promise<DeviceEntity[] | null> {
  return client().request(ApiMethod.kGet, SceneRoomPaths.adminSceneDevices, {
    type: T.list(DeviceEntity.type),
    query: { sceneUid, pageNum, pageSize },
    cancelToken,
  });
}

/** The room's counters; an error answer is toasted. */
export function apiSceneLiveState(
  sceneUid: string,
  cancelToken?: CancelToken,
  onError: (code: number, message: string) => void = toastError,
): Promise<SceneStatsEntity | null> {
  return client().request(ApiMethod.kGet, SceneRoomPaths.liveState, {
    type: SceneStatsEntity.type,
    query: { sceneUid },
    cancelToken,
    onError,
  });
}

/**
 * Starts the scene, locked by `password` when one is given. The code travels in the JSON body, never in the
 * query, so that it stays out of access logs on the way.
 */
export function apiSceneLiveStart(sceneUid: string, password?: string): Promise<RoomEnterEntity | null> {
  return client().request(ApiMethod.kPost, SceneRoomPaths.liveStart, {
    type: RoomEnterEntity.type,
    query: { sceneUid },
    ...(password === undefined ? {} : { body: { password } }),
    onError: toastError,
  });
}

/** True on code 0; otherwise the envelope's message is toasted ("操作失败" without one). */
export async function apiSceneLiveStop(sceneUid: string): Promise<boolean> {
  const envelope = await postForEnvelope(client(), SceneRoomPaths.liveStop, undefined, { sceneUid });
  if (envelope.code === 0) return true;
  void showToast(envelope.msg || "操作失败");
  return false;
}

/** Enters a scene's live room; an error answer is logged and toasted. */
export function apiSceneLiveRoom(
  sceneUid: string,
  admin: boolean,
  cancelToken?: CancelToken,
): Promise<RoomEnterEntity | null> {
  return client().request(ApiMethod.kPost, SceneRoomPaths.liveRoom, {
    type: RoomEnterEntity.type,
    query: { admin, sceneUid },
    cancelToken,
    onError: (_code, message) => {
      debugLog("m1 = " + message);
      void showToast(message);
    },
  });
}

export function fetchSceneGiftCount(sceneUid: string, cancelToken?: CancelToken): Promise<number | null> {
  return client().request(ApiMethod.kGet, SceneRoomPaths.giftCount, {
    type: T.int,
    query: { sceneUid },
    cancelToken,
  });
}

export function fetchSceneGiftWall(
  sceneUid: string,
  pageNum: number,
  cancelToken?: CancelToken,
): Promise<GiftRecordEntity[] | null> {
  return client().request(ApiMethod.kGet, SceneRoomPaths.giftWall, {
    type: T.list(GiftRecordEntity.type),
    query: { sceneUid, pageNum, pageSize: GIFT_WALL_PAGE_SIZE },
    cancelToken,
  });
}

/** The owner's exclusive scenes; the first one is the scene the "mine" card opens. */
export async function fetchUniqueScenes(): Promise<unknown[] | null> {
  const data: unknown = await client().request(ApiMethod.kGet, SceneRoomPaths.uniqueScenes, {
    type: T.dynamic,
  });
  return Array.isArray(data) ? (data as unknown[]) : null;
}
