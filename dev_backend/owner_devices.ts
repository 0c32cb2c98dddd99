import ownerSeed from "./fixtures/scene/owner_devices.json" with { type: "json" };
import worldSeed from "./fixtures/scene/scene_world.json" with { type: "json" };

// The devices owners add to their scenes and manage, as the my-devices page and the network set-up see them. The
// scene world keeps them with every other device; this module holds their seed and the rules of the owner's list.

export interface OwnerDeviceSeed {
  deviceUid: string;
  deviceName: string;
  deviceTypeUid: string;
  sceneUid: number;
  /** null: never reported. */
  battery: number | null;
  /** Shown to players; true when absent. */
  isDisplay?: boolean;
  /** Given a Wi-Fi network; true when absent. */
  networked?: boolean;
  bluetooth?: string;
  /** The player whose play session holds the device. */
  drivenBy?: number;
  fault?: string;
  offline?: boolean;
  configs: Record<string, string | null>;
}

export const OWNER_DEVICES: readonly OwnerDeviceSeed[] = ownerSeed.devices;
export const OWNER_SCENES = ownerSeed.scenes;
export const SCENE_OWNERS = ownerSeed.owners;

/** The merchants: every owner of a scene and the owners of this seed, the last of whom has no device yet. */
export const MERCHANT_IDS: ReadonlySet<number> = new Set(
  [...worldSeed.owners, ...ownerSeed.owners].map((o) => o.identityId),
);
export const OWNER_WITHOUT_DEVICES = ownerSeed.owners[2].identityId;

/** A device not bound to anyone yet, found by the code printed under its QR code. */
export interface UnboundDeviceSeed {
  code: string;
  deviceUid: string;
  deviceName: string;
  deviceTypeUid: string;
  bluetooth: string;
  configs: Record<string, string | null>;
}

export const UNBOUND_DEVICES: readonly UnboundDeviceSeed[] = ownerSeed.unbound;

/** The fixture user, who owns the scene of the first devices and manages the scene of `SECOND_OWNER`. */
export const FIRST_OWNER = ownerSeed.owners[0].identityId;
export const SECOND_OWNER = ownerSeed.owners[1].identityId;

/** The Wi-Fi network the fixture's devices join, with its password. */
export const DEVICE_WIFI = ownerSeed.wifi;

/** What a device's owner side adds to the record every device has. */
export interface DeviceSetUp {
  /** Whether the device has been given a Wi-Fi network; a device never set up has told no power state. */
  networkStatus: boolean;
  wifiName: string | null;
  /** "A4:C1:…": the payload of its Bluetooth advertisement; null for a device without Bluetooth set-up. */
  bluetooth: string | null;
  /** False where the device has never reported its battery. */
  reportsBattery: boolean;
  /** Its own values of configuration keys, over those of its type (null: the type's default holds). */
  configs: Record<string, string | null>;
}

/** The owner's list: `queryType` 1 the devices the user added, 2 those the user manages, 0 both. */
export function listedFor(queryType: number, added: boolean, managed: boolean): boolean {
  if (queryType === 1) return added;
  if (queryType === 2) return managed;
  return added || managed;
}

/** The device type's id, as the type list gives it: the digits after the "D" ("D0020010000" → 2). */
export const typeIdOf = (deviceTypeUid: string): number => Number.parseInt(deviceTypeUid.slice(1, 4), 10);
