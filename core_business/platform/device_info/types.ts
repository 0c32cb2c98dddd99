/** What the app reads of the device it runs on. */
export interface DeviceInformation {
  manufacturer: string;
  model: string;
  /** The name the user gave the device; empty where the platform has none. */
  name: string;
  isPhysicalDevice: boolean;
}

/**
 * The device's information and identifier. Reading either counts as reading
 * device identifiers, which the app does only after the user agreed to it.
 */
export interface DeviceInfoPort {
  /** May fail where the platform cannot tell. */
  info(): Promise<DeviceInformation>;
  /** Stays the same for one installation; may fail. */
  deviceId(): Promise<string>;
}
