import {
  shortUuid,
  uuidOf16,
  type BleAdapterState,
  type BleConnectOptions,
  type BleConnectionState,
  type BlePort,
  type BleScanOptions,
  type BleScanResult,
  type BleServiceInfo,
  type Unsubscribe,
} from "./types";
import { ReplayValue } from "./replay_value";

/** What can go wrong on a simulated device, as a real one misbehaves. */
export interface PeripheralFaults {
  /** Every connection attempt fails. */
  connectThrows?: boolean;
  /** Service discovery fails. */
  discoveryThrows?: boolean;
  /** Service discovery gives no list. */
  noServices?: boolean;
  /** The 0xFFE0 service lacks the 0xFFE1 characteristic. */
  noFfe1?: boolean;
  /** Never says "READY". */
  noReady?: boolean;
  /** The link drops this many times when notifications are switched on, before "READY". */
  dropsWhileConnecting?: number;
  /** The link drops right after "READY". */
  dropAfterReady?: boolean;
  /** Never answers the credentials. */
  noAnswer?: boolean;
  /** Notified after the "AT…" noise, before "READY" (an "OK" before the link is ready). */
  beforeReady?: readonly string[];
  /** Notified right after "READY", before any credentials came (an early "OK" or "ERR"). */
  afterReady?: readonly string[];
  /** The credentials are answered with this text in place of "OK" or "ERR". */
  answer?: string;
  /** The answer to the credentials comes twice. */
  answerTwice?: boolean;
}

/** A device as its advertisement and its firmware present it. */
export interface SimulatedPeripheralSpec {
  deviceId: string;
  /** "" for an advertiser without a name. */
  name: string;
  manufacturerData: ReadonlyArray<{ companyId: number; payload: readonly number[] }>;
  /** The networks the device can join, with their passwords. */
  wifi: ReadonlyArray<{ ssid: string; password: string }>;
  /** Notified before "READY" (the firmware's "AT…" chatter). */
  noise?: readonly string[];
  faults?: PeripheralFaults;
}

const SERVICE = uuidOf16(0xffe0);
const CHARACTERISTIC = uuidOf16(0xffe1);

const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/**
 * One simulated device: the firmware's side of the network set-up over 0xFFE0/0xFFE1. Notifications on → "READY"
 * (after its "AT…" noise); "RENETWORK" arms it; the credentials {"SSID","PASS"} then get "OK" when the pair is in
 * its Wi-Fi table, else "ERR"; "OUT" makes it drop the link.
 */
export class SimulatedPeripheral {
  readonly connection = new ReplayValue<BleConnectionState>("disconnected");
  /** Everything the phone wrote, in order. */
  readonly writes: Uint8Array[] = [];
  /** The networks it joined. */
  readonly joined: string[] = [];
  faults: PeripheralFaults;
  private notifying = false;
  private armed = false;
  private dropsLeft: number;
  private readonly valueListeners = new Set<(value: Uint8Array) => void>();

  constructor(
    readonly spec: SimulatedPeripheralSpec,
    private readonly later: (run: () => void) => void,
  ) {
    this.faults = { ...spec.faults };
    this.dropsLeft = spec.faults?.dropsWhileConnecting ?? 0;
  }

  get deviceId(): string {
    return this.spec.deviceId;
  }

  get connected(): boolean {
    return this.connection.value === "connected";
  }

  /** Replaces the faults; the drop count starts over. */
  setFaults(faults: PeripheralFaults): void {
    this.faults = { ...faults };
    this.dropsLeft = faults.dropsWhileConnecting ?? 0;
  }

  /** The texts the phone wrote, one character per byte. */
  get writtenTexts(): string[] {
    return this.writes.map((bytes) => String.fromCharCode(...bytes));
  }

  advertisement(): BleScanResult {
    return {
      deviceId: this.spec.deviceId,
      advName: this.spec.name,
      manufacturerData: this.spec.manufacturerData.map((m) => ({
        companyId: m.companyId,
        payload: Uint8Array.from(m.payload),
      })),
      rssi: -60,
    };
  }

  services(): BleServiceInfo[] | null {
    if (this.faults.noServices) return null;
    return [
      { uuid: uuidOf16(0x1800), characteristics: [{ uuid: uuidOf16(0x2a00) }] },
      { uuid: SERVICE, characteristics: [{ uuid: this.faults.noFfe1 ? uuidOf16(0xffe2) : CHARACTERISTIC }] },
    ];
  }

  linkUp(): void {
    this.connection.set("connected");
  }

  /** The link goes down (out of range, power lost, the firmware's own "OUT"). */
  drop(): void {
    this.notifying = false;
    this.armed = false;
    this.connection.set("disconnected");
  }

  listenValues(listener: (value: Uint8Array) => void): Unsubscribe {
    this.valueListeners.add(listener);
    return () => void this.valueListeners.delete(listener);
  }

  /** Notifies a text, as the firmware does. */
  notify(text: string): void {
    if (!this.connected || !this.notifying) return;
    const bytes = latin1(text);
    for (const listener of [...this.valueListeners]) listener(bytes);
  }

  setNotifying(enabled: boolean): void {
    const was = this.notifying;
    this.notifying = enabled;
    if (!enabled || was) return;
    this.later(() => {
      if (!this.connected) return;
      if (this.dropsLeft > 0) {
        this.dropsLeft -= 1;
        this.drop();
        return;
      }
      if (this.faults.noReady) return;
      for (const text of this.spec.noise ?? []) this.notify(text);
      for (const text of this.faults.beforeReady ?? []) this.notify(text);
      this.notify("READY");
      for (const text of this.faults.afterReady ?? []) this.notify(text);
      if (this.faults.dropAfterReady) this.later(() => this.drop());
    });
  }

  received(bytes: Uint8Array): void {
    this.writes.push(bytes);
    const text = String.fromCharCode(...bytes);
    if (text === "RENETWORK") {
      this.armed = true;
      return;
    }
    if (text === "OUT") {
      this.later(() => this.drop());
      return;
    }
    if (!this.armed) return;
    const credentials = readCredentials(bytes);
    if (credentials === undefined) return;
    this.armed = false;
    const known = this.spec.wifi.some(
      (w) => w.ssid === credentials.ssid && w.password === credentials.password,
    );
    if (this.faults.noAnswer) return;
    if (known) this.joined.push(credentials.ssid);
    const answer = this.faults.answer ?? (known ? "OK" : "ERR");
    this.later(() => {
      this.notify(answer);
      if (this.faults.answerTwice) this.notify(answer);
    });
  }
}

function readCredentials(bytes: Uint8Array): { ssid: string; password: string } | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    if (typeof value !== "object" || value === null) return undefined;
    const { SSID, PASS } = value as Record<string, unknown>;
    return typeof SSID === "string" && typeof PASS === "string" ? { ssid: SSID, password: PASS } : undefined;
  } catch {
    return undefined;
  }
}

export interface BleSimulatorOptions {
  peripherals?: readonly SimulatedPeripheralSpec[];
  /** Where the devices come from when not given; read once, at the first scan. */
  load?: () => Promise<readonly SimulatedPeripheralSpec[]>;
  /** How long each radio exchange takes. */
  latencyMs?: number;
  adapter?: BleAdapterState;
}

/**
 * A phone's Bluetooth LE with simulated devices in range. The adapter can be switched off and on (`setAdapter`),
 * and the user's answer to the request to switch it on is `acceptsTurnOn`.
 */
export class BleSimulator implements BlePort {
  readonly adapter: ReplayValue<BleAdapterState>;
  readonly scanning = new ReplayValue(false);
  readonly results = new ReplayValue<readonly BleScanResult[]>([]);
  /** The user switches Bluetooth on when the app asks. */
  acceptsTurnOn = true;
  supported = true;
  /** The scans started, with their options. */
  readonly scans: BleScanOptions[] = [];
  private readonly peripherals = new Map<string, SimulatedPeripheral>();
  private loading: Promise<void> | undefined;
  private scanRun = 0;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly latencyMs: number;

  constructor(private readonly options: BleSimulatorOptions = {}) {
    this.latencyMs = options.latencyMs ?? 10;
    this.adapter = new ReplayValue<BleAdapterState>(options.adapter ?? "on");
    for (const spec of options.peripherals ?? []) this.add(spec);
    if (options.peripherals !== undefined || options.load === undefined) this.loading = Promise.resolve();
  }

  private readonly later = (run: () => void): void => void setTimeout(run, this.latencyMs);

  private answer<T>(run: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      this.later(() => {
        try {
          resolve(run());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      }),
    );
  }

  add(spec: SimulatedPeripheralSpec): SimulatedPeripheral {
    const peripheral = new SimulatedPeripheral(spec, this.later);
    this.peripherals.set(spec.deviceId, peripheral);
    return peripheral;
  }

  peripheral(deviceId: string): SimulatedPeripheral | undefined {
    return this.peripherals.get(deviceId);
  }

  /** The devices, once the first scan has read them. */
  get all(): SimulatedPeripheral[] {
    return [...this.peripherals.values()];
  }

  /** Reads the devices now, when they come from `load`. */
  ready(): Promise<void> {
    this.loading ??= (this.options.load?.() ?? Promise.resolve([]))
      .then((specs) => {
        for (const spec of specs) if (!this.peripherals.has(spec.deviceId)) this.add(spec);
      })
      .catch(() => {});
    return this.loading;
  }

  /** The phone's Bluetooth changes state; off ends the scan and every link. */
  setAdapter(state: BleAdapterState): void {
    this.adapter.set(state);
    if (state === "on") return;
    void this.stopScan();
    for (const p of this.peripherals.values()) if (p.connected) p.drop();
  }

  private requirePeripheral(deviceId: string, connected: boolean): SimulatedPeripheral {
    if (this.adapter.value !== "on") throw new Error("Bluetooth adapter is not on");
    const p = this.peripherals.get(deviceId);
    if (!p) throw new Error(`unknown device ${deviceId}`);
    if (connected && !p.connected) throw new Error(`device ${deviceId} is not connected`);
    return p;
  }

  private isOurs(service: string, characteristic: string): boolean {
    return shortUuid(service) === "ffe0" && shortUuid(characteristic) === "ffe1";
  }

  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    return this.adapter.listen(listener);
  }

  turnOn(): Promise<void> {
    if (this.adapter.value === "on") return Promise.resolve();
    return this.answer(() => {
      if (!this.acceptsTurnOn) throw new Error("the user kept Bluetooth off");
      this.setAdapter("on");
    });
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    if (this.adapter.value !== "on") throw new Error("Bluetooth adapter is not on");
    this.scans.push(options);
    const run = ++this.scanRun;
    clearTimeout(this.scanTimer);
    this.results.set([]);
    this.scanning.set(true);
    this.scanTimer = setTimeout(() => {
      if (run === this.scanRun) void this.stopScan();
    }, options.timeoutMs);
    await this.ready();
    this.later(() => {
      if (run !== this.scanRun || !this.scanning.value) return;
      const found: BleScanResult[] = [];
      for (const p of this.peripherals.values()) {
        found.push(p.advertisement());
        this.results.set([...found], true);
      }
    });
  }

  stopScan(): Promise<void> {
    this.scanRun += 1;
    clearTimeout(this.scanTimer);
    this.scanning.set(false);
    return Promise.resolve();
  }

  onScanning(listener: (scanning: boolean) => void): Unsubscribe {
    return this.scanning.listen(listener);
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.results.listen(listener);
  }

  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    const p = this.peripherals.get(deviceId);
    if (!p) {
      listener("disconnected");
      return () => {};
    }
    return p.connection.listen(listener);
  }

  isConnected(deviceId: string): boolean {
    return this.peripherals.get(deviceId)?.connected ?? false;
  }

  connect(deviceId: string, _options: BleConnectOptions): Promise<void> {
    return this.answer(() => {
      const p = this.requirePeripheral(deviceId, false);
      if (p.faults.connectThrows) throw new Error(`connection to ${deviceId} failed`);
      p.linkUp();
    });
  }

  disconnect(deviceId: string): Promise<void> {
    return this.answer(() => this.peripherals.get(deviceId)?.drop());
  }

  discoverServices(deviceId: string): Promise<BleServiceInfo[] | null> {
    return this.answer(() => {
      const p = this.requirePeripheral(deviceId, true);
      if (p.faults.discoveryThrows) throw new Error("service discovery failed");
      return p.services();
    });
  }

  onValue(
    deviceId: string,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Unsubscribe {
    const p = this.peripherals.get(deviceId);
    if (!p || !this.isOurs(service, characteristic)) return () => {};
    return p.listenValues(listener);
  }

  setNotify(deviceId: string, service: string, characteristic: string, enabled: boolean): Promise<void> {
    return this.answer(() => {
      const p = this.requirePeripheral(deviceId, true);
      if (!this.isOurs(service, characteristic)) throw new Error("no such characteristic");
      p.setNotifying(enabled);
    });
  }

  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    return this.answer(() => {
      const p = this.requirePeripheral(deviceId, true);
      if (!this.isOurs(service, characteristic)) throw new Error("no such characteristic");
      p.received(Uint8Array.from(value));
    });
  }
}

/** The simulated devices of the fixture backend ("GET /__fixture/ble/peripherals"); none when it cannot say. */
export async function fixturePeripherals(origin: string): Promise<SimulatedPeripheralSpec[]> {
  try {
    const response = await fetch(`${origin}/__fixture/ble/peripherals`);
    const body = (await response.json()) as { data?: unknown };
    return Array.isArray(body.data) ? (body.data as SimulatedPeripheralSpec[]) : [];
  } catch {
    return [];
  }
}
