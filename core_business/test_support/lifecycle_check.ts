import { act } from "@testing-library/react";
import { expect, vi } from "vitest";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import { frameLoop } from "#/app/widgets/animation/frame_loop";

/** What a view or page may add while it lives and must take back when it goes. */
export interface LifecycleCounts {
  /** Pending timeouts, intervals and animation frames (fake timers). */
  timers: number;
  runningAnimations: number;
  foregroundListeners: number;
  resumeCallbacks: number;
  networkListeners: number;
  registryEntries: number;
}

export function lifecycleCounts(): LifecycleCounts {
  const foreground = AppForegroundState.instance;
  return {
    timers: vi.getTimerCount(),
    runningAnimations: frameLoop.size,
    foregroundListeners: foreground?.listeners.length ?? 0,
    resumeCallbacks: foreground?.resumeCallbacks.length ?? 0,
    networkListeners: NetworkStatus.instance.listeners.length,
    registryEntries: Registry.count,
  };
}

type ListenerKey = { target: string; type: string; listener: unknown; capture: boolean };

/** Records the listeners added to `window` and `document` and not removed since. */
function watchGlobalListeners(): { remaining(): string[]; stop(): void } {
  const added: ListenerKey[] = [];
  const captureOf = (options: unknown) =>
    typeof options === "boolean"
      ? options
      : Boolean((options as AddEventListenerOptions | undefined)?.capture);
  // The test environment's window may carry its own methods rather than EventTarget's.
  const targets: Array<[string, EventTarget]> = [["window", window]];
  if (typeof document !== "undefined") targets.push(["document", document]);
  const restores = targets.map(([name, target]) => {
    const own = Object.getOwnPropertyDescriptors(target);
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    Object.defineProperty(target, "addEventListener", {
      configurable: true,
      writable: true,
      value: (type: string, listener: EventListenerOrEventListenerObject | null, options?: unknown) => {
        // A once-listener removes itself unseen; it is left out rather than reported falsely.
        if (!(options as AddEventListenerOptions | undefined)?.once)
          added.push({ target: name, type, listener, capture: captureOf(options) });
        add(type, listener, options as AddEventListenerOptions);
      },
    });
    Object.defineProperty(target, "removeEventListener", {
      configurable: true,
      writable: true,
      value: (type: string, listener: EventListenerOrEventListenerObject | null, options?: unknown) => {
        const capture = captureOf(options);
        const i = added.findIndex(
          (k) => k.target === name && k.type === type && k.listener === listener && k.capture === capture,
        );
        if (i >= 0) added.splice(i, 1);
        remove(type, listener, options as EventListenerOptions);
      },
    });
    return () => {
      for (const key of ["addEventListener", "removeEventListener"] as const) {
        const descriptor = own[key];
        if (descriptor) Object.defineProperty(target, key, descriptor);
        else delete (target as unknown as Record<string, unknown>)[key];
      }
    };
  });
  return {
    remaining: () => added.map((k) => `${k.target} ${k.type}`),
    stop: () => restores.forEach((restore) => restore()),
  };
}

export interface LifecycleSteps {
  /** Renders the view, or opens the overlay or page. */
  mount: () => unknown;
  /** Gets what it runs going: a countdown, a pending long press, a request. */
  exercise?: () => unknown;
  /** Unmounts, closes or pops it. */
  unmount: () => unknown;
}

/**
 * Mounts a view under fake timers, lets it run, unmounts it, and expects it
 * to leave nothing behind: no pending timer or frame, no running animation,
 * no listener added to the foreground or network state or to `window` and
 * `document`, no new registry entry.
 */
export async function expectNothingLeftBehind(steps: LifecycleSteps): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error("expectNothingLeftBehind needs fake timers");
  const before = lifecycleCounts();
  const global = watchGlobalListeners();
  try {
    await act(async () => void (await steps.mount()));
    await act(async () => void (await steps.exercise?.()));
    await act(async () => void (await steps.unmount()));
    // clean-ups that run after the view's own (an animation controller's dispose)
    await act(async () => void (await Promise.resolve()));
  } finally {
    global.stop();
  }
  expect({ ...lifecycleCounts(), globalListeners: global.remaining() }).toEqual({
    ...before,
    globalListeners: [],
  });
}
