import { Network } from "@capacitor/network";
import type { ConnectionKind, ConnectivityPort } from "./types";

/** Browser and phone connectivity through Capacitor's Network plugin (online/offline events on the web). */
export const connectivityWeb = {
  async check(): Promise<ConnectionKind[]> {
    const status = await Network.getStatus();
    return [status.connected ? status.connectionType : "none"];
  },
  onChange(listener) {
    let removed = false;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (!removed) listener([status.connected ? status.connectionType : "none"]);
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  },
} satisfies ConnectivityPort;
