/*
 * Keeps one observable online flag in step with the platform's connectivity service. The monitor
 * reduces each list of connection kinds to a boolean and hands it to `set`, which updates the flag
 * before telling the listeners. `whenAvailable` is built on those same listeners. The flag starts
 * as true, so the app counts as online until the first check answers.
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "#/platform/index";
import type { ConnectionKind } from "#/platform/connectivity/types";
import { rethrowLater } from "./app_foreground_state";
import { ListenerList } from "./listener_list";

/** Whether the phone has a network connection. */
export class NetworkStatus {
  private static current?: NetworkStatus;

  available = true;
  readonly listeners = new ListenerList<[boolean]>();

  constructor() {
    makeObservable(this, { available: observable, set: action });
  }

  static get instance(): NetworkStatus {
    return (NetworkStatus.current ??= new NetworkStatus());
  }

  static resetForTest(): void {
    NetworkStatus.current = undefined;
  }

  /** Resolves once there is a connection again (at once when there is one). */
  whenAvailable(): Promise<void> {
    if (this.available) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = (online: boolean) => {
        if (!online) return;
        // Leaves the list on the first true, so a waiter is answered once; an offline notice keeps
        // it waiting.
        this.listeners.remove(listener);
        resolve();
      };
      this.listeners.add(listener);
    });
  }

  set(value: boolean): void {
    if (value === this.available) return;
    this.available = value;
    // Errors thrown by listeners are collected and raised later, so they reach neither the caller
    // of `set` nor the other listeners.
    rethrowLater(this.listeners.notify(value));
  }
}

export function isConnected(kinds: readonly ConnectionKind[]): boolean {
  // `["wifi", "none"]` counts as connected, while `[]` and `["none"]` do not.
  return !(kinds.length === 0 || (kinds.length === 1 && kinds[0] === "none"));
}

export function onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
  NetworkStatus.instance.set(isConnected(kinds));
}

/** Applies one check, then follows every change; a failed first check ends the monitor there. */
export async function startNetworkMonitor(): Promise<void> {
  const status = NetworkStatus.instance;
  const connectivity = platform().connectivity;
  const first = await connectivity.check();
  status.set(isConnected(first));
  let last = first.join(",");
  connectivity.onChange((kinds) => {
    const key = kinds.join(",");
    // Drops repeats of the same list. Going from "wifi" to "mobile" passes this test, but `set`
    // then ignores it because both mean true.
    if (key === last) return;
    last = key;
    onConnectivityChanged(kinds);
  });
}
