import type { Unsubscribe } from "../ble/types";
import type { WifiAccessPoint, WifiCanScan, WifiScanPort } from "./types";

export interface WifiScanMemoryOptions {
  networks?: readonly WifiAccessPoint[];
  /** Where the networks come from when not given; read at each scan. */
  load?: () => Promise<readonly WifiAccessPoint[]>;
  /** How long a scan takes. */
  latencyMs?: number;
}

/**
 * A phone's Wi-Fi scan with the networks in reach. `canStartScan` answers `answer`, or the next of `scripted`
 * when there is one; each started scan delivers `networks` after `latencyMs`.
 */
export class WifiScanMemory implements WifiScanPort {
  answer: WifiCanScan = "yes";
  readonly scripted: WifiCanScan[] = [];
  networks: readonly WifiAccessPoint[];
  /** How often a scan was started and the permission flag of each check. */
  scans = 0;
  readonly checks: boolean[] = [];
  private readonly listeners = new Set<(aps: readonly WifiAccessPoint[]) => void>();
  private readonly latencyMs: number;

  constructor(private readonly options: WifiScanMemoryOptions = {}) {
    this.networks = options.networks ?? [];
    this.latencyMs = options.latencyMs ?? 10;
  }

  canStartScan({ askPermissions }: { askPermissions: boolean }): Promise<WifiCanScan> {
    this.checks.push(askPermissions);
    return Promise.resolve(this.scripted.shift() ?? this.answer);
  }

  async startScan(): Promise<boolean> {
    this.scans += 1;
    if (this.options.load) this.networks = await this.options.load().catch(() => this.networks);
    setTimeout(() => this.deliver(this.networks), this.latencyMs);
    return true;
  }

  /** Results arrive, as the platform's broadcast brings them. */
  deliver(accessPoints: readonly WifiAccessPoint[]): void {
    for (const listener of [...this.listeners]) listener([...accessPoints]);
  }

  onResults(listener: (accessPoints: readonly WifiAccessPoint[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** The networks of the fixture backend ("GET /__fixture/wifi/networks"); none when it cannot say. */
export async function fixtureNetworks(origin: string): Promise<WifiAccessPoint[]> {
  try {
    const response = await fetch(`${origin}/__fixture/wifi/networks`);
    const body = (await response.json()) as { data?: unknown };
    return Array.isArray(body.data) ? (body.data as WifiAccessPoint[]) : [];
  } catch {
    return [];
  }
}
