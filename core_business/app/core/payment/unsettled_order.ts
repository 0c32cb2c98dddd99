import { NetworkStatus } from "../base/network_status";
import { newIdempotencyKey } from "../http/api_client";

/** How long an order of unknown outcome waits for its next re-read while nothing says the network is back. */
export const RE_READ_INTERVAL_MS = 5000;

/**
 * What a re-read of the server (a balance, the records) says of an order: carried out, not carried out, or
 * nothing, because the server could not be read either.
 */
export type OrderReading = boolean | null;

interface OpenOrder {
  key: string;
  /** Ends the re-reads still owed for it. */
  stop?: () => void;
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
  open.get(tap)?.stop?.();
  open.delete(tap);
}

/** Another account signs in next: nothing of this one's orders is re-read or sent again. */
export function forgetOpenOrders(): void {
  for (const order of open.values()) order.stop?.();
  open.clear();
}

export interface UnsettledHandlers {
  /** The re-read failed too: the outcome stays open and is shown as waiting for confirmation. */
  onPending?: () => void;
  /** What a re-read found; false leaves the key with the tap, for a retry of it. */
  onSettled: (made: boolean) => void;
}

/**
 * An order whose answer was lost, cut or unreadable: only the server can say what it did. `reRead` asks it now;
 * while it cannot be read, it is asked again whenever the network comes back and every `RE_READ_INTERVAL_MS`,
 * until it answers or an answer to a retry of the same tap settles the order.
 */
export function settleUnknownOrder(
  tap: string,
  reRead: () => Promise<OrderReading>,
  { onPending, onSettled }: UnsettledHandlers,
): void {
  let order = open.get(tap);
  if (order === undefined) {
    order = { key: newIdempotencyKey() };
    open.set(tap, order);
  }
  order.stop?.();
  const self = order;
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
    let reading: OrderReading;
    try {
      reading = await reRead();
    } catch {
      reading = null;
    }
    running = false;
    if (stopped) return;
    if (reading === null) {
      if (!pending) {
        pending = true;
        network.listeners.add(onNetwork);
        onPending?.();
      }
      timer = setTimeout(() => void attempt(), RE_READ_INTERVAL_MS);
      return;
    }
    stop();
    if (reading) open.delete(tap);
    onSettled(reading);
  }
  void attempt();
}

export function resetOpenOrdersForTest(): void {
  forgetOpenOrders();
}
