import { rethrowLater } from "./app_foreground_state";
import { ListenerList } from "./listener_list";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;

/** What `EventBus.on` answers: cancel it when the listener's owner goes. */
export interface EventSubscription {
  cancel(): void;
}

const lists = new Map<EventType<unknown>, ListenerList<[unknown]>>();

/**
 * The app-wide event bus. Events are class instances; `fire` delivers one to every listener of its exact class, in
 * the order they subscribed. A listener that throws stops none of the others (its error is reported afterwards).
 */
export const EventBus = {
  fire(event: object): void {
    const list = lists.get(event.constructor as EventType<unknown>);
    if (list) rethrowLater(list.notify(event));
  },

  on<E>(type: EventType<E>, listener: (event: E) => void): EventSubscription {
    let list = lists.get(type);
    if (!list) lists.set(type, (list = new ListenerList<[unknown]>()));
    const entry = (event: unknown) => listener(event as E);
    list.add(entry);
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        list.remove(entry);
      },
    };
  },

  /** How many listeners an event class has. */
  listenerCount(type: EventType<unknown>): number {
    return lists.get(type)?.length ?? 0;
  },
};
