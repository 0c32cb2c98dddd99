import { ClosenessLevelEntity } from "#/app/models/relation/closeness_entity";
import { fetchClosenessInfo, fetchClosenessLevels } from "./chat_api";

/** The closeness with a peer; `onValue` also gets each answer (the kept one first). None when it cannot be read. */
export async function fetchCloseness(
  peerId: string,
  onValue?: (closeness: number | undefined) => void,
): Promise<number | undefined> {
  const info = await fetchClosenessInfo(peerId, (c) => onValue?.(c?.closeness ?? undefined));
  return info?.closeness ?? undefined;
}

let highestRequired: number | undefined;

/**
 * Closeness as a share of the highest level's requirement, 0 to 1. The levels are read once and kept; without
 * levels, or with a top requirement of 0, the share is 0.
 */
export async function closenessProgressRatio(value: number): Promise<number> {
  if (!highestRequired) {
    const levels = await fetchClosenessLevels();
    if (!levels || levels.length === 0) return 0;
    const sorted = ClosenessLevelEntity.sortedByRequired(levels);
    highestRequired = sorted[sorted.length - 1]?.closenessRequired ?? 0;
  }
  const top = highestRequired;
  if (!top || top <= 0) return 0;
  return value >= top ? 1 : Math.max(0, value / top);
}

export function resetClosenessLevelsForTest(): void {
  highestRequired = undefined;
}
