import { ReplayValue } from "./replay_value";
import type { BleAdapterState, BleConnectionState, BlePort, BleScanResult } from "./types";

/**
 * What an adapter over a platform's Bluetooth keeps itself where the platform tells it only as events: the
 * adapter's state, the scanning flag, the result list of the latest scan and each device's link.
 */
export class RadioState {
  readonly adapter: ReplayValue<BleAdapterState>;
  readonly scanning = new ReplayValue(false);
  readonly results = new ReplayValue<readonly BleScanResult[]>([]);
  private readonly links = new Map<string, ReplayValue<BleConnectionState>>();
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(adapter: BleAdapterState) {
    this.adapter = new ReplayValue(adapter);
  }

  link(deviceId: string): ReplayValue<BleConnectionState> {
    let link = this.links.get(deviceId);
    if (!link) {
      link = new ReplayValue<BleConnectionState>("disconnected");
      this.links.set(deviceId, link);
    }
    return link;
  }

  /** A scan begins with an empty list; `stop` runs when it has taken `timeoutMs`. */
  scanStarted(timeoutMs: number, stop: () => void): void {
    clearTimeout(this.scanTimer);
    this.results.set([]);
    this.scanning.set(true);
    this.scanTimer = setTimeout(stop, timeoutMs);
  }

  /** Answers whether a scan was running. */
  scanStopped(): boolean {
    clearTimeout(this.scanTimer);
    const was = this.scanning.value;
    this.scanning.set(false);
    return was;
  }

  /** A result heard; a device heard again keeps its place in the list. */
  heard(result: BleScanResult): void {
    const list = this.results.value;
    const known = list.some((r) => r.deviceId === result.deviceId);
    this.results.set(
      known ? list.map((r) => (r.deviceId === result.deviceId ? result : r)) : [...list, result],
    );
  }

  /** The port's streams of the scan and the links. */
  streams(): Pick<BlePort, "onScanning" | "onScanResults" | "onConnectionState" | "isConnected"> {
    return {
      onScanning: (listener) => this.scanning.listen(listener),
      onScanResults: (listener) => this.results.listen(listener),
      onConnectionState: (deviceId, listener) => this.link(deviceId).listen(listener),
      isConnected: (deviceId) => this.link(deviceId).value === "connected",
    };
  }
}
