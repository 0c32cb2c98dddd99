import type { DeviceEntity } from "#/app/models/device/device_entity";
import { SceneMediaRole, SceneMediaType } from "#/app/models/scene/scene_media";
import type { ColourToken } from "#/app/widgets/palette";
import { priceChipText } from "#/app/modules/scene/scene_preview_rules";
import { isPickCandidate } from "#/app/controllers/scene_play/device_pick_controller";

/** A tile's status pill: its dot and label. */
export function tilePill(device: DeviceEntity): { dot: ColourToken; label: string } {
  if (isPickCandidate(device)) return { dot: "pickIdle", label: " 空闲" };
  const reachable = device.isFault !== true && device.isOnline === true && device.networkStatus === true;
  if (device.serviceStatus === 1 && reachable) return { dot: "pickBusy", label: " 忙碌" };
  return { dot: "pickMaintenance", label: " 维护中" };
}

/** The tile's button: the trial when the scene has one. */
export function tileButtonText(trialSeconds: number | undefined): string {
  const t = trialSeconds ?? 0;
  return t >= 1 ? "免费试玩 " + t + "秒" : "立即操控";
}

/** The stamp over a tile whose device is not idle; none for an idle one. */
export function tileStamp(device: DeviceEntity): "busy" | "maintenance" | undefined {
  const status = device.serviceStatus ?? 0;
  if (status <= 0) return undefined;
  return status === 1 ? "busy" : "maintenance";
}

/** The price line; a device without a price shows none. */
export function tilePriceText(device: DeviceEntity): string {
  return typeof device.price === "number" ? device.price + "澜豆/分钟" : "";
}

export function batteryColour(level: number | undefined): ColourToken {
  return (level ?? 0) > 29 ? "pickIdle" : "pickBatteryLow";
}

/** The battery bar's fill, a tenth of the level in units (0 to 10). */
export function batteryFill(level: number | undefined): number {
  return Math.max(0, Math.min(10, (level ?? 0) / 10));
}

/**
 * The random start's second line, from the trial seconds, the free device minutes and the listed prices; none
 * when the button is hidden (no devices, or none with a price).
 */
export function randomStartSubtitle(
  trialSeconds: number | undefined,
  freeMinutes: number | undefined,
  devices: readonly DeviceEntity[],
): string | undefined {
  const range = priceChipText(devices);
  if (devices.length === 0 || range === undefined) return undefined;
  const t = trialSeconds ?? 0;
  const m = freeMinutes ?? 0;
  if (t >= 1 && m >= 1) return "免费" + m + "分钟 + 试玩" + t + "秒";
  if (t >= 1) return "试玩" + t + "秒";
  if (m >= 1) return "免费" + m + "分钟";
  return range;
}

/** A duration in ms as HH:MM:SS; whole seconds, hours may run past two digits. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

interface Medium {
  url?: string | null;
  type?: number | null;
  resourceType?: number | null;
}

/** What a scene's media box or backdrop shows: its video, a still cover, a carousel, or nothing. */
export type SceneMedia =
  | { kind: "video"; url: string }
  | { kind: "cover"; url: string }
  | { kind: "carousel"; urls: string[] }
  | { kind: "none" };

export function sceneMediaOf(resources: readonly Medium[] | null | undefined): SceneMedia {
  const list = resources ?? [];
  const first = (type: number) =>
    list.find((m) => m.resourceType === SceneMediaRole.background && m.type === type)?.url ?? "";
  const video = first(SceneMediaType.video);
  if (video !== "") return { kind: "video", url: video };
  const cover = first(SceneMediaType.image);
  const gallery = list
    .filter((m) => m.resourceType === SceneMediaRole.gallery)
    .map((m) => m.url ?? "")
    .filter((url) => url !== "");
  if (gallery.length === 0) return cover !== "" ? { kind: "cover", url: cover } : { kind: "none" };
  return { kind: "carousel", urls: cover !== "" ? [cover, ...gallery] : gallery };
}
