import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fetchClosenessInfo } from "./chat_api";

/** The closeness with a peer; `onValue` also gets each answer (the kept one first). None when it cannot be read. */
export async function fetchCloseness(
  peerId: string,
  onValue?: (closeness: number | undefined) => void,
): Promise<number | undefined> {
  const info = await fetchClosenessInfo(peerId, (c) => onValue?.(c?.closeness ?? undefined));
  return info?.closeness ?? undefined;
}

/**
 * Closeness as a share of the highest level's requirement, 0 to 1; the session asks for the levels once. Without
 * levels, or with a top requirement of 0, the share is 0.
 */
export async function closenessProgressRatio(value: number): Promise<number> {
  const session = Registry.findOrNull(NvNuvioController);
  if (!session) return 0;
  const levels = await session.fetchClosenessLevelsCached();
  const top = levels[levels.length - 1]?.closenessRequired ?? 0;
  if (top <= 0) return 0;
  return value >= top ? 1 : Math.max(0, value / top);
}
