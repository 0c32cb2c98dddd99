import { DeviceServiceStatus, type DeviceEntity } from "#/app/models/device/device_entity";
import type { SceneEntity } from "#/app/models/scene/scene_entity";
import { palette } from "#/app/widgets/palette";

/** One service state of an owner's device card: its dot and text colour and its text (with its leading space). */
export interface OwnerDeviceState {
  text: string;
  color: string;
  /** The grey secondary look of a device out of service. */
  grey: boolean;
}

/** The service states of the card: every row that holds, in table order (none for an unknown state). */
export function ownerDeviceStates(device: DeviceEntity): OwnerDeviceState[] {
  const networked = device.networkStatus === true;
  const states: OwnerDeviceState[] = [];
  if (device.serviceStatus === DeviceServiceStatus.idle && networked)
    states.push({ text: " 空闲", color: palette.ownerDeviceIdle, grey: false });
  if (device.serviceStatus === DeviceServiceStatus.driven && networked)
    states.push({ text: " 忙碌", color: palette.ownerDeviceBusy, grey: false });
  if (device.serviceStatus === DeviceServiceStatus.maintenance || !networked)
    states.push({ text: " 维护中", color: palette.ownerDeviceMaintenance, grey: true });
  return states;
}

/** Battery at or above this percentage draws a green bar. */
export const BATTERY_GREEN_FROM = 30;

/** The battery gauge: the bar's width in design units (10 at 100 %), its colour and the "%" text. */
export function ownerDeviceBattery(device: DeviceEntity): { barUnits: number; green: boolean; text: string } {
  const value = device.battery ?? 0;
  return {
    barUnits: Math.max(0, Math.min(10, value / 10)),
    green: value >= BATTERY_GREEN_FROM,
    text: `${value}%`,
  };
}

/** The price text, only for a price that is there and not 0. */
export function ownerDevicePrice(device: DeviceEntity): string | null {
  return device.price ? `${device.price}澜豆/分钟` : null;
}

/** The card picture of an owner's scene: the first picture cover, else the first gallery medium, else nothing. */
export function ownerSceneCoverUrl(scene: SceneEntity): string {
  const resources = scene.resourceList ?? [];
  const cover = resources.find((r) => r.resourceType === 1 && r.type === 1)?.url;
  if (cover !== undefined) return cover;
  return resources.find((r) => r.resourceType === 2)?.url ?? "";
}

/** "idle/total", a missing count as 0. */
export function ownerSceneCounts(scene: SceneEntity): string {
  return `${scene.idleCount ?? 0}/${scene.totalCount ?? 0}`;
}
