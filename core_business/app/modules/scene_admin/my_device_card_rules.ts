import { DeviceEntity, DeviceServiceStatus } from "#/app/models/device/device_entity";
import { DeviceConfigEntity } from "#/app/models/device/device_parts";

/** The state chip: its text (none for an unknown service state) and whether it is the green one. */
export function deviceStateChip(device: DeviceEntity): { text: string; green: boolean } {
  const green =
    device.serviceStatus === DeviceServiceStatus.idle &&
    !device.isFault &&
    device.isOnline === true &&
    device.networkStatus === true;
  return { text: DeviceEntity.statusText(device) ?? "", green };
}

/** The battery: its text, its icon level 0 (empty) to 4 (full), and whether it is red. */
export function deviceBattery(device: DeviceEntity): { text: string; level: number; red: boolean } {
  const value = device.battery;
  const level = value ?? 5;
  return {
    text: `${value ?? 0}%`,
    level: level < 20 ? 0 : level < 40 ? 1 : level < 60 ? 2 : level < 80 ? 3 : 4,
    red: level <= 20,
  };
}

const DEFAULT_SPEED = 50;

/** A speed written as a decimal number, its whole part; anything else is the default. */
function readSpeed(text: string | undefined): number {
  const value = Number.parseInt((text ?? "").trim(), 10);
  return Number.isNaN(value) ? DEFAULT_SPEED : value;
}

/** The parameter chips: the "attribute" text when there is one, then the "speed" in km/h unless it is 0. */
export function deviceParameterChips(device: DeviceEntity): string[] {
  let attribute = "";
  let speed = DEFAULT_SPEED;
  for (const config of device.deviceHardwareModel?.configs ?? []) {
    if (config === null || config === undefined) continue;
    if (config.configKey === "attribute") attribute = DeviceConfigEntity.effectiveValue(config) ?? "";
    else if (config.configKey === "speed") speed = readSpeed(DeviceConfigEntity.effectiveValue(config));
  }
  const chips: string[] = [];
  if (attribute !== "") chips.push(attribute);
  if (speed !== 0) chips.push(`${speed}km/h`);
  return chips;
}

/** What a tap on the show/hide button does. */
export type DisplayTap = "busy" | "askHide" | "show" | "needsNetwork";

export function displayTapOf(device: DeviceEntity): DisplayTap {
  if (device.serviceStatus === DeviceServiceStatus.driven) return "busy";
  if (device.isDisplay) return "askHide";
  if (device.networkStatus) return "show";
  return "needsNetwork";
}
