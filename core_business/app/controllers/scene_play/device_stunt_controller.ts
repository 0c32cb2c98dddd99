import { action, makeObservable, observable } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { NvSceneCarStuntDogType } from "#/app/models/enums/nv_scene_car_stunt_dog_type";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

/** The robot dog's stand-up code, sent in the command's "function". */
export const DOG_STAND_UP_CODE = 5;

/** The robot dog's stunts: which one it holds now, and the stand-up that driving and braking send. */
export class DeviceStuntController {
  currentDogStunt: NvSceneCarStuntDogType = NvSceneCarStuntDogType.standup;

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, { currentDogStunt: observable, setCurrentDogStunt: action });
  }

  setCurrentDogStunt(stunt: NvSceneCarStuntDogType): void {
    this.currentDogStunt = stunt;
  }

  /** The dog stands up: move none, direction 0, speed 0, the stand-up code. Refused for a device without ids. */
  sendStandUp(): void {
    const device = this.owner.device;
    const productId = device.productId ?? "";
    const deviceUid = device.deviceUid ?? "";
    if (productId === "" || deviceUid === "") {
      debugLog("Invalid device info: productId or deviceUid is empty.");
      return;
    }
    this.owner.control.sendDeviceControl(productId, deviceUid, NvDeviceControlMove.none, 0, 0, {
      function: DOG_STAND_UP_CODE,
    });
  }
}
