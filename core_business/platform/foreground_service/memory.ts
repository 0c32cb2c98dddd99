/*
 * Plays the foreground service's part in memory, with no plug-in involved: what callers pass is
 * kept in a state object that is returned along with the port for inspection. init must come
 * before start, and restart and update need a running service; otherwise they answer with a
 * failure. Timer events and button presses reach the listeners through the same send.
 */
import type {
  ForegroundServiceOptions,
  ForegroundServicePort,
  ForegroundServiceType,
  ForegroundTaskData,
  NotificationButton,
} from "./types";

type DataListener = (data: ForegroundTaskData) => void;

/**
 * A simulated foreground service: while it runs, its task sends the repeat event on a timer (fake timers
 * drive it); `pressButton` is a tap on a notification button.
 */
export function createForegroundServiceMemory() {
  // The counters grow only for accepted calls: a start before init or an update while stopped
  // leaves them unchanged.
  const state = {
    options: undefined as ForegroundServiceOptions | undefined,
    running: false,
    title: "",
    text: "",
    buttons: [] as NotificationButton[],
    types: [] as ForegroundServiceType[],
    starts: 0,
    restarts: 0,
    updates: 0,
  };
  const listeners: DataListener[] = [];
  let timer: ReturnType<typeof setInterval> | undefined;
  const send = (data: ForegroundTaskData) => {
    // Goes over a copy, so a listener that removes itself during the call does not make the next
    // one be skipped.
    for (const l of [...listeners]) l(data);
  };
  const startTask = () => {
    // Clearing first keeps a second start or a restart from leaving two timers running, and the
    // new interval counts from zero.
    if (timer !== undefined) clearInterval(timer);
    timer = setInterval(
      () => send({ type: "repeat", data: { timestampMillis: Date.now() } }),
      state.options?.task.repeatIntervalMs ?? 1000,
    );
  };
  const stopTask = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const notInitialised = { success: false, error: "not initialised" };
  return {
    state,
    listeners,
    init(options: ForegroundServiceOptions) {
      state.options = options;
    },
    addDataListener(l: DataListener) {
      if (!listeners.includes(l)) listeners.push(l);
    },
    removeDataListener(l: DataListener) {
      const i = listeners.indexOf(l);
      if (i >= 0) listeners.splice(i, 1);
    },
    isRunning: () => Promise.resolve(state.running),
    start(args: Parameters<ForegroundServicePort["start"]>[0]) {
      if (!state.options) return Promise.resolve(notInitialised);
      state.starts++;
      // The button and type lists are copied, so a caller that changes its arrays later does not
      // alter the recorded state.
      Object.assign(state, {
        running: true,
        title: args.title,
        text: args.text,
        buttons: [...args.buttons],
        types: [...args.types],
      });
      startTask();
      return Promise.resolve({ success: true });
    },
    restart() {
      if (!state.running) return Promise.resolve({ success: false, error: "not running" });
      state.restarts++;
      startTask();
      return Promise.resolve({ success: true });
    },
    update(args: { title: string; text: string }) {
      if (!state.running) return Promise.resolve({ success: false, error: "not running" });
      state.updates++;
      // Only the title and text change; buttons and types stay as the start set them.
      Object.assign(state, args);
      return Promise.resolve({ success: true });
    },
    stop() {
      // The last title, text, buttons and types stay readable after the stop.
      state.running = false;
      stopTask();
      return Promise.resolve({ success: true });
    },
    pressButton(id: string) {
      // The id is passed on as given, without looking it up among the buttons in state.
      send(id);
    },
  } satisfies ForegroundServicePort & {
    state: typeof state;
    listeners: DataListener[];
    pressButton(id: string): void;
  };
}
