import { action, makeObservable, observable } from "mobx";
import { vibrateFire } from "#/app/core/device_services/ring_player";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import type { DeviceSkillEntity } from "#/app/models/device/device_parts";
import type { ExcavatorStuntEnum } from "#/app/models/enums/excavator_stunt_enum";
import { NvDriverDirection } from "#/app/models/enums/nv_driver_direction";
import { NvSceneCarStuntCarType } from "#/app/models/enums/nv_scene_car_stunt_car_type";
import { NvSceneCarStuntGunType } from "#/app/models/enums/nv_scene_car_stunt_gun_type";
import { ExcavatorStuntEnum as Excavator } from "#/app/models/enums/excavator_stunt_enum";
import {
  driveInputBusy,
  sendStuntCommand,
  StuntProgress,
  StuntTicket,
  type IssuedStunt,
} from "./device_stunt_controller";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { apiUseSceneSkill } from "./scene_skill_requests";

/** Every gun stunt goes out at this speed. */
export const GUN_STUNT_SPEED = 600;
/** The gun's slides: this many sends, this far apart. */
export const GUN_SLIDE_SENDS = 10;
export const GUN_SLIDE_PERIOD_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first skill of the device with this code; its price counts 0 when there is none or it has none. */
export function skillOf(device: DeviceEntity, code: string | undefined): DeviceSkillEntity | undefined {
  return code === undefined
    ? undefined
    : ((device.skill ?? []).find((s) => s?.skillCode === code) ?? undefined);
}

export function skillPrice(device: DeviceEntity, code: string | undefined): number {
  return skillOf(device, code)?.price ?? 0;
}

/** The skill items of a device in the order of its list, each known code once, unknown codes skipped. */
export function skillItems<M extends { skillCode?: string; stuntCode?: string }>(
  device: DeviceEntity,
  members: readonly M[],
): M[] {
  const items: M[] = [];
  for (const skill of device.skill ?? []) {
    const member = members.find((m) => (m.skillCode ?? m.stuntCode) === skill?.skillCode);
    if (member && !items.includes(member)) items.push(member);
  }
  return items;
}

/** The car's stunts: a code, then the stop code after the stunt's time. */
export class CarStuntController {
  currentCarStunt: NvSceneCarStuntCarType = NvSceneCarStuntCarType.none;
  readonly progress = new StuntProgress();
  private readonly ticket = new StuntTicket(() => this.cancelAll());

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, { currentCarStunt: observable, setCurrent: action });
  }

  setCurrent(stunt: NvSceneCarStuntCarType): void {
    this.currentCarStunt = stunt;
  }

  async performCarStunt(stunt: NvSceneCarStuntCarType): Promise<void> {
    if (driveInputBusy(this.owner)) return;
    const control = this.owner.control;
    const ticket = this.ticket.issue(this.owner);
    try {
      control.set({ stuntRunning: true });
      sendStuntCommand(this.owner, stunt.code, 0, ticket.device, ticket);
      this.setCurrent(stunt);
      await delay(stunt === NvSceneCarStuntCarType.jumping ? 3000 : 2000);
      // An ended drive's own stop has already reached the car.
      if (!ticket.live()) return;
      sendStuntCommand(this.owner, 0, 0, ticket.device, ticket);
      await delay(100);
    } catch {
      // The sequence ends quietly; the flag below frees the sticks.
    } finally {
      if (!ticket.revoked()) control.set({ stuntRunning: false });
    }
  }

  startCarStunt(stunt: NvSceneCarStuntCarType): void {
    if (driveInputBusy(this.owner) || !this.owner.control.lane.press()) return;
    void this.performCarStunt(stunt);
    this.progress.start(Math.round(stunt.runTimeMs / 100));
  }

  dispose(): void {
    this.progress.cancel();
  }

  /** The drive ended or changed device: the sequence and its ring stop, and the sticks are free. */
  cancelAll(): void {
    this.ticket.revoke();
    this.progress.cancel();
    this.progress.setValue(0);
    this.owner.control.set({ stuntRunning: false });
  }
}

/** The gun's stunts and its two bought skills; the panel's ring refuses taps for the second after one. */
export class GunStuntController {
  currentGunStunt: NvSceneCarStuntGunType = NvSceneCarStuntGunType.none;
  readonly progress = new StuntProgress();
  private repeatTimer: ReturnType<typeof setInterval> | undefined;
  /** A paid skill's request is on its way. */
  private paying = false;
  private readonly ticket = new StuntTicket(() => this.cancelAll());
  /** The newest start: only its sequence's end frees the sticks. */
  private latest: IssuedStunt | undefined;
  /** Takes back a skill paid for during a halt, which waits for the next press of that drive. */
  private dropOwedSkill: (() => void) | undefined;

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, { currentGunStunt: observable, setCurrent: action });
  }

  setCurrent(stunt: NvSceneCarStuntGunType): void {
    this.currentGunStunt = stunt;
  }

  /** One send of the stunt, then a second before the gun is free again; a failure is passed on. */
  async performGunStunt(
    stunt: NvSceneCarStuntGunType,
    ticket = this.ticket.issue(this.owner),
  ): Promise<void> {
    const control = this.owner.control;
    try {
      this.setCurrent(stunt);
      if (ticket.live()) sendStuntCommand(this.owner, stunt.code, GUN_STUNT_SPEED, ticket.device, ticket);
      if (stunt === NvSceneCarStuntGunType.fire) {
        control.set({ stuntRunning: true });
        await vibrateFire();
      }
      await delay(1000);
    } finally {
      // A late end of an older or halted sequence leaves a newer one its flags.
      if (!ticket.revoked() && (this.latest === undefined || this.latest === ticket)) {
        this.setCurrent(NvSceneCarStuntGunType.none);
        control.set({ stuntRunning: false });
      }
    }
  }

  async startGunStunt(item: NvSceneCarStuntGunType): Promise<void> {
    // A second tap while the skill's payment is on its way would pay for the skill twice.
    if (this.progress.value > 0 || this.paying) return;
    const owed = this.dropOwedSkill;
    if (!this.owner.control.lane.press()) return;
    // This tap fired the skill paid for before.
    if (owed !== undefined && this.dropOwedSkill === undefined) return;
    const ticket = this.ticket.issue(this.owner);
    this.latest = ticket;
    if (item.skillCode !== undefined) {
      const session = this.owner.startResult;
      this.paying = true;
      let paid: boolean;
      try {
        paid = await apiUseSceneSkill(ticket.device.deviceUid ?? "", item.skillCode);
      } finally {
        this.paying = false;
      }
      if (!paid) return;
      if (!ticket.live()) {
        this.oweSkill(item, ticket.device, session);
        return;
      }
    }
    this.perform(item, ticket);
  }

  /**
   * A skill paid for while its drive was halted (covered, a pointer lost): the drive goes on, so it is fired at the
   * drive's next press, never in another drive.
   */
  private oweSkill(item: NvSceneCarStuntGunType, device: DeviceEntity, session: unknown): void {
    const play = this.owner;
    const sameDrive = () =>
      !play.closed &&
      play.isDriving &&
      play.startResult === session &&
      play.device.deviceUid === device.deviceUid;
    if (!sameDrive()) return;
    this.dropOwedSkill?.();
    const lane = play.control.laneOf(device.productId ?? "", device.deviceUid ?? "");
    const drop = lane.onNextPress(() => {
      if (this.dropOwedSkill === drop) this.dropOwedSkill = undefined;
      if (!sameDrive()) return;
      const ticket = this.ticket.issue(play);
      this.latest = ticket;
      this.perform(item, ticket);
    });
    this.dropOwedSkill = drop;
  }

  private perform(item: NvSceneCarStuntGunType, ticket: IssuedStunt): void {
    const control = this.owner.control;
    control.set({ stuntRunning: true });
    this.setCurrent(item);
    this.progress.start(
      10,
      (n) => n / 100,
      () => control.set({ stuntRunning: false }),
    );
    this.cancelRepeat();
    if (item === NvSceneCarStuntGunType.leftSideSlip || item === NvSceneCarStuntGunType.rightSideSlip) {
      let calls = 0;
      this.repeatTimer = setInterval(() => {
        calls += 1;
        if (calls >= GUN_SLIDE_SENDS || !ticket.live()) this.cancelRepeat();
        if (ticket.live()) this.performGunStunt(item, ticket).catch(() => {});
      }, GUN_SLIDE_PERIOD_MS);
    } else {
      this.performGunStunt(item, ticket).catch(() => {});
    }
  }

  private cancelRepeat(): void {
    if (this.repeatTimer !== undefined) clearInterval(this.repeatTimer);
    this.repeatTimer = undefined;
  }

  /** The drive ended or changed device: the slides, the ring and the sequence stop. */
  cancelAll(): void {
    this.ticket.revoke();
    this.closePanel();
  }

  /** The gun row closed: its timers stop and the sticks are free. */
  closePanel(): void {
    this.cancelRepeat();
    this.progress.cancel();
    this.progress.setValue(0);
    this.owner.control.set({ stuntRunning: false });
  }
}

/** The excavator's row: bought skills send nothing to the device; the cab turns while its button is held. */
export function useExcavatorSkill(
  owner: NvScenePlayControllerV2,
  item: ExcavatorStuntEnum,
): Promise<boolean> {
  if (item !== Excavator.paopao && item !== Excavator.water) return Promise.resolve(false);
  return apiUseSceneSkill(owner.device.deviceUid ?? "", item.stuntCode);
}

export function pressExcavatorCab(owner: NvScenePlayControllerV2, item: ExcavatorStuntEnum): void {
  if (!owner.control.lane.press()) return;
  if (item === Excavator.driverRoomLeft) owner.excavator.setCab(NvDriverDirection.left);
  else if (item === Excavator.driverRoomRight) owner.excavator.setCab(NvDriverDirection.right);
}

export function releaseExcavatorCab(owner: NvScenePlayControllerV2): void {
  owner.excavator.setCab(NvDriverDirection.stop);
}
