import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { AnimationStatus } from "../animation/animation_controller";
import { useAnimationController, useAnimationValue } from "../animation/use_animation";

/** What one item's entrance needs from its animation. */
export interface EntryAnimation {
  readonly status: AnimationStatus;
  forward(): unknown;
}

const ENTRY_MS = 500;
const STAGGER_MS = 50;

/**
 * Starts item i's entrance i × 50 ms from now, unless it has completed by then or the list is gone. Answers a
 * cancel for the timers that have not fired.
 */
function startEntries(entries: readonly EntryAnimation[], isShown: () => boolean): () => void {
  const timers = entries.map((entry, i) =>
    setTimeout(() => {
      if (isShown() && entry.status !== "completed") void entry.forward();
    }, i * STAGGER_MS),
  );
  return () => timers.forEach((t) => clearTimeout(t));
}

function EntryItem({
  entryKey,
  entries,
  children,
}: {
  entryKey: string;
  entries: Map<string, EntryAnimation>;
  children: ReactNode;
}) {
  const animation = useAnimationController({ duration: ENTRY_MS });
  // Registered before the list's own effect runs, which starts the entrances in order.
  useEffect(() => {
    entries.set(entryKey, animation);
    return () => {
      if (entries.get(entryKey) === animation) entries.delete(entryKey);
    };
  }, [entries, entryKey, animation]);
  const t = useAnimationValue(animation);
  return <div style={{ opacity: t, transform: `scale(${0.8 + 0.2 * t})` }}>{children}</div>;
}

export interface StaggeredEntryListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  style?: CSSProperties;
}

/** A list whose items grow in (from 0.8) and fade in over 500 ms, one after another; new items enter too. */
export function StaggeredEntryList<T>({ items, keyOf, renderItem, style }: StaggeredEntryListProps<T>) {
  const [entries] = useState(() => new Map<string, EntryAnimation>());
  const keys = items.map(keyOf);
  const signature = JSON.stringify(keys);

  useEffect(() => {
    let shown = true;
    const order = JSON.parse(signature) as string[];
    const cancel = StaggeredEntryList.startEntries(
      order.flatMap((key) => entries.get(key) ?? []),
      () => shown,
    );
    return () => {
      shown = false;
      cancel();
    };
  }, [signature, entries]);

  return (
    <div style={style}>
      {items.map((item, i) => (
        <EntryItem key={keys[i]} entryKey={keys[i]} entries={entries}>
          {renderItem(item, i)}
        </EntryItem>
      ))}
    </div>
  );
}

StaggeredEntryList.startEntries = startEntries;
