import type { LifecyclePort } from "./types";

export interface LifecycleMemory extends LifecyclePort {
  exited: boolean;
  setForeground(foreground: boolean): void;
}

export function createLifecycleMemory(): LifecycleMemory {
  const listeners = new Set<(fg: boolean) => void>();
  const port: LifecycleMemory = {
    exited: false,
    onForegroundChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    exitApp() {
      port.exited = true;
    },
    setForeground(fg) {
      for (const l of [...listeners]) l(fg);
    },
  };
  return port;
}
