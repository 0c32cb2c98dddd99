import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity, SceneStatsEntity } from "#/app/models/scene/scene_room_entities";
import { dismissCommonTip, showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import {
  finishResultLoading,
  hideLoading,
  showLoading,
  showResultLoading,
} from "#/app/widgets/loading_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { sp } from "#/app/widgets/screen_units";
import { faceBeautyChannel, setFaceBeautyEnabled } from "#/app/controllers/beauty/scene_beauty_channel";
import type { SceneRoomController } from "./scene_room_controller";
import { SCENE_PASSWORD_DIALOG_TAG } from "./scene_password_dialog";
import {
  apiSceneLiveRoom,
  apiSceneLiveStart,
  apiSceneLiveState,
  apiSceneLiveStop,
} from "./scene_room_requests";

export const FORCE_STOPPED_TEXT =
  "您的澜境已被强制停止运行，且被关闭展示状态，关闭后澜境将不会在APP澜境列表中展示，如有疑问请";
export const CUSTOMER_SERVICE_LINK = "联系客服";
export const CUSTOMER_SERVICE_ACCOUNT = "@customer_service_account";
export const STOP_CONFIRM_TEXT = "确定要关闭澜境吗？";
export const OPERATING_TEXT = "操作中...";

function reloadUserIfUnique(room: SceneRoomController): void {
  if (room.sceneDetail.isUnique === true) void Registry.findOrNull(NvNuvioController)?.reloadUser();
}

/** The notice of a scene the service stopped and hid; true when the manager starts it anyway. */
async function confirmForceStopped(): Promise<boolean> {
  const answer = await showCommonTipDialog({
    confirmText: "仍要开启",
    contentWidget: (
      <div
        style={{
          fontSize: sp(16),
          lineHeight: 1.3,
          color: palette.dialogText,
          display: "-webkit-box",
          WebkitLineClamp: 20,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {FORCE_STOPPED_TEXT}
        <span
          role="link"
          style={{ color: palette.link, cursor: "pointer" }}
          onClick={() => {
            void dismissCommonTip();
            seams.openCustomerServiceChat(CUSTOMER_SERVICE_ACCOUNT);
          }}
        >
          {CUSTOMER_SERVICE_LINK}
        </span>
      </div>
    ),
  });
  return answer === true;
}

/** Starts the scene, locked by a four-digit `password` when one is given, and joins its room. */
export async function startLive(room: SceneRoomController, password?: string): Promise<void> {
  if (room.sceneDetail.isDisplay === false && !(await confirmForceStopped())) return;
  void showLoading({ message: OPERATING_TEXT });
  try {
    room.markRunChanged();
    const started = await apiSceneLiveStart(room.sceneUid, password);
    if (!started || room.isClosed) return;
    if (password === undefined) {
      room.set({ sceneDetail: SceneDetailEntity.copy(room.sceneDetail, { hasPassword: false }) });
    } else {
      OverlayService.dismiss(SCENE_PASSWORD_DIALOG_TAG);
      room.set({ sceneDetail: SceneDetailEntity.copy(room.sceneDetail, { hasPassword: true }) });
    }
    room.setLive(true);
    // The speaker is off in a room without cameras that hears the devices. Read from the entry the start
    // answered: the entry held so far may be an earlier run's, or none at the first start.
    const noCameras = (started.cameras ?? []).length === 0;
    room.set({ speakerOn: !(noCameras && room.currentVoiceSource === SceneVoiceSource.DEVICE) });
    room.set({ giftWall: [], giftCount: 0, joinedAsAdmin: true });
    const entry = (await apiSceneLiveRoom(room.sceneUid, true, room.cancelToken)) ?? RoomEnterEntity.create();
    if (room.isClosed) return;
    room.setRoomEntry(entry);
    setFaceBeautyEnabled(faceBeautyChannel(), true, entry.videoEffectConfig);
    const stats = await apiSceneLiveState(room.sceneUid, room.cancelToken);
    if (room.isClosed) return;
    room.set({ sceneStats: stats ?? SceneStatsEntity.create() });
    void room.voice.joinVoice();
    void room.im.joinGroup();
    room.deviceListController.refresh();
  } finally {
    void hideLoading();
    reloadUserIfUnique(room);
  }
}

/** Asks, then stops the scene; the room is reset once the server stopped it. */
export async function confirmStopLive(room: SceneRoomController): Promise<void> {
  if ((await showCommonTipDialog({ content: STOP_CONFIRM_TEXT })) !== true) return;
  void showResultLoading(OPERATING_TEXT);
  room.markRunChanged();
  const stopped = await apiSceneLiveStop(room.sceneUid);
  finishResultLoading({ success: stopped, message: stopped ? "操作成功！" : "操作失败！" });
  if (stopped && !room.isClosed) room.resetRoomState();
  reloadUserIfUnique(room);
}
