import type { BadgePort } from "./types";

export function createBadgeMemory() {
  const state = { count: undefined as number | undefined, sets: [] as number[] };
  return {
    state,
    set: (count: number) => {
      state.count = count;
      state.sets.push(count);
      return Promise.resolve();
    },
  } satisfies BadgePort & Record<string, unknown>;
}
