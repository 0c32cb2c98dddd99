import { makeObservable, observable } from "mobx";
import { cacheGetInt } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { P2pMsgType } from "#/app/models/enums/p2p_msg_type";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { TypeValueEntity } from "#/app/models/device_message/type_value_entity";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

/** The direction value of driving straight ahead, and the level camera. */
export const DIRECTION_MID = 1500;

/** One control command over the live player, its keys in the order the device reads them. */
export function controlMessage(
  command: { move: NvDeviceControlMove; direction: number; speed: number; cameraAngle: number },
  voiceSource: SceneVoiceSource,
): TypeValueEntity {
  const control = {
    speed: command.speed,
    rtmp: voiceSource === SceneVoiceSource.CHAT ? 0 : 1,
    move: command.move.index,
    direction: command.direction,
    function: 0,
    fault: 0,
    help: 0,
    translat: 1500,
    cmos: command.cameraAngle,
    rotate: 0,
    fluctuate: 0,
    vessel: 0,
  };
  return TypeValueEntity.create({ type: P2pMsgType.operate, value: { control } });
}

/** The drive values of the play and the commands they become. */
export class DeviceControlController {
  direction = DIRECTION_MID;
  speed = 0;
  move: NvDeviceControlMove = NvDeviceControlMove.none;
  cameraAngle = DIRECTION_MID;
  loopTimer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, { direction: observable, speed: observable, move: observable });
  }

  /** 1: commands over the live player; anything else: through the IoT cloud API. */
  readControlMode(): number {
    return cacheGetInt(RemoteConfigKeys.p2pControlMode.key, { defaultValue: 1 });
  }

  stopControlLoop(): void {
    if (this.loopTimer !== undefined) clearInterval(this.loopTimer);
    this.loopTimer = undefined;
  }

  disposeDeviceControl(): void {
    this.stopControlLoop();
  }

  /** One command with nothing held, straight ahead: what the device gets once its player connects. */
  sendNeutralControl(): void {
    const message = controlMessage(
      { move: NvDeviceControlMove.none, direction: DIRECTION_MID, speed: 0, cameraAngle: this.cameraAngle },
      this.owner.video.currentVoiceSource,
    );
    void this.owner.video.pgLivePlayer.sendMsg(message);
  }

  /** One brake command with nothing held: the device stops where it is. */
  sendStopCommand(): void {
    if (this.readControlMode() !== 1) return;
    const message = controlMessage(
      { move: NvDeviceControlMove.brake, direction: DIRECTION_MID, speed: 0, cameraAngle: this.cameraAngle },
      this.owner.video.currentVoiceSource,
    );
    void this.owner.video.pgLivePlayer.sendMsg(message);
  }
}
