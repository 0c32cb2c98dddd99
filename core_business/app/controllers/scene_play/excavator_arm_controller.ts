import { action, makeObservable, observable, observableRef } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { ExcavatorHandViewType } from "#/app/models/enums/excavator_hand_view_type";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { NvDriverDirection } from "#/app/models/enums/nv_driver_direction";
import { NvExcavatorHandDirection } from "#/app/models/enums/nv_excavator_hand_direction";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

/** The excavator's pad: 199 wide with a 49 knob; the knob rests at (75, 75), its centre on the pad's. */
export const PAD_CENTRE = 99.5;
export const PAD_KNOB_REST = { x: 75, y: 75 };
const PAD_KNOB_MAX = 150;
const PAD_REACH = PAD_CENTRE - 25;

/** A motion that was released sends "stop" this many cycles before it falls back to none. */
const STOP_CYCLES = 2;

type Motion = "bigHand" | "smallHand" | "bucket" | "cab";

/** The motions of one excavator cycle, by command field. */
export interface ArmMotions {
  function: number;
  fluctuate: number;
  vessel: number;
  rotate: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The excavator's arm parts, its cab and its drive pad, as values the control loop sends. */
export class ExcavatorArmController {
  bigHand: NvExcavatorHandDirection = NvExcavatorHandDirection.none;
  smallHand: NvExcavatorHandDirection = NvExcavatorHandDirection.none;
  bucket: NvExcavatorHandDirection = NvExcavatorHandDirection.none;
  cab: NvDriverDirection = NvDriverDirection.none;
  padDriving = false;
  padSteering = false;
  padDriveRatio = 0;
  padSteerRatio = 0;
  padKnob = { ...PAD_KNOB_REST };
  private readonly stopCounts: Record<Motion, number> = { bigHand: 0, smallHand: 0, bucket: 0, cab: 0 };
  /** Controls let go by the app while a finger still lies on them: their drags count again after a new press. */
  private padLatched = false;
  private readonly armLatched = new Set<ExcavatorHandViewType>();

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, {
      bigHand: observable,
      smallHand: observable,
      bucket: observable,
      cab: observable,
      padDriving: observable,
      padSteering: observable,
      padDriveRatio: observable,
      padSteerRatio: observable,
      padKnob: observableRef,
      setArmMotion: action,
      setCab: action,
      readMotions: action,
      pressExcavatorPad: action,
      onExcavatorPad: action,
      padDrive: action,
      padSteer: action,
      resetExcavatorPad: action,
      releaseExcavatorPad: action,
      takeStopMotions: action,
    });
  }

  private get control() {
    return this.owner.control;
  }

  /** Any arm part or the cab is moving or stopping: the excavator's own command applies. */
  get hasArmMotion(): boolean {
    return (
      this.bigHand !== NvExcavatorHandDirection.none ||
      this.smallHand !== NvExcavatorHandDirection.none ||
      this.bucket !== NvExcavatorHandDirection.none ||
      this.cab !== NvDriverDirection.none
    );
  }

  /** `press` tells a finger's press (true) from its drag (false); without it the motion is set whatever. */
  setArmMotion(part: ExcavatorHandViewType, motion: NvExcavatorHandDirection, press?: boolean): void {
    const moving = motion === NvExcavatorHandDirection.up || motion === NvExcavatorHandDirection.down;
    if (moving && !this.control.admits(press)) return;
    if (press === false && this.armLatched.has(part)) return;
    if (press === true) this.armLatched.delete(part);
    if (part === ExcavatorHandViewType.bigHand) this.bigHand = motion;
    else if (part === ExcavatorHandViewType.smallHand) this.smallHand = motion;
    else this.bucket = motion;
  }

  setCab(direction: NvDriverDirection): void {
    this.cab = direction;
  }

  /** The values of this cycle: a motion read as "stop" past its second cycle becomes none. */
  readMotions(): ArmMotions {
    const read = <M extends { value: number }>(key: Motion, current: M, stop: M, none: M): M => {
      if (current !== stop) {
        this.stopCounts[key] = 0;
        return current;
      }
      this.stopCounts[key] += 1;
      if (this.stopCounts[key] <= STOP_CYCLES) return current;
      this.stopCounts[key] = 0;
      return none;
    };
    const H = NvExcavatorHandDirection;
    this.bigHand = read("bigHand", this.bigHand, H.stop, H.none);
    this.smallHand = read("smallHand", this.smallHand, H.stop, H.none);
    this.bucket = read("bucket", this.bucket, H.stop, H.none);
    this.cab = read("cab", this.cab, NvDriverDirection.stop, NvDriverDirection.none);
    return {
      function: this.bigHand.value,
      fluctuate: this.smallHand.value,
      vessel: this.bucket.value,
      rotate: this.cab.value,
    };
  }

  /** An arm strip touched at `y` of its 122 height: the top band raises, the bottom band lowers, between stops. */
  static armMotionAt(y: number): NvExcavatorHandDirection {
    const at = clamp(y, 0, 122);
    if (at < 44) return NvExcavatorHandDirection.up;
    if (at > 78) return NvExcavatorHandDirection.down;
    return NvExcavatorHandDirection.stop;
  }

  /** A finger put on the pad. */
  pressExcavatorPad(x: number, y: number): void {
    if (!this.control.lane.press()) return;
    this.padLatched = false;
    this.control.resetBrakeCount();
    this.movePad(x, y);
    if (this.control.readControlMode() === 2) void this.control.tickDeviceControl();
  }

  /** A move of the finger on the pad. */
  onExcavatorPad(x: number, y: number): void {
    if (this.padLatched || this.control.lane.latched) return;
    debugLog("检测到移动");
    this.movePad(x, y);
  }

  private movePad(x: number, y: number): void {
    this.padKnob = { x: clamp(x - 24.5, 0, PAD_KNOB_MAX), y: clamp(y - 24.5, 0, PAD_KNOB_MAX) };
    const dx = x - PAD_CENTRE;
    const dy = y - PAD_CENTRE;
    if (Math.abs(dy) > Math.abs(dx)) this.padDrive(dy);
    else if (Math.abs(dx) > Math.abs(dy)) this.padSteer(dx);
  }

  /** The pad pushed up or down: the excavator drives straight, forward above the centre. */
  padDrive(dy: number): void {
    const c = this.control;
    const p = c.params;
    this.padDriving = true;
    this.padSteering = false;
    const r = clamp(dy / PAD_REACH, -1, 1);
    this.padDriveRatio = r;
    this.padSteerRatio = 0;
    c.set({ throttleHeld: true, steeringHeld: false, direction: p.directionMid });
    if (r < 0) {
      c.set({
        move: NvDeviceControlMove.forward,
        speed: p.speedMin + Math.trunc((p.speedMax - p.speedMin) * -r),
      });
    } else {
      c.set({
        move: NvDeviceControlMove.back,
        speed: p.speedBackMin + Math.trunc((p.speedBackMax - p.speedBackMin) * r),
      });
    }
  }

  /** The pad pushed sideways: the excavator turns on the spot, left of the centre to the left. */
  padSteer(dx: number): void {
    const c = this.control;
    const p = c.params;
    this.padSteering = true;
    this.padDriving = false;
    const r = clamp(dx / PAD_REACH, -1, 1);
    this.padSteerRatio = r;
    this.padDriveRatio = 0;
    const direction =
      r < 0
        ? p.directionMid + Math.trunc((p.directionMax - p.directionMid) * -r)
        : p.directionMid - Math.trunc((p.directionMid - p.directionMin) * r);
    c.set({ steeringHeld: true, throttleHeld: false, move: NvDeviceControlMove.none, speed: 0, direction });
  }

  resetExcavatorPad(): void {
    this.padDriving = false;
    this.padSteering = false;
    this.padDriveRatio = 0;
    this.padSteerRatio = 0;
    this.control.set({
      steeringHeld: false,
      throttleHeld: false,
      move: NvDeviceControlMove.none,
      speed: 0,
      direction: this.control.params.directionMid,
    });
  }

  /** The finger left the pad (or the gesture was cancelled): centred, knob back, then the brake. */
  releaseExcavatorPad(): void {
    this.resetExcavatorPad();
    this.padKnob = { ...PAD_KNOB_REST };
    this.control.sendBrakeCommand();
  }

  /** What is held now ignores its finger's drags until the next press. */
  latchHeld(): void {
    if (this.padDriving || this.padSteering) this.padLatched = true;
    const held: [ExcavatorHandViewType, NvExcavatorHandDirection][] = [
      [ExcavatorHandViewType.bigHand, this.bigHand],
      [ExcavatorHandViewType.smallHand, this.smallHand],
      [ExcavatorHandViewType.bucket, this.bucket],
    ];
    for (const [part, motion] of held)
      if (motion !== NvExcavatorHandDirection.none) this.armLatched.add(part);
  }

  /**
   * The drive ends now: every part and the cab that is not at rest reads its stop (2) once more, and everything goes
   * back to rest at once. None when nothing moved.
   */
  takeStopMotions(): ArmMotions | undefined {
    const H = NvExcavatorHandDirection;
    const stopOf = (moving: boolean) => (moving ? H.stop.value : 0);
    const motions: ArmMotions = {
      function: stopOf(this.bigHand !== H.none),
      fluctuate: stopOf(this.smallHand !== H.none),
      vessel: stopOf(this.bucket !== H.none),
      rotate: this.cab !== NvDriverDirection.none ? NvDriverDirection.stop.value : 0,
    };
    const moved = this.hasArmMotion;
    this.bigHand = H.none;
    this.smallHand = H.none;
    this.bucket = H.none;
    this.cab = NvDriverDirection.none;
    for (const key of Object.keys(this.stopCounts) as Motion[]) this.stopCounts[key] = 0;
    this.padDriving = false;
    this.padSteering = false;
    this.padDriveRatio = 0;
    this.padSteerRatio = 0;
    this.padKnob = { ...PAD_KNOB_REST };
    return moved ? motions : undefined;
  }

  /** Every moving arm part and the cab stop; the stop rule then sends their stop and none. */
  stopAllMotions(): void {
    for (const part of ExcavatorHandViewType.values) {
      const now =
        part === ExcavatorHandViewType.bigHand
          ? this.bigHand
          : part === ExcavatorHandViewType.smallHand
            ? this.smallHand
            : this.bucket;
      if (now !== NvExcavatorHandDirection.none) this.setArmMotion(part, NvExcavatorHandDirection.stop);
    }
    if (this.cab !== NvDriverDirection.none) this.setCab(NvDriverDirection.stop);
  }
}
