import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { apiSceneById, fetchUserFreezeScope } from "#/app/controllers/chat/chat_api";
import { openSceneInviteFlow } from "#/app/controllers/chat/scene_invite_flow";
import {
  checkScenePasswordLock,
  recordScenePasswordError,
} from "#/app/controllers/scene_play/scene_password_lock";
import {
  SCENE_PASSWORD_DIALOG_TAG,
  showScenePasswordDialog,
} from "#/app/controllers/scene_room/scene_password_dialog";
import { findSceneRoomController } from "#/app/controllers/scene_room/scene_room_controller";
import { apiSceneLiveRoom, SceneRoomPaths } from "#/app/controllers/scene_room/scene_room_requests";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import type { SceneEntity } from "#/app/models/scene/scene_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { closeScenePreviewDialog, scenePlayPageClosed, showScenePreviewDialog } from "./scene_preview_dialog";

export const SCENE_PLAY_ROUTE = "/scenePlayV2View";
export const ENTRY_GUARD_MS = 1000;
export const MANAGING_TEXT = "当前正在管理场景，请退出管理端后进入";

const toastMessage = (_code: number, message: string) => void showToast(message);

let lastSceneEntryMillis: number | undefined;
let entityEntryRunning = false;

export function resetSceneEntryForTest(): void {
  lastSceneEntryMillis = undefined;
  entityEntryRunning = false;
}

/** Joins with the code; a refusal is counted towards the lock-out and shown. The code goes in the body. */
export function apiSceneLiveRoomWithPassword(
  scene: SceneDetailEntity,
  password: string,
): Promise<RoomEnterEntity | null> {
  return ApiClient.instance.request(ApiMethod.kPost, SceneRoomPaths.liveRoom, {
    type: RoomEnterEntity.type,
    query: { sceneUid: scene.uid },
    body: { password },
    onError: (code, message) => recordScenePasswordError(scene, message, code),
  });
}

/** A running management room (page or floating window) holds the voice and IM of another role. */
function managingScene(): boolean {
  return findSceneRoomController() !== undefined;
}

/** The preview, then `onBack` once the player has left the scene: the preview closed, or the play page after it. */
async function previewUntilBack(
  room: RoomEnterEntity,
  record: SceneDetailEntity,
  onBack: () => void,
): Promise<void> {
  if ((await showScenePreviewDialog(room, record)) === false) await scenePlayPageClosed();
  onBack();
}

/**
 * From a list card or the detail page: guards in order, then the code if any, then the preview. `onBack` runs when
 * the join fails and when the player comes back from the scene, so that the list can show its fresh state.
 */
export async function enterSceneFromList(scene: SceneEntity, onBack: () => void = () => {}): Promise<void> {
  const now = Date.now();
  if (lastSceneEntryMillis !== undefined && now - lastSceneEntryMillis < ENTRY_GUARD_MS) {
    debugLog("navigatorScene: 调用间隔小于1秒，忽略此次调用");
    return;
  }
  void showLoading();
  const scope = await fetchUserFreezeScope();
  if (scope?.freezeScope === "2") {
    await hideLoading();
    void showToast("你的澜豆账户已被冻结，请联系客服处理");
    return;
  }
  const record = await apiSceneById(scene.uid === undefined ? "-1" : String(scene.uid), toastMessage);
  if (!record) {
    await hideLoading();
    return;
  }
  lastSceneEntryMillis = now;
  if (record.isUnique === true) {
    const me = Registry.findOrNull(NvNuvioController)?.currentUser;
    if (me?.identityId !== undefined && record.ownerId === me.identityId) {
      await hideLoading();
      void showToast("专属澜境主请到管理端进入");
      return;
    }
    await hideLoading();
    void openSceneInviteFlow(String(record.ownerId ?? "")).then(() => {
      // The dialog has closed: refused, withdrawn or accepted. An accepted application opens the play page next,
      // and the list hears of the player's return once more when that page closes.
      afterExclusivePlay = onBack;
      onBack();
    });
    return;
  }
  if (managingScene()) {
    await hideLoading();
    void showToast(MANAGING_TEXT);
    return;
  }
  debugLog("sceneEntity = " + String(record.hasPassword));
  if (record.hasPassword === true) {
    await hideLoading();
    if (!checkScenePasswordLock(record)) return;
    let sending = false;
    void showScenePasswordDialog(false, (code) => {
      if (sending || !checkScenePasswordLock(record)) return;
      sending = true;
      void apiSceneLiveRoomWithPassword(record, code)
        .then((room) => {
          if (!room) return;
          OverlayService.dismiss(SCENE_PASSWORD_DIALOG_TAG);
          void previewUntilBack(room, record, onBack);
        })
        .catch(onBack)
        .finally(() => (sending = false));
    });
    return;
  }
  try {
    const room = await apiSceneLiveRoom(record.uid === undefined ? "" : String(record.uid), false);
    await hideLoading();
    if (!room) {
      onBack();
      return;
    }
    void previewUntilBack(room, record, onBack);
  } catch {
    await hideLoading();
    onBack();
  }
}

/** The list to tell when the play page of an accepted exclusive application closes. */
let afterExclusivePlay: (() => void) | undefined;

/** Straight to a granted device's play page; one entry at a time. */
export async function enterSceneFromEntity(
  device: DeviceEntity,
  onFailure: () => void = () => {},
): Promise<void> {
  if (entityEntryRunning) return;
  if (managingScene()) {
    void showToast(MANAGING_TEXT);
    onFailure();
    return;
  }
  entityEntryRunning = true;
  try {
    void showLoading();
    const uid = device.sceneUid === undefined ? "" : String(device.sceneUid);
    const record = await apiSceneById(uid);
    if (!record || record.isLive !== true) {
      onFailure();
      await hideLoading();
      void showToast("澜境已关闭");
      return;
    }
    const room = await apiSceneLiveRoom(uid, false);
    if (!room) {
      onFailure();
      await hideLoading();
      return;
    }
    await hideLoading();
    // A preview still up holds a play controller without a device, which the device's page would take over.
    closeScenePreviewDialog(true);
    const back = afterExclusivePlay;
    afterExclusivePlay = undefined;
    void AppNavigator.instance
      .toNamed(SCENE_PLAY_ROUTE, {
        deviceEntity: JSON.stringify(DeviceEntity.toJson(device)),
        sceneEntity: JSON.stringify(SceneDetailEntity.toJson(record)),
        roomInfo: JSON.stringify(RoomEnterEntity.toJson(room)),
      })
      .then(() => back?.());
  } catch (error) {
    debugLog("----error--- " + String(error));
    onFailure();
    await hideLoading();
  } finally {
    entityEntryRunning = false;
  }
}
