import { action, makeObservable, observable } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { NvSceneCarStuntDogType } from "#/app/models/enums/nv_scene_car_stunt_dog_type";
import type { LaneTicket } from "./drive_lane";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

/** The robot dog's stand-up code, sent in the command's "function". */
export const DOG_STAND_UP_CODE = NvSceneCarStuntDogType.standup.code;
/** A dog stunt's code goes out once per this period while the stunt runs. */
export const DOG_REPEAT_MS = 200;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A stunt command: the control command with neutral drive values and the stunt's code. */
export function sendStuntCommand(
  owner: NvScenePlayControllerV2,
  code: number,
  speed = 0,
  device: DeviceEntity = owner.device,
  ticket?: LaneTicket,
): void {
  owner.control.sendDeviceControl(
    device.productId ?? "",
    device.deviceUid ?? "",
    NvDeviceControlMove.none,
    0,
    speed,
    {
      function: code,
    },
    ticket,
  );
}

/** A running stunt's right to send, on the device it started on. */
export interface IssuedStunt extends LaneTicket {
  device: DeviceEntity;
  revoked: () => boolean;
}

/**
 * What a stunt may still send: only while its drive goes on, on the device it started on, and until the device's
 * lane halts, which also runs `onHalt` (the controller's own clean-up). A stunt sequence checks it before every send
 * and sends with it, so that an end, a cover, an undo or a device switch leaves nothing of it for the device.
 */
export class StuntTicket {
  private round = 0;
  private unregister: (() => void) | undefined;

  constructor(private readonly onHalt: () => void) {}

  /** A new stunt starts on the driven device. */
  issue(owner: NvScenePlayControllerV2): IssuedStunt {
    const round = this.round;
    const device = owner.device;
    const uid = device.deviceUid ?? "";
    const lane = owner.control.lane;
    const laneTicket = lane.ticket();
    this.unregister?.();
    this.unregister = lane.register(this.onHalt);
    const revoked = () => round !== this.round || !laneTicket.live();
    return {
      device,
      revoked,
      live: () => !revoked() && !owner.closed && owner.isDriving && (owner.device.deviceUid ?? "") === uid,
    };
  }

  /** Every stunt issued so far is over. */
  revoke(): void {
    this.round += 1;
    this.unregister?.();
    this.unregister = undefined;
  }
}

/** Drive input the stunts must not fight: a running stunt or a held stick. */
export function driveInputBusy(owner: NvScenePlayControllerV2): boolean {
  const c = owner.control;
  return c.stuntRunning || c.throttleHeld || c.steeringHeld;
}

/**
 * A progress ring of 100 steps: each tick of `periodMs` adds 0.01, and at 1.0 the ring empties and stops. One
 * ring per panel; a new start cancels the running one.
 */
export class StuntProgress {
  value = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable(this, { value: observable, setValue: action });
  }

  setValue(value: number): void {
    this.value = value;
  }

  /** Runs the ring with `step(n)` giving the value after the n-th tick (default: +0.01 each). */
  start(periodMs: number, step?: (n: number) => number, onEnd?: () => void): void {
    this.cancel();
    this.setValue(0);
    let n = 0;
    this.timer = setInterval(() => {
      n += 1;
      const next = step ? Math.min(1, Math.max(0, step(n))) : this.value + 0.01;
      if (next >= 1 - 1e-9) {
        this.cancel();
        this.setValue(0);
        onEnd?.();
      } else {
        this.setValue(next);
      }
    }, periodMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The robot dog's stunts: which one it holds now, the stand-up that driving and braking send, and the sequences. */
export class DeviceStuntController {
  currentDogStunt: NvSceneCarStuntDogType = NvSceneCarStuntDogType.standup;
  dogStuntExecuting = false;
  readonly progress = new StuntProgress();
  private repeatTimer: ReturnType<typeof setInterval> | undefined;
  private readonly ticket = new StuntTicket(() => this.cancelAll());

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, {
      currentDogStunt: observable,
      dogStuntExecuting: observable,
      setCurrentDogStunt: action,
      setExecuting: action,
    });
  }

  setCurrentDogStunt(stunt: NvSceneCarStuntDogType): void {
    this.currentDogStunt = stunt;
  }

  setExecuting(executing: boolean): void {
    this.dogStuntExecuting = executing;
  }

  /** A dog without both ids cannot be addressed; logged once per attempt. */
  private idsMissing(): boolean {
    const device = this.owner.device;
    if ((device.productId ?? "") === "" || (device.deviceUid ?? "") === "") {
      debugLog("Invalid device info: productId or deviceUid is empty.");
      return true;
    }
    return false;
  }

  /** The dog stands up: move none, direction 0, speed 0, the stand-up code. Refused for a device without ids. */
  sendStandUp(): void {
    void this.standUp();
  }

  /**
   * The stand-up, answering whether the dog's road answered it: until then the dog may still be seated, and moving
   * it would drive a seated dog.
   */
  standUp(): Promise<boolean> {
    if (this.idsMissing()) return Promise.resolve(false);
    const d = this.owner.device;
    sendStuntCommand(this.owner, DOG_STAND_UP_CODE);
    return this.owner.control
      .laneOf(d.productId ?? "", d.deviceUid ?? "")
      .lastSent.then((answer) => answer !== false);
  }

  /** The stunt's code every 200 ms, runTime / 200 times, the first 200 ms from now. */
  repeatDogStunt(
    stunt: NvSceneCarStuntDogType,
    runTimeMs: number,
    ticket = this.ticket.issue(this.owner),
  ): void {
    if (this.idsMissing()) return;
    const count = Math.trunc(runTimeMs / DOG_REPEAT_MS);
    this.cancelRepeat();
    let sent = 0;
    this.repeatTimer = setInterval(() => {
      if (!ticket.live()) {
        this.cancelRepeat();
        return;
      }
      sendStuntCommand(this.owner, stunt.code, 0, ticket.device, ticket);
      sent += 1;
      if (sent >= count) this.cancelRepeat();
    }, DOG_REPEAT_MS);
  }

  cancelRepeat(): void {
    if (this.repeatTimer !== undefined) clearInterval(this.repeatTimer);
    this.repeatTimer = undefined;
  }

  /** The whole sequence: a seated dog stands first, the stunt runs, and a trick ends standing. */
  async performDogStunt(stunt: NvSceneCarStuntDogType): Promise<void> {
    if (this.dogStuntExecuting) return;
    this.setExecuting(true);
    const control = this.owner.control;
    const ticket = this.ticket.issue(this.owner);
    const finish = () => {
      // A cancelled sequence has been cleared already; a newer one may own the flags.
      if (ticket.revoked()) return;
      control.set({ stuntRunning: false });
      this.setExecuting(false);
    };
    if (driveInputBusy(this.owner)) {
      finish();
      return;
    }
    try {
      control.set({ stuntRunning: true });
      const previous = this.currentDogStunt;
      this.setCurrentDogStunt(stunt);
      if (seatedBefore(previous, stunt)) {
        const stood = this.standUp();
        await delay(NvSceneCarStuntDogType.sitDown.runTimeMs);
        if (!ticket.live()) return;
        if (!(await stood)) {
          // The dog may still sit: no trick until a stand-up was answered.
          if (ticket.live()) this.setCurrentDogStunt(previous);
          return;
        }
        if (!ticket.live()) return;
      }
      const runTime = stunt.runTimeMs;
      this.repeatDogStunt(stunt, runTime, ticket);
      await delay(runTime + DOG_REPEAT_MS);
      // A drive that ended meanwhile has had its stop; the dog is no longer this driver's.
      if (!ticket.live()) return;
      if (!isPosture(stunt) && !control.throttleHeld) this.sendStandUp();
      await delay(100);
    } catch (e) {
      debugLog("Error during dog stunt execution: " + textOf(e));
    } finally {
      finish();
    }
  }

  /** A tap on a dog button: the sequence starts, and the ring runs over its whole time. */
  startDogStunt(stunt: NvSceneCarStuntDogType): void {
    if (driveInputBusy(this.owner) || !this.owner.control.lane.press()) return;
    const previous = this.currentDogStunt;
    void this.performDogStunt(stunt);
    const total =
      stunt.runTimeMs + (seatedBefore(previous, stunt) ? NvSceneCarStuntDogType.sitDown.runTimeMs : 0);
    this.progress.start(Math.trunc(total / 100));
  }

  /** The play controller went: no more stunt codes. */
  dispose(): void {
    this.cancelRepeat();
    this.progress.cancel();
  }

  /**
   * The drive ended or changed device: every sequence, repeat and ring stops, and the sticks are free. The posture
   * stays as it was: a dog left seated, or stopped mid-trick, stands up before its next move.
   */
  cancelAll(): void {
    this.ticket.revoke();
    this.cancelRepeat();
    this.progress.cancel();
    this.progress.setValue(0);
    this.setExecuting(false);
    this.owner.control.set({ stuntRunning: false });
  }
}

const isPosture = (stunt: NvSceneCarStuntDogType) =>
  stunt === NvSceneCarStuntDogType.sitDown || stunt === NvSceneCarStuntDogType.standup;

/** A seated dog given anything but the stand-up stands up first. */
const seatedBefore = (previous: NvSceneCarStuntDogType, stunt: NvSceneCarStuntDogType) =>
  previous === NvSceneCarStuntDogType.sitDown && stunt !== NvSceneCarStuntDogType.standup;
