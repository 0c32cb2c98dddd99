import type { AppLifecycleState, LifecyclePort } from "./types";

export interface LifecycleMemory extends LifecyclePort {
  exited: boolean;
  /** Like the web adapter: a change also passes the lifecycle steps between the two sides. */
  setForeground(foreground: boolean): void;
  /** One lifecycle change, as the platform reports it. */
  emitState(state: AppLifecycleState): void;
  /** The system reports low memory. */
  emitMemoryPressure(): void;
  /** The page goes away (a reload, a close). */
  emitPageHide(): void;
}

export function createLifecycleMemory(): LifecycleMemory {
  const listeners = new Set<(fg: boolean) => void>();
  const stateListeners = new Set<(state: AppLifecycleState) => void>();
  const memoryListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();
  let foreground = true;
  const port: LifecycleMemory = {
    exited: false,
    onForegroundChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onStateChange(l) {
      stateListeners.add(l);
      return () => stateListeners.delete(l);
    },
    onMemoryPressure(l) {
      memoryListeners.add(l);
      return () => memoryListeners.delete(l);
    },
    emitState(state) {
      for (const l of [...stateListeners]) l(state);
    },
    emitMemoryPressure() {
      for (const l of [...memoryListeners]) l();
    },
    onPageHide(l) {
      hideListeners.add(l);
      return () => hideListeners.delete(l);
    },
    emitPageHide() {
      for (const l of [...hideListeners]) l();
    },
    exitApp() {
      port.exited = true;
    },
    setForeground(fg) {
      for (const l of [...listeners]) l(fg);
      if (fg === foreground) return;
      foreground = fg;
      const steps: AppLifecycleState[] = fg
        ? ["hidden", "inactive", "resumed"]
        : ["inactive", "hidden", "paused"];
      for (const state of steps) port.emitState(state);
    },
  };
  return port;
}
