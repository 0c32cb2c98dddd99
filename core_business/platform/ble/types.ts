/** Stops a subscription; safe to call more than once. */
export type Unsubscribe = () => void;

export type BleAdapterState =
  "unknown" | "unavailable" | "unauthorized" | "turningOn" | "on" | "turningOff" | "off";

export type BleConnectionState = "connected" | "disconnected";

/** One manufacturer-specific entry of an advertisement. */
export interface BleManufacturerData {
  companyId: number;
  /** The bytes after the 16-bit company identifier. */
  payload: Uint8Array;
}

export interface BleScanResult {
  deviceId: string;
  /** The advertiser's name as the platform reports it; "" when it has none. */
  advName: string;
  /** In the order of the advertisement. */
  manufacturerData: readonly BleManufacturerData[];
  rssi?: number;
}

export interface BleCharacteristicInfo {
  /** 128-bit, lower case. */
  uuid: string;
}

export interface BleServiceInfo {
  /** 128-bit, lower case. */
  uuid: string;
  characteristics: readonly BleCharacteristicInfo[];
}

export interface BleScanOptions {
  /** The scan stops by itself after this long. */
  timeoutMs: number;
  lowLatency: boolean;
  androidUsesFineLocation: boolean;
  /** Refuse to scan while the phone's location service is off, where the platform needs it. */
  checkLocationService: boolean;
}

export interface BleConnectOptions {
  autoConnect: boolean;
  /** The connection attempt fails after this long. */
  timeoutMs: number;
}

/**
 * Bluetooth LE as a central. Every stream delivers its present value to a new subscriber synchronously, before
 * `on…` returns, then each change; nothing is delivered after its unsubscribe.
 */
export interface BlePort {
  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe;
  /** Resolves at once when the adapter is on; otherwise asks the user and waits up to 60 s; rejects on refusal. */
  turnOn(): Promise<void>;
  isSupported(): Promise<boolean>;
  /** Starts a scan without filters; a scan already running starts over. The result list begins empty. */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  onScanning(listener: (scanning: boolean) => void): Unsubscribe;
  /** The whole result list of the latest scan, each time it changes; kept after the scan ends. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe;
  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe;
  isConnected(deviceId: string): boolean;
  connect(deviceId: string, options: BleConnectOptions): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** The device's services; null when the platform gave no list. */
  discoverServices(deviceId: string): Promise<BleServiceInfo[] | null>;
  /** Values the device notifies on the characteristic (never the phone's own writes). */
  onValue(
    deviceId: string,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): Unsubscribe;
  setNotify(deviceId: string, service: string, characteristic: string, enabled: boolean): Promise<void>;
  /** One write with response, no long write. */
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
}

const BASE_UUID_TAIL = "-0000-1000-8000-00805f9b34fb";

/**
 * The short lower-case form of a UUID: "ffe0" for "0000ffe0-0000-1000-8000-00805f9b34fb" (a 16-bit UUID on the
 * Bluetooth base), the 32-bit form for other values on the base, the whole lower-case text otherwise.
 */
export function shortUuid(uuid: string): string {
  const lower = uuid.trim().toLowerCase();
  if (lower.length === 36 && lower.endsWith(BASE_UUID_TAIL)) {
    const head = lower.slice(0, 8);
    return head.startsWith("0000") ? head.slice(4) : head;
  }
  return lower;
}

/** The 128-bit form of a 16-bit UUID on the Bluetooth base. */
export function uuidOf16(short: number): string {
  return short.toString(16).padStart(8, "0") + BASE_UUID_TAIL;
}
