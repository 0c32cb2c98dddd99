import type { ConnectionKind, ConnectivityPort } from "./types";

export interface ConnectivityMemory extends ConnectivityPort {
  kinds: ConnectionKind[];
  checkFault?: Error;
  /** Changes the connection as the phone would, telling listeners. */
  emit(kinds: ConnectionKind[]): void;
}

export function createConnectivityMemory(kinds: ConnectionKind[] = ["wifi"]): ConnectivityMemory {
  const listeners: Array<(k: ConnectionKind[]) => void> = [];
  const port: ConnectivityMemory = {
    kinds,
    check: () => (port.checkFault ? Promise.reject(port.checkFault) : Promise.resolve([...port.kinds])),
    onChange: (l) => {
      listeners.push(l);
      return () => {
        const i = listeners.indexOf(l);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    emit(next) {
      port.kinds = next;
      for (const l of [...listeners]) l([...next]);
    },
  };
  return port;
}
