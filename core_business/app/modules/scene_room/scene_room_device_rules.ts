import type { DeviceEntity } from "#/app/models/device/device_entity";

export interface StatusBadge {
  /** The word begins with a space: it sits right after the dot. */
  word: " 隐藏" | " 空闲" | " 忙碌" | " 维护中";
  tone: "green" | "red" | "grey";
}

type BadgeFields = Partial<Pick<DeviceEntity, "isDisplay" | "serviceStatus" | "networkStatus">>;

/** The badge over a device's picture, first match wins; null when the state is none of the four. */
export function deviceStatusBadge(device: BadgeFields): StatusBadge | null {
  const online = device.networkStatus === true;
  if (device.isDisplay !== true) return { word: " 隐藏", tone: "red" };
  if (device.serviceStatus === 0 && online) return { word: " 空闲", tone: "green" };
  if (device.serviceStatus === 1 && online) return { word: " 忙碌", tone: "red" };
  if (device.serviceStatus === 2 || !online) return { word: " 维护中", tone: "grey" };
  return null;
}

export const BATTERY_LOW_BELOW = 30;

/** The battery bar: its length in design units (full at 100) and whether it is drawn as low. */
export function batteryBar(battery: number | null | undefined): { length: number; low: boolean } {
  const level = battery ?? 0;
  // A room row is half the size of the card it comes from: 100 % fills 5 units.
  return { length: level / 20, low: level < BATTERY_LOW_BELOW };
}

/** Whether a player holds the device ("occupant" absent or -1 is nobody). */
export function isOccupied(device: Pick<DeviceEntity, "occupant">): boolean {
  const occupant = device.occupant;
  return occupant !== undefined && occupant !== null && occupant !== -1;
}

/** "语音质量:" and a word for the occupant's voice-channel quality; null without an occupant or a quality. */
export function voiceQualityLabel(
  device: Pick<DeviceEntity, "occupant">,
  qualities: ReadonlyMap<string, number>,
): string | null {
  if (!isOccupied(device)) return null;
  const quality = qualities.get(String(device.occupant));
  if (quality === undefined) return null;
  return "语音质量:" + (quality < 3 ? "良好" : quality <= 4 ? "一般" : "差");
}

const two = (n: number) => String(n).padStart(2, "0");

/** How long the player has driven, as HH:mm:ss; "等待用户连接" until the drive has a start time. */
export function elapsedText(startTime: string | null | undefined, elapsedMs: number): string {
  if (startTime === undefined || startTime === null || startTime === "") return "等待用户连接";
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}
