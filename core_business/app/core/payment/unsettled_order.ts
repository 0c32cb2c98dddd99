import type { JsonMap } from "#/app/models/json_map";
import { onZoneError } from "../base/error_hooks";
import { NetworkStatus } from "../base/network_status";
import { updateStoredValue } from "../base/serial_queue";
import { diskGetList, diskPutJsonList } from "../base/storage";
import { StoredKeys } from "../base/stored_keys";
import { newIdempotencyKey } from "../http/api_client";

/** How long an order of unknown outcome waits for its next re-read while nothing says the network is back. */
export const RE_READ_INTERVAL_MS = 5000;

/**
 * The server acts on a keyed money order within this time of receiving it, or refuses it unacted. A request the
 * phone gave up on reached the server, if at all, before the phone gave up; so "not carried out" read this long
 * after that is final, and read earlier it is only "not yet".
 */
export const SERVER_ORDER_BOUND_MS = 60_000;
let orderBoundMs = SERVER_ORDER_BOUND_MS;

/** A shorter bound, for tests whose fixture was given the same one. */
export function setServerOrderBoundForTest(ms: number | undefined): void {
  orderBoundMs = ms ?? SERVER_ORDER_BOUND_MS;
}

/** The time (ms since the epoch) after which an order given up on now can no longer be carried out. */
export function orderActBy(): number {
  return Date.now() + orderBoundMs;
}

/**
 * What a re-read of the server (a balance, the records) says of an order: carried out, not carried out, or
 * nothing, because the server could not be read either.
 */
export type OrderReading = boolean | null;

interface OpenOrder {
  key: string;
  /** Ends the re-reads still owed for it. */
  stop?: () => void;
  /** The account whose stored orders hold it, while one does. */
  keptFor?: string;
}

/**
 * An order of unknown outcome as the account's stored state keeps it: what its kind needs to re-read and finish
 * it after a restart or the account's next sign-in.
 */
export interface StoredOrder {
  tap: string;
  kind: string;
  key: string;
  actBy: number;
  data: JsonMap;
}

function readStoredOrder(json: JsonMap): StoredOrder | null {
  const { tap, kind, key, actBy, data } = json;
  if (typeof tap !== "string" || typeof kind !== "string" || typeof key !== "string") return null;
  if (typeof actBy !== "number" || !Number.isFinite(actBy)) return null;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  return { tap, kind, key, actBy, data: data as JsonMap };
}

function changeStored(account: string, change: (list: StoredOrder[]) => StoredOrder[]): Promise<void> {
  const key = StoredKeys.pendingMoneyOrders(account).key;
  return updateStoredValue(key, async () => {
    const list = (await diskGetList(key, readStoredOrder)).filter((o): o is StoredOrder => o !== null);
    await diskPutJsonList(key, change(list));
  }).catch((e: unknown) => onZoneError(e));
}

function keepStored(account: string, order: StoredOrder): Promise<void> {
  return changeStored(account, (list) => [...list.filter((o) => o.tap !== order.tap), order]);
}

function dropStored(order: OpenOrder | undefined, tap: string): void {
  if (order?.keptFor === undefined) return;
  const account = order.keptFor;
  order.keptFor = undefined;
  void changeStored(account, (list) => list.filter((o) => o.tap !== tap));
}

/** The signed-in account's stored orders of unknown outcome. */
export async function storedOrdersOf(account: string): Promise<StoredOrder[]> {
  if (account === "") return [];
  const key = StoredKeys.pendingMoneyOrders(account).key;
  const list = await updateStoredValue(key, () => diskGetList(key, readStoredOrder));
  return list.filter((o): o is StoredOrder => o !== null);
}

const resumers = new Map<string, (order: StoredOrder) => void>();

/** How a kind of order is shown again and settled from what was stored of it. */
export function registerOrderResumer(kind: string, resume: (order: StoredOrder) => void): void {
  resumers.set(kind, resume);
}

/**
 * Takes up the stored orders of `account` (the one signed in) that are not being settled already: each is shown
 * again by its kind and re-read until the server says what it did. `stillSignedIn` is asked once they are read.
 */
export async function resumeStoredOrders(account: string, stillSignedIn: () => boolean): Promise<void> {
  let list: StoredOrder[];
  try {
    list = await storedOrdersOf(account);
  } catch (e) {
    onZoneError(e);
    return;
  }
  if (!stillSignedIn()) return;
  for (const order of list) {
    const resume = resumers.get(order.kind);
    if (resume === undefined || open.has(order.tap)) continue;
    open.set(order.tap, { key: order.key, keptFor: account });
    try {
      resume(order);
    } catch (e) {
      onZoneError(e);
    }
  }
}

/**
 * Money orders sent and not answered, by tap: the idempotency key each was sent with. A retry of the same tap
 * carries the same key, so the server takes it for a repeat when the first did go through.
 */
const open = new Map<string, OpenOrder>();

/** The key a tap's money order is sent with: a new one, or the one its earlier order of unknown outcome went with. */
export function orderKeyOf(tap: string): string {
  let order = open.get(tap);
  if (order === undefined) {
    order = { key: newIdempotencyKey() };
    open.set(tap, order);
  }
  return order.key;
}

/** The server answered the tap's order, done or refused: its key is spent and nothing is re-read for it any more. */
export function orderAnswered(tap: string): void {
  const order = open.get(tap);
  order?.stop?.();
  dropStored(order, tap);
  open.delete(tap);
}

/**
 * Another account signs in next: nothing of this one's orders is re-read or sent again here. The stored ones stay
 * with the account and are taken up at its next sign-in.
 */
export function forgetOpenOrders(): void {
  for (const order of open.values()) order.stop?.();
  open.clear();
}

export interface UnsettledHandlers {
  /** Not known yet (the re-read failed, or found nothing while the server may still act): shown as waiting. */
  onPending?: () => void;
  /** Carried out, or past the server's bound without it; the tap's key is spent either way. */
  onSettled: (made: boolean) => void;
}

export interface UnsettledOptions {
  /** From when "not carried out" is final (`orderActBy` when the phone gave up); now for a new order. */
  actBy?: number;
  /** Kept with the account's stored state under this kind until settled, so a restart loses none. */
  keep?: { account: string; kind: string; data: JsonMap };
}

/**
 * An order whose answer was lost, cut or unreadable: only the server can say what it did. `reRead` asks it now;
 * found carried out, it is made; found not carried out after `actBy`, it is not; otherwise it stays pending and
 * is asked again whenever the network comes back and every `RE_READ_INTERVAL_MS` (at `actBy` at the latest),
 * until it settles or an answer to a retry of the same tap does.
 */
export function settleUnknownOrder(
  tap: string,
  reRead: () => Promise<OrderReading>,
  { onPending, onSettled }: UnsettledHandlers,
  { actBy = orderActBy(), keep }: UnsettledOptions = {},
): void {
  let order = open.get(tap);
  if (order === undefined) {
    order = { key: newIdempotencyKey() };
    open.set(tap, order);
  }
  order.stop?.();
  const self = order;
  const account = self.keptFor ?? keep?.account ?? "";
  if (keep && account !== "") {
    self.keptFor = account;
    void keepStored(account, { tap, kind: keep.kind, key: self.key, actBy, data: keep.data });
  }
  let stopped = false;
  let running = false;
  let pending = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const network = NetworkStatus.instance;
  const onNetwork = (online: boolean) => {
    if (online) void attempt();
  };
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    network.listeners.remove(onNetwork);
    if (self.stop === stop) self.stop = undefined;
  };
  self.stop = stop;

  async function attempt(): Promise<void> {
    if (stopped || running) return;
    running = true;
    clearTimeout(timer);
    const askedAt = Date.now();
    let reading: OrderReading;
    try {
      reading = await reRead();
    } catch {
      reading = null;
    }
    running = false;
    if (stopped) return;
    if (reading === true || (reading === false && askedAt >= actBy)) {
      stop();
      dropStored(self, tap);
      if (open.get(tap) === self) open.delete(tap);
      onSettled(reading);
      return;
    }
    if (!pending) {
      pending = true;
      network.listeners.add(onNetwork);
      onPending?.();
    }
    const wait = reading === false ? Math.min(RE_READ_INTERVAL_MS, actBy - Date.now()) : RE_READ_INTERVAL_MS;
    timer = setTimeout(() => void attempt(), Math.max(0, wait));
  }
  void attempt();
}

export function resetOpenOrdersForTest(): void {
  forgetOpenOrders();
}
