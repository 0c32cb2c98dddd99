/// <reference types="web-bluetooth" />
import { RadioState } from "./radio_state";
import type { BleConnectOptions, BlePort, BleScanOptions, BleScanResult, BleServiceInfo } from "./types";

/**
 * Web Bluetooth gives a page access only to services it named when asking for the device, so
 * `discoverServices` on a chosen device depends on this entry.
 */
const SET_UP_SERVICE = 0xffe0;

function bluetooth(): Bluetooth | undefined {
  return typeof navigator !== "undefined" && "bluetooth" in navigator ? navigator.bluetooth : undefined;
}

/**
 * A DataView may be a window on a larger buffer, so the slice follows its offset: with offset 2
 * and length 4, bytes 2 to 5 are copied. The result shares no memory with the event's buffer.
 */
function copyBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * Whichever settles first decides the result, and a rejection of `work` passes through unchanged.
 * The timer is cleared in both cases.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Bluetooth LE through Web Bluetooth. A browser cannot switch the adapter on, and shows a device only after the user
 * picked it: where `requestLEScan` exists the scan hears every advertiser, elsewhere the scan opens the browser's
 * chooser (allowed only in answer to a tap) and then watches the chosen device's advertisements. The time-out and
 * the result list of the latest scan are this adapter's own.
 */
export function createBleWeb(): BlePort {
  // "unknown" lasts until `watchAdapter` gets an answer; "unavailable" is final, since
  // `watchAdapter` returns early without Web Bluetooth.
  const radio = new RadioState(bluetooth() ? "unknown" : "unavailable");
  const { adapter } = radio;
  const devices = new Map<string, BluetoothDevice>();
  // Filled by `discoverServices` under "deviceId|service|characteristic". The UUIDs must be
  // spelled as the browser reports them, in the full 128-bit form; a short "ffe0" finds nothing.
  const characteristics = new Map<string, BluetoothRemoteGATTCharacteristic>();
  // Undoes the browser side of the running scan; undefined when there is nothing to undo.
  let stopCurrent: (() => void) | undefined;

  let watching = false;
  /** The adapter's state is read when someone first asks for it. */
  const watchAdapter = () => {
    const ble = bluetooth();
    if (watching || !ble) return;
    watching = true;
    // The answer comes later, so the first subscriber hears "unknown" and then "on" or "off".
    void ble
      .getAvailability()
      .then((available) => adapter.set(available ? "on" : "off"))
      .catch(() => adapter.set("unavailable"));
    ble.addEventListener("availabilitychanged", (event) => {
      adapter.set((event as Event & { value?: boolean }).value ? "on" : "off");
    });
  };

  // Runs for every advertisement, so the early return keeps a device from collecting one
  // disconnect listener per packet.
  const remember = (device: BluetoothDevice) => {
    if (devices.has(device.id)) return;
    devices.set(device.id, device);
    device.addEventListener("gattserverdisconnected", () => radio.link(device.id).set("disconnected"));
  };

  const heard = (event: BluetoothAdvertisingEvent) => {
    remember(event.device);
    const result: BleScanResult = {
      deviceId: event.device.id,
      advName: event.name ?? event.device.name ?? "",
      manufacturerData: [...event.manufacturerData].map(([companyId, view]) => ({
        companyId,
        payload: copyBytes(view),
      })),
      rssi: event.rssi,
    };
    radio.heard(result);
  };

  // Shared by the caller, the time-out and a restarting scan. Repeating it is harmless:
  // `stopCurrent` is dropped after its first run, and the result list stays.
  const stopScan = (): Promise<void> => {
    stopCurrent?.();
    stopCurrent = undefined;
    radio.scanStopped();
    return Promise.resolve();
  };

  const server = (deviceId: string): BluetoothRemoteGATTServer => {
    const gatt = devices.get(deviceId)?.gatt;
    if (!gatt) throw new Error(`unknown device ${deviceId}`);
    return gatt;
  };

  const characteristic = (deviceId: string, service: string, chr: string) => {
    const found = characteristics.get(`${deviceId}|${service}|${chr}`);
    if (!found) throw new Error(`characteristic ${chr} of ${deviceId} not discovered`);
    return found;
  };

  return {
    onAdapterState(listener) {
      watchAdapter();
      return adapter.listen(listener);
    },

    // Answers from the last state read, and that reading starts with the first `onAdapterState`.
    turnOn() {
      if (adapter.value === "on") return Promise.resolve();
      return Promise.reject(new Error("a browser cannot switch Bluetooth on"));
    },

    async isSupported() {
      try {
        return (await bluetooth()?.getAvailability()) ?? false;
      } catch {
        return false;
      }
    },

    async startScan(options: BleScanOptions) {
      const ble = bluetooth();
      if (!ble) throw new Error("Web Bluetooth is not available");
      // Must come before `scanStarted`: afterwards it would clear the new timer and lower the
      // scanning flag again.
      await stopScan();
      radio.scanStarted(options.timeoutMs, () => void stopScan());
      try {
        if (typeof ble.requestLEScan === "function") {
          const scan = await ble.requestLEScan({ acceptAllAdvertisements: true, keepRepeatedDevices: false });
          ble.addEventListener("advertisementreceived", heard);
          stopCurrent = () => {
            ble.removeEventListener("advertisementreceived", heard as EventListener);
            scan.stop();
          };
          return;
        }
        const device = await ble.requestDevice({
          acceptAllDevices: true,
          optionalServices: [SET_UP_SERVICE],
        });
        // Makes the chosen device known to `connect` even before it is heard advertising.
        remember(device);
        const watch = new AbortController();
        device.addEventListener("advertisementreceived", heard);
        // Set before the watch begins, so a failing `watchAdvertisements` is also undone by the
        // `stopScan` in the catch block.
        stopCurrent = () => {
          device.removeEventListener("advertisementreceived", heard as EventListener);
          watch.abort();
        };
        await device.watchAdvertisements({ signal: watch.signal });
      } catch (error) {
        // A dismissed chooser also lands here: the flag and timer are reset before the caller sees
        // the error.
        await stopScan();
        throw error;
      }
    },

    stopScan,
    ...radio.streams(),

    async connect(deviceId: string, options: BleConnectOptions) {
      await withTimeout(server(deviceId).connect(), options.timeoutMs, "connection");
      // Reached only when the connection succeeded in time; a failure leaves the link's state as
      // it was.
      radio.link(deviceId).set("connected");
    },

    disconnect(deviceId: string) {
      devices.get(deviceId)?.gatt?.disconnect();
      // Set without waiting for the browser's event; if that follows, the equal value is not
      // announced twice.
      radio.link(deviceId).set("disconnected");
      return Promise.resolve();
    },

    async discoverServices(deviceId: string): Promise<BleServiceInfo[] | null> {
      const services = await server(deviceId).getPrimaryServices();
      const found: BleServiceInfo[] = [];
      for (const service of services) {
        // A service whose characteristics cannot be read stays in the answer with an empty list,
        // so one failure does not lose the others.
        const chars = await service.getCharacteristics().catch(() => []);
        for (const chr of chars) characteristics.set(`${deviceId}|${service.uuid}|${chr.uuid}`, chr);
        found.push({ uuid: service.uuid, characteristics: chars.map((c) => ({ uuid: c.uuid })) });
      }
      return found;
    },

    // Works on characteristics found by an earlier `discoverServices`; values arrive once
    // `setNotify` has enabled them. Each listener gets its own copy of the bytes.
    onValue(deviceId, service, chr, listener) {
      const target = characteristics.get(`${deviceId}|${service}|${chr}`);
      if (!target) return () => {};
      const changed = () => {
        if (target.value) listener(copyBytes(target.value));
      };
      target.addEventListener("characteristicvaluechanged", changed);
      return () => target.removeEventListener("characteristicvaluechanged", changed);
    },

    async setNotify(deviceId, service, chr, enabled) {
      const target = characteristic(deviceId, service, chr);
      if (enabled) await target.startNotifications();
      else await target.stopNotifications();
    },

    async write(deviceId, service, chr, value) {
      await characteristic(deviceId, service, chr).writeValueWithResponse(Uint8Array.from(value));
    },
  };
}
