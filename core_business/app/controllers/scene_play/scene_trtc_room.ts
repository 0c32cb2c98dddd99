import { platform } from "#/platform/index";
import type { TrtcCloud, TrtcEvent } from "#/platform/trtc/types";
import { debugLog } from "#/app/core/base/debug_log";
import { fileLogError, fileLogInfo } from "#/app/core/base/file_log";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { textOf } from "#/app/core/base/text_form";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import type { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { StreamQualityOption, encoderParamOf } from "./stream_quality";
import type { SceneVideoController } from "./scene_video_controller";

// The scene's TRTC room, on a cloud of the play's own: the scene camera's picture and sound, and the voice chat.

const LOG_TAG = "audioRoomListener";

/** The scene camera: the first online camera of the room entry, else the first, else an empty one. */
export function sceneDeviceOfVideo(room: RoomEnterEntity): DeviceEntity {
  const cameras = room.cameras ?? [];
  return cameras.find((c) => c.isOnline === true) ?? cameras[0] ?? DeviceEntity.create();
}

/** The user id the camera publishes under in the scene's room. */
export function sceneCameraUserIdOf(camera: DeviceEntity): string {
  return "cam-" + String(camera.id ?? -1);
}

/** One call on the sub-cloud; nothing without one, and a failure of the engine is logged, never thrown. */
export async function subCall(
  video: SceneVideoController,
  run: (cloud: TrtcCloud) => Promise<unknown>,
): Promise<void> {
  const cloud = video.subCloud;
  if (!cloud) return;
  try {
    await run(cloud);
  } catch (e) {
    debugLog("TRTC子房间调用失败: " + textOf(e));
  }
}

/** Enters the scene's room once; a second join while the first runs, or while in the room, does nothing. */
export async function joinSceneTrtcRoom(video: SceneVideoController): Promise<void> {
  if (video.inTrtcRoom || video.disposed) return;
  const roomId = video.sceneTrtcRoomId;
  const sdkAppId = RuntimeEnvHolder.instance.env?.imAppId;
  if (roomId === undefined || sdkAppId === undefined) {
    void fileLogError(LOG_TAG, "进入澜境房间失败: " + (roomId === undefined ? "澜境id为空" : "IM应用id为空"));
    return;
  }
  video.inTrtcRoom = true;
  const round = ++video.roomRound;
  // A leave (or the close) during any wait below ends this join there.
  const current = () => video.roomRound === round && video.inTrtcRoom && !video.disposed;
  if (!video.subCloudCreated) {
    const cloud = await platform()
      .trtc.createSubCloud()
      .catch(() => null);
    if (!cloud) {
      if (video.roomRound === round) video.inTrtcRoom = false;
      void fileLogError(LOG_TAG, "进入澜境房间失败: 无法创建子实例");
      return;
    }
    video.subCloud = cloud;
    video.subCloudCreated = true;
    if (video.disposed) {
      void platform().trtc.destroySubCloud(cloud);
      return;
    }
  }
  if (!current()) return;
  await subCall(video, (c) => c.setVideoEncoderParam(encoderParamOf(StreamQualityOption.SD)));
  video.subCloud?.registerListener(video.audioRoomListener);
  await subCall(video, async (c) => {
    const manager = c.getDeviceManager();
    await manager?.setAudioRoute(0);
    await manager?.setSystemVolumeType(1);
  });
  await subCall(video, (c) => c.setAudioCaptureVolume(70));
  video.storeVoiceSource(video.currentVoiceSource);
  if (!current()) return;
  const identityId = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  await subCall(video, (c) =>
    c.enterRoom(
      {
        sdkAppId,
        userId: identityId === null || identityId === undefined ? "-1" : String(identityId),
        userSig: getStored(StoredKeys.kUserSig),
        roomId,
        strRoomId: "",
        role: video.trtcRole,
        streamId: "",
        userDefineRecordId: "",
        privateMapKey: "",
        businessInfo: "",
      },
      1,
    ),
  );
}

/** Leaves the room when in it. */
export async function leaveSceneTrtcRoom(video: SceneVideoController): Promise<void> {
  if (!video.inTrtcRoom) return;
  video.inTrtcRoom = false;
  video.roomRound += 1;
  video.subCloud?.unRegisterListener(video.audioRoomListener);
  await subCall(video, (c) => c.exitRoom());
}

function paramsText(event: TrtcEvent): string {
  const { type: _type, ...params } = event;
  return JSON.stringify(params);
}

/** The room's events: the camera's presence and picture, the own entry, and who is heard. */
export function onAudioRoomEvent(video: SceneVideoController, event: TrtcEvent): void {
  void fileLogInfo(LOG_TAG, event.type + " === " + paramsText(event));
  if (video.disposed) return;
  const cameraId = video.sceneCameraUserId;
  switch (event.type) {
    case "onError":
      debugLog("发生错误: " + event.errCode + " " + event.errMsg);
      break;
    case "onEnterRoom": {
      const silent =
        video.currentVoiceSource === SceneVoiceSource.DEVICE || !video.driving || video.adminForbidsMic;
      void video.setTrtcLocalAudioMuted(silent ? true : !video.micOn);
      break;
    }
    case "onRemoteUserEnterRoom":
      if (event.userId === cameraId) onCameraEntered(video, event.userId);
      else onOtherUserEntered(video, event.userId);
      break;
    case "onRemoteUserLeaveRoom":
      if (event.userId !== cameraId) break;
      video.set({ thirdViewShown: false });
      video.storeSceneCameras(DeviceEntity.copy(video.sceneDeviceOfVideo, { isOnline: false }));
      break;
    case "onUserVideoAvailable":
      if (event.userId === cameraId && event.available !== true) video.set({ thirdViewShown: false });
      break;
    case "onFirstVideoFrame":
      if (event.userId === cameraId) video.onThirdViewShown();
      break;
  }
}

function onCameraEntered(video: SceneVideoController, userId: string): void {
  video.storeSceneCameras(DeviceEntity.copy(video.sceneDeviceOfVideo, { isOnline: true }));
  const view = video.remoteViewId;
  if (video.cameraUserSignal.completed) {
    if (view !== -1) void subCall(video, (c) => c.startRemoteView(userId, view));
  } else {
    video.cameraUserSignal.complete(userId);
  }
  void subCall(video, (c) => c.muteRemoteAudio(userId, video.cameraMuted()));
}

/** Another player or the administrator: heard only by a driver in the voice chat with the speaker allowed and on. */
function onOtherUserEntered(video: SceneVideoController, userId: string): void {
  const heard =
    video.currentVoiceSource === SceneVoiceSource.CHAT &&
    video.driving &&
    video.speakerOn &&
    !video.adminForbidsSpeaker;
  if (!heard) void subCall(video, (c) => c.muteRemoteAudio(userId, true));
}
