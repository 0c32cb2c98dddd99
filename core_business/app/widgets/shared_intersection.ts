type Listener = (entries: IntersectionObserverEntry[]) => void;

interface Shared {
  observer: IntersectionObserver;
  listeners: Map<Element, Set<Listener>>;
}

const shared = new Map<string, Shared>();

function observerFor(thresholds: readonly number[]): Shared {
  const key = thresholds.join(",");
  let entry = shared.get(key);
  if (!entry) {
    const listeners = new Map<Element, Set<Listener>>();
    const observer = new IntersectionObserver(
      (entries) => {
        const byTarget = new Map<Element, IntersectionObserverEntry[]>();
        for (const e of entries) {
          const list = byTarget.get(e.target);
          if (list) list.push(e);
          else byTarget.set(e.target, [e]);
        }
        for (const [target, list] of byTarget) {
          for (const listener of [...(listeners.get(target) ?? [])]) listener(list);
        }
      },
      { threshold: [...thresholds] },
    );
    entry = { observer, listeners };
    shared.set(key, entry);
  }
  return entry;
}

/**
 * Watches how much of `element` is on screen, through one observer per set of thresholds shared by every element
 * watched with it: a list card watched by its own observers would cost each card an observer to create and each
 * frame an observer to run. `listener` gets the element's own entries, as an observer of its own would. Answers
 * the function that stops watching.
 */
export function observeIntersection(
  element: Element,
  thresholds: readonly number[],
  listener: Listener,
): () => void {
  const { observer, listeners } = observerFor(thresholds);
  let own = listeners.get(element);
  if (!own) {
    own = new Set();
    listeners.set(element, own);
    observer.observe(element);
  }
  own.add(listener);
  return () => {
    const current = listeners.get(element);
    if (!current?.delete(listener) || current.size > 0) return;
    listeners.delete(element);
    observer.unobserve(element);
  };
}
