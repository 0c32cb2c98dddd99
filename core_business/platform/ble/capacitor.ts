import { Capacitor } from "@capacitor/core";
import type { ScanResult } from "@capacitor-community/bluetooth-le";
import { RadioState } from "./radio_state";
import type { BleConnectOptions, BlePort, BleScanOptions, BleScanResult } from "./types";

function resultOf(scan: ScanResult): BleScanResult {
  return {
    deviceId: scan.device.deviceId,
    advName: scan.device.name ?? scan.localName ?? "",
    manufacturerData: Object.entries(scan.manufacturerData ?? {}).map(([companyId, view]) => ({
      companyId: Number(companyId),
      payload: new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)),
    })),
    rssi: scan.rssi,
  };
}

const bytesView = (value: Uint8Array) => new DataView(Uint8Array.from(value).buffer);

type Plugin = typeof import("@capacitor-community/bluetooth-le");
let loaded: Promise<Plugin> | undefined;
/** The plugin's module, loaded on first use. */
const lib = (): Promise<Plugin> => (loaded ??= import("@capacitor-community/bluetooth-le"));
const client = async () => (await lib()).BleClient;

/**
 * Bluetooth LE on a phone through `@capacitor-community/bluetooth-le`. The plugin tells the adapter only as on or
 * off, has no scanning flag and hands results one at a time: the flag, the 60 s time-out and the result list of
 * the latest scan are this adapter's own. `initialize` asks the Bluetooth permissions on Android 12 and later
 * (scan and connect together).
 */
export function createBleCapacitor(): BlePort {
  const radio = new RadioState("unknown");
  const { adapter } = radio;
  const valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  let initialised: Promise<boolean> | undefined;

  const init = (): Promise<boolean> => {
    initialised ??= (async () => {
      try {
        await (await client()).initialize({ androidNeverForLocation: false });
        adapter.set((await (await client()).isEnabled()) ? "on" : "off");
        await (await client()).startEnabledNotifications((enabled) => adapter.set(enabled ? "on" : "off"));
        return true;
      } catch {
        adapter.set("unauthorized");
        // Asked again next time: the user may grant the permissions in between.
        initialised = undefined;
        return false;
      }
    })();
    return initialised;
  };

  const key = (deviceId: string, service: string, chr: string) =>
    `${deviceId}|${service.toLowerCase()}|${chr.toLowerCase()}`;

  const stopScan = async (): Promise<void> => {
    if (radio.scanStopped()) await (await client()).stopLEScan().catch(() => {});
  };

  return {
    onAdapterState(listener) {
      void init();
      return adapter.listen(listener);
    },

    async turnOn() {
      if (!(await init())) throw new Error("Bluetooth is not permitted");
      if (adapter.value === "on") return;
      await (await client()).requestEnable();
      if (await (await client()).isEnabled()) adapter.set("on");
      else throw new Error("Bluetooth stayed off");
    },

    isSupported: () => init(),

    async startScan(options: BleScanOptions) {
      if (!(await init())) throw new Error("Bluetooth is not permitted");
      if (
        options.checkLocationService &&
        Capacitor.getPlatform() === "android" &&
        !(await (await client()).isLocationEnabled())
      ) {
        throw new Error("the location service is off");
      }
      await stopScan();
      radio.scanStarted(options.timeoutMs, () => void stopScan());
      const { ScanMode } = await lib();
      try {
        await (
          await client()
        ).requestLEScan(
          {
            scanMode: options.lowLatency ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED,
            allowDuplicates: false,
          },
          (scan) => radio.heard(resultOf(scan)),
        );
      } catch (error) {
        await stopScan();
        throw error;
      }
    },

    stopScan,
    ...radio.streams(),

    async connect(deviceId: string, options: BleConnectOptions) {
      // The plugin discovers the services and, on Android, asks for an MTU of 512 before it resolves.
      await (
        await client()
      ).connect(deviceId, () => radio.link(deviceId).set("disconnected"), {
        timeout: options.timeoutMs,
      });
      radio.link(deviceId).set("connected");
    },

    async disconnect(deviceId: string) {
      await (await client()).disconnect(deviceId);
      radio.link(deviceId).set("disconnected");
    },

    async discoverServices(deviceId: string) {
      const services = await (await client()).getServices(deviceId);
      return services.map((s) => ({
        uuid: s.uuid.toLowerCase(),
        characteristics: s.characteristics.map((c) => ({ uuid: c.uuid.toLowerCase() })),
      }));
    },

    onValue(deviceId, service, chr, listener) {
      const k = key(deviceId, service, chr);
      const set = valueListeners.get(k) ?? new Set();
      valueListeners.set(k, set);
      set.add(listener);
      return () => void set.delete(listener);
    },

    async setNotify(deviceId, service, chr, enabled) {
      if (!enabled) {
        await (await client()).stopNotifications(deviceId, service, chr);
        return;
      }
      // One plugin call both switches notifications on and delivers their values.
      await (
        await client()
      ).startNotifications(deviceId, service, chr, (view) => {
        const bytes = new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
        for (const listener of [...(valueListeners.get(key(deviceId, service, chr)) ?? [])]) listener(bytes);
      });
    },

    async write(deviceId, service, chr, value) {
      await (await client()).write(deviceId, service, chr, bytesView(value));
    },
  };
}
