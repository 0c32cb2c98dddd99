import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import type { UserEntity } from "#/app/models/user/user_entity";

/** One row of the device list of a scene its owner manages, keyed by the device's "deviceUid". */
export type AdminDeviceItem = KeyedItemHolder<DeviceEntity>;

function uidOf(device: DeviceEntity): string | undefined {
  const uid = device.deviceUid;
  return uid === undefined || uid === null || uid === "" ? undefined : uid;
}

/**
 * Whether the row holds `device`, by "deviceUid". A device without one is
 * the same as no other: otherwise every such device after the first page
 * would be dropped as a repeat of the first one.
 */
export function isSameAdminDevice(item: AdminDeviceItem, device: DeviceEntity): boolean {
  const a = uidOf(item.item);
  return a !== undefined && a === uidOf(device);
}

/** Whether a player occupies the row's device ("occupant" is that player's user id). */
export function adminDeviceHasOccupant(item: AdminDeviceItem): boolean {
  const occupant = item.item.occupant;
  return occupant !== undefined && occupant !== null;
}

/** The occupant's user id as decimal text; for rows that have one. */
export function adminDeviceOccupantId(item: AdminDeviceItem): string {
  return String(item.item.occupant);
}

/** Keeps the occupant's user record on the row's device; an answer without a user keeps none. */
export function storeAdminDeviceOccupant(item: AdminDeviceItem, user: UserEntity | null | undefined): void {
  item.item.occupantUser = user ?? undefined;
}

/**
 * The rows after one page of the loader: the first page replaces the list,
 * a later one adds only devices the list does not hold yet. Answers the rows
 * and the occupant ids, those already known first, then new ones in the order
 * first seen, each once; the ids not known before are the users to fetch.
 */
export function mergeAdminDevicePage(
  items: readonly AdminDeviceItem[],
  page: number,
  devices: readonly DeviceEntity[],
  knownOccupantIds: readonly string[],
  wrap: (device: DeviceEntity) => AdminDeviceItem,
): { items: AdminDeviceItem[]; occupantIds: string[]; newOccupantIds: string[] } {
  const merged = page <= 1 ? [] : [...items];
  for (const device of devices) {
    if (page > 1 && merged.some((item) => isSameAdminDevice(item, device))) continue;
    merged.push(wrap(device));
  }
  const occupantIds = [...knownOccupantIds];
  const newOccupantIds: string[] = [];
  for (const item of merged) {
    if (!adminDeviceHasOccupant(item)) continue;
    const id = adminDeviceOccupantId(item);
    if (occupantIds.includes(id)) continue;
    occupantIds.push(id);
    newOccupantIds.push(id);
  }
  return { items: merged, occupantIds, newOccupantIds };
}
