import { action, makeObservable, observable, observableRef } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { cacheGetInt } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { textOf } from "#/app/core/base/text_form";
import {
  applyDeviceControlParams,
  newDeviceControlParams,
  type DeviceControlParams,
} from "#/app/models/device/device_control_params";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import type { DeviceConfigEntity } from "#/app/models/device/device_parts";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { NvDeviceOperatingType } from "#/app/models/enums/nv_device_operating_type";
import { NvSceneCarStuntDogType } from "#/app/models/enums/nv_scene_car_stunt_dog_type";
import { P2pMsgType } from "#/app/models/enums/p2p_msg_type";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { TypeValueEntity } from "#/app/models/device_message/type_value_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import {
  DriveLane,
  type ControlCommand,
  type ControlExtras,
  type DriveLaneHost,
  type LaneDevice,
  type LaneTicket,
} from "./drive_lane";

export { cloudPayload, type ControlCommand, type ControlExtras } from "./drive_lane";

/** The direction value of driving straight ahead, and the level camera. */
export const DIRECTION_MID = 1500;
export const CONTROL_LOOP_MS = 200;
/** The robot dog's pause after its stand-up, before it is driven. */
export const DOG_STAND_UP_WAIT_MS = 300;
/** An idle device gets at most this many brake commands after a release. */
export const MAX_BRAKES = 3;
export const DOG_TYPE = "D0020010000";
export const EXCAVATOR_TYPE = "D0070010000";
/** The command over the live player, its keys in the order the device reads them. */
export function controlMessage(
  command: ControlCommand & { cameraAngle: number },
  voiceSource: SceneVoiceSource,
): TypeValueEntity {
  const control = {
    speed: command.speed,
    rtmp: voiceSource === SceneVoiceSource.CHAT ? 0 : 1,
    move: command.move.index,
    direction: command.direction,
    function: command.function ?? 0,
    fault: command.fault ?? 0,
    help: 0,
    translat: 1500,
    cmos: command.cameraAngle,
    rotate: command.rotate ?? 0,
    fluctuate: command.fluctuate ?? 0,
    vessel: command.vessel ?? 0,
  };
  return TypeValueEntity.create({ type: P2pMsgType.operate, value: { control } });
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A position in a control, relative to its top-left corner. */
export interface Offset {
  x: number;
  y: number;
}

type ControlFields = Pick<
  DeviceControlController,
  | "direction"
  | "speed"
  | "move"
  | "steeringHeld"
  | "throttleHeld"
  | "stuntRunning"
  | "handMode"
  | "steeringKnob"
  | "throttleKnob"
  | "cameraAngle"
  | "cameraAdjusting"
>;

/**
 * The drive values of the play and the commands they become: a loop sends one command every 200 ms by the device's
 * type, a bounded brake stops an idle device, and each command goes over the live player or through the IoT cloud.
 */
export class DeviceControlController {
  params: DeviceControlParams = newDeviceControlParams();
  direction = DIRECTION_MID;
  speed = 0;
  move: NvDeviceControlMove = NvDeviceControlMove.none;
  steeringHeld = false;
  throttleHeld = false;
  stuntRunning = false;
  handMode: NvDeviceOperatingType = NvDeviceOperatingType.leftHand;
  steeringKnob: Offset = { x: 0, y: 0 };
  throttleKnob: Offset = { x: 0, y: 0 };
  loopTimer: ReturnType<typeof setInterval> | undefined;
  brakeCount = 0;
  cameraAngle = DIRECTION_MID;
  cameraAdjusting = false;
  /** The answer of the dog's last stand-up sent before a move: no move leaves before it. */
  private standUpAnswer: Promise<boolean> | undefined;
  /** Raised by every stop, so that a cycle still waiting when its loop stopped sends nothing. */
  private loopGeneration = 0;
  private adjustEndTimer: ReturnType<typeof setTimeout> | undefined;
  private steeringReleaseTimer: ReturnType<typeof setTimeout> | undefined;
  /** The one way to each device the play drove: by deviceUid. */
  private readonly lanes = new Map<string, DriveLane>();
  /** Sticks let go by the app while a finger still lies on them: their drags count again only after a new press. */
  private throttleLatched = false;
  private steeringLatched = false;

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, {
      direction: observable,
      speed: observable,
      move: observable,
      steeringHeld: observable,
      throttleHeld: observable,
      stuntRunning: observable,
      handMode: observable,
      steeringKnob: observableRef,
      throttleKnob: observableRef,
      cameraAngle: observable,
      cameraAdjusting: observable,
      params: observableRef,
      set: action,
      setOperatingMode: action,
      sendBrakeCommand: action,
      onThrottleDrag: action,
      onDragStick: action,
      releaseSteering: action,
      setCameraAngle: action,
      endCameraAdjust: action,
      applyParams: action,
      releaseAllControls: action,
    });
  }

  /** Changes observable fields in one action. */
  set(changes: Partial<ControlFields>): void {
    Object.assign(this, changes);
  }

  /** The hand layout changes under the fingers: nothing held any more, and the device brakes. */
  setOperatingMode(mode: NvDeviceOperatingType): void {
    this.handMode = mode;
    this.steeringHeld = false;
    this.throttleHeld = false;
    this.move = NvDeviceControlMove.brake;
  }

  /**
   * A new device's configs over the limits of the page's earlier devices (a key the list lacks keeps its value), and
   * its camera's starting angle.
   */
  applyParams(configs: readonly (DeviceConfigEntity | null | undefined)[] | null | undefined): void {
    const next = { ...this.params };
    applyDeviceControlParams(next, configs);
    this.params = next;
    this.cameraAngle = next.cameraAngel;
  }

  /** The drive of a device begins: its limits, its camera angle, then the loop. */
  startDeviceControl(device: DeviceEntity = this.owner.device): void {
    this.applyParams(device.deviceHardwareModel?.configs);
    this.startControlLoop();
  }

  /** 1: commands over the live player; anything else: through the IoT cloud API. */
  readControlMode(): number {
    return cacheGetInt(RemoteConfigKeys.p2pControlMode.key, { defaultValue: 1 });
  }

  private get isCloudMode(): boolean {
    return this.readControlMode() === 2;
  }

  private get deviceType(): string {
    return this.owner.device.deviceTypeUid ?? "";
  }

  resetBrakeCount(): void {
    this.brakeCount = 0;
  }

  // Commands.

  /** The lane of the device driven now. */
  get lane(): DriveLane {
    const d = this.owner.device;
    return this.laneOf(d.productId ?? "", d.deviceUid ?? "", d.deviceTypeUid ?? "");
  }

  /** The lane of a device, made on first use; every command to the device takes it. */
  laneOf(productId: string, deviceUid: string, deviceTypeUid = this.deviceType): DriveLane {
    let lane = this.lanes.get(deviceUid);
    if (!lane) {
      lane = new DriveLane({ productId, deviceUid, deviceTypeUid }, this.laneHost);
      this.lanes.set(deviceUid, lane);
    }
    return lane;
  }

  /** What a lane reads of this play. */
  private readonly laneHost: DriveLaneHost = {
    controlMode: () => this.readControlMode(),
    // A notice over the page (the end it announces counts down) is no place for a press to start the drive again.
    pageVisible: () => this.owner.playVisible && !OverlayService.isKindOpen("dialog"),
    driving: (device: LaneDevice) =>
      !this.owner.closed && this.owner.isDriving && (this.owner.device.deviceUid ?? "") === device.deviceUid,
    params: () => this.params,
    playerMessage: (command: ControlCommand) =>
      controlMessage({ ...command, cameraAngle: this.cameraAngle }, this.owner.video.currentVoiceSource),
    sendOverPlayer: (message: TypeValueEntity) => this.owner.video.pgLivePlayer.sendMsg(message),
    stopCommands: (device: LaneDevice) => this.takeStopCommands(device),
  };

  /**
   * Sends one command by the road the remote setting names; never waits and never throws. A stunt passes its
   * ticket, so that nothing of it leaves after a halt.
   */
  sendDeviceControl(
    productId: string,
    deviceName: string,
    move: NvDeviceControlMove,
    direction: number,
    speed: number,
    extras: ControlExtras = {},
    ticket?: LaneTicket,
  ): void {
    void this.laneOf(productId, deviceName).send({ ...extras, move, direction, speed }, ticket);
  }

  /** A command to the current device with these values. */
  private sendToDevice(
    move: NvDeviceControlMove,
    direction: number,
    speed: number,
    extras?: ControlExtras,
    ticket?: LaneTicket,
  ): Promise<unknown> {
    return this.lane.send({ ...extras, move, direction, speed }, ticket);
  }

  /** The neutral command: the device gets the current "rtmp" and "cmos" without moving. */
  sendNeutralControl(): void {
    void this.sendToDevice(NvDeviceControlMove.none, DIRECTION_MID, 0);
  }

  /** One brake with nothing held: the device stops where it is. */
  sendStopCommand(): void {
    void this.sendToDevice(NvDeviceControlMove.brake, DIRECTION_MID, 0);
  }

  /**
   * The last commands of a drive (or of a pause), taken by the lane's halt: nothing stays held or latched open, a
   * moving excavator arm or cab gets its stop (2), and the brake goes last.
   */
  private takeStopCommands(device: LaneDevice): ControlCommand[] {
    this.loopGeneration += 1;
    this.clearTimers();
    this.latchHeldSticks();
    const excavator = device.deviceTypeUid === EXCAVATOR_TYPE ? this.owner.excavator : undefined;
    excavator?.latchHeld();
    const arm = excavator?.takeStopMotions();
    this.set({
      throttleHeld: false,
      steeringHeld: false,
      speed: 0,
      move: NvDeviceControlMove.brake,
      direction: this.params.directionMid,
    });
    // The loop's own brakes would only repeat the stop.
    this.brakeCount = MAX_BRAKES;
    const brake = { move: NvDeviceControlMove.brake, direction: DIRECTION_MID, speed: 0 };
    return arm ? [{ ...brake, ...arm }, brake] : [brake];
  }

  /**
   * The device is stopped before the phone stops talking to it (the page covered, the scene closed, a notice):
   * every source of motion is revoked, the stop sent, and the controls stay let go until a new press on the visible
   * page; resolves once the device's road answered the stop or gave up on it.
   */
  haltDevice(reason = "halt"): Promise<void> {
    return this.lane.haltFirst(reason);
  }

  /** The drive ends: its stop goes whatever went before, since an earlier one may never have been answered. */
  haltForEnd(reason = "end"): Promise<void> {
    return this.lane.halt(reason, true);
  }

  /**
   * The live player is about to stop carrying commands: a drive's device gets its stop first, and a halt already
   * on its way (the drive's end, whose mode has changed by now) is waited for.
   */
  haltBeforeRelease(): Promise<void> {
    if (!this.owner.closed && this.owner.isDriving) return this.lane.haltFirst("player");
    return Promise.all([...this.lanes.values()].map((lane) => lane.lastHaltDone())).then(() => {});
  }

  /** Sticks still under a finger ignore its drags until the next press. */
  private latchHeldSticks(): void {
    if (this.throttleHeld) this.throttleLatched = true;
    if (this.steeringHeld) this.steeringLatched = true;
  }

  /** Builds and sends one command from the current values; false when nothing is held and the caller may brake. */
  async tickDeviceControl(): Promise<boolean> {
    const ticket = this.lane.ticket();
    if (this.cameraAdjusting) {
      void this.sendToDevice(NvDeviceControlMove.none, DIRECTION_MID, 0, undefined, ticket);
      return true;
    }
    let move = this.move;
    const type = this.deviceType;
    if (type === DOG_TYPE) {
      if (this.stuntRunning) return false;
      if (!this.steeringHeld && !this.throttleHeld) return false;
      if (this.steeringHeld && !this.throttleHeld) move = NvDeviceControlMove.none;
      const stunts = this.owner.stunt;
      const generation = this.loopGeneration;
      // The drive was halted during a wait: the device has had its stop and must not move again.
      const halted = () => generation !== this.loopGeneration || !ticket.live() || this.owner.closed;
      if (stunts.currentDogStunt !== NvSceneCarStuntDogType.standup) {
        const before = stunts.currentDogStunt;
        stunts.setCurrentDogStunt(NvSceneCarStuntDogType.standup);
        const answered = stunts.standUp();
        this.standUpAnswer = answered;
        await delay(DOG_STAND_UP_WAIT_MS);
        if (halted()) return true;
        if (!(await answered)) {
          // Never answered: the dog may still sit, and the next cycle sends the stand-up again.
          if (this.standUpAnswer === answered && stunts.currentDogStunt === NvSceneCarStuntDogType.standup)
            stunts.setCurrentDogStunt(before);
          return true;
        }
        if (halted()) return true;
      } else if (this.standUpAnswer !== undefined && !(await this.standUpAnswer)) {
        return true;
      } else if (halted()) {
        return true;
      }
    } else if (type === EXCAVATOR_TYPE && this.owner.excavator.hasArmMotion) {
      const arm = this.owner.excavator.readMotions();
      void this.sendToDevice(move, this.direction, this.speed, arm, ticket);
      return true;
    } else if (!this.throttleHeld && !this.steeringHeld) {
      return false;
    }
    void this.sendToDevice(move, this.direction, this.speed, undefined, ticket);
    return true;
  }

  /** While fewer than three brakes went since the last reset: the device stops (the dog stands up). */
  sendBrakeCommand(): void {
    if (this.brakeCount >= MAX_BRAKES) return;
    this.speed = 0;
    this.brakeCount += 1;
    this.throttleHeld = false;
    this.move = NvDeviceControlMove.brake;
    if (this.deviceType === DOG_TYPE) this.owner.stunt.sendStandUp();
    else void this.sendToDevice(NvDeviceControlMove.brake, this.direction, 0);
  }

  // The loop.

  startControlLoop(): void {
    this.cancelLoopTimer();
    this.loopTimer = setInterval(() => this.runControlCycle(), CONTROL_LOOP_MS);
  }

  /** One cycle; cycles overlap when a dog's pause outlasts the period. */
  private runControlCycle(): void {
    if (this.owner.closed) {
      this.cancelLoopTimer();
      return;
    }
    this.tickDeviceControl()
      .then((sent) => {
        if (!sent) this.sendBrakeCommand();
      })
      .catch((e: unknown) => {
        debugLog("发送控制消息失败: " + textOf(e) + "\n" + ((e as Error | undefined)?.stack ?? ""));
      });
  }

  private cancelLoopTimer(): void {
    if (this.loopTimer !== undefined) clearInterval(this.loopTimer);
    this.loopTimer = undefined;
  }

  /**
   * Ends the drive's commands. The device is left braked with nothing held, on either road: without a final stop a
   * device would keep the last command it obeyed (forward at speed, say) once the loop is gone. No last tick of the
   * held values goes before it: the stop is the last command, unless the lane halted already and nothing moved
   * since.
   */
  stopControlLoop(): void {
    const running = this.loopTimer !== undefined;
    this.loopGeneration += 1;
    this.cancelLoopTimer();
    this.clearTimers();
    if (!running) return;
    void this.lane.haltFirst("stop");
  }

  disposeDeviceControl(): void {
    this.stopControlLoop();
    this.cancelLoopTimer();
  }

  private clearTimers(): void {
    if (this.steeringReleaseTimer !== undefined) clearTimeout(this.steeringReleaseTimer);
    this.steeringReleaseTimer = undefined;
    if (this.adjustEndTimer !== undefined) clearTimeout(this.adjustEndTimer);
    this.adjustEndTimer = undefined;
    this.set({ cameraAdjusting: false });
  }

  // The sticks.

  /** The throttle pad (199 square, 44 knob) pressed or dragged at `touch`: up drives forward, down back. */
  onThrottleDrag(touch: Offset, padHeight: number, press?: boolean): void {
    if (this.stuntRunning || !this.admits(press)) return;
    if (press === false && this.throttleLatched) return;
    this.throttleLatched = false;
    this.throttleHeld = true;
    this.brakeCount = 0;
    const r = clamp((touch.y - padHeight / 2) / (padHeight / 2 - 44), -1, 1);
    this.throttleKnob = { x: clamp(touch.x - 22, 0, 156), y: clamp(touch.y - 22, 0, 156) };
    const p = this.params;
    if (r < 0) {
      this.move = NvDeviceControlMove.forward;
      this.speed = p.speedMin + Math.trunc(-r * (p.speedMax - p.speedMin));
    } else {
      this.move = NvDeviceControlMove.back;
      this.speed = p.speedBackMin + Math.trunc(r * (p.speedBackMax - p.speedBackMin));
    }
    if (this.isCloudMode) void this.tickDeviceControl();
  }

  /** The throttle let go: the steering centres too, then the device brakes. */
  releaseThrottle(): void {
    this.releaseSteering();
    this.sendBrakeCommand();
  }

  /**
   * The steering pad pressed or dragged at `touch` (in pixels, as `padWidth` and `padHeight`): inside the circle the
   * knob follows and the direction turns, left of the centre to the left; outside it the knob stays on the circle.
   */
  onDragStick(touch: Offset, padWidth: number, padHeight: number, press: boolean): void {
    if (this.stuntRunning || !this.admits(press)) return;
    if (!press && this.steeringLatched) return;
    this.steeringLatched = false;
    this.steeringHeld = true;
    const c = padWidth / 2;
    const radius = c - 22;
    const dx = touch.x - c;
    const dy = touch.y - padHeight / 2;
    const d = Math.hypot(dx, dy);
    const p = this.params;
    if (d <= radius) {
      this.steeringKnob = { x: touch.x, y: touch.y };
      if (this.deviceType === DOG_TYPE) {
        this.direction = touch.x >= c ? p.directionMin : p.directionMax;
      } else if (touch.x >= c) {
        this.direction = Math.trunc(
          p.directionMid - ((touch.x - c) / radius) * (p.directionMid - p.directionMin),
        );
      } else {
        this.direction = Math.trunc(
          p.directionMid + ((c - touch.x) / radius) * (p.directionMax - p.directionMid),
        );
      }
    } else {
      this.steeringKnob = { x: c + (dx / d) * radius, y: padHeight / 2 + (dy / d) * radius };
    }
    if (press && this.isCloudMode) void this.tickDeviceControl();
  }

  /** The steering let go: straight ahead at once; a dog with no throttle is braked (stood up) 250 ms later. */
  releaseSteering(): void {
    this.direction = this.params.directionMid;
    void this.tickDeviceControl();
    this.steeringHeld = false;
    if (this.steeringReleaseTimer !== undefined) clearTimeout(this.steeringReleaseTimer);
    this.steeringReleaseTimer = setTimeout(() => {
      this.steeringReleaseTimer = undefined;
      if (this.deviceType === DOG_TYPE && !this.throttleHeld) {
        this.brakeCount = 0;
        this.sendBrakeCommand();
      }
    }, 250);
  }

  /**
   * Whether a control's input counts: a press opens a halted lane only on the visible play page of a running drive;
   * a drag (or an input that does not tell) counts only while the lane is open.
   */
  admits(press: boolean | undefined): boolean {
    const lane = this.lane;
    return press === true ? lane.press() : !lane.latched;
  }

  /**
   * Everything held is let go and the device stopped: the page went to the background, the network went, or a
   * pointer was lost without its release.
   */
  releaseAllControls(): void {
    void this.haltDevice("release");
  }

  // The camera.

  /** The view-height slider moved to `value`. */
  setCameraAngle(value: number): void {
    if (this.adjustEndTimer !== undefined) clearTimeout(this.adjustEndTimer);
    this.adjustEndTimer = undefined;
    this.cameraAngle = Math.trunc(value);
    this.cameraAdjusting = true;
  }

  /** The slider let go: the neutral command with the new angle goes on for 300 ms more. */
  endCameraAdjust(): void {
    this.cameraAdjusting = true;
    if (this.adjustEndTimer !== undefined) clearTimeout(this.adjustEndTimer);
    this.adjustEndTimer = setTimeout(() => {
      this.adjustEndTimer = undefined;
      this.set({ cameraAdjusting: false });
    }, 300);
  }
}
