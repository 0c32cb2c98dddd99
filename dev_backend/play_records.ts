/**
 * The players' ended plays, as the server keeps them: one record per play, newest first, and from them the scenes a
 * user plays most often. Filled by the scene world at every end of a play, whoever ended it.
 */

export interface EndedPlay {
  userId: number;
  deviceUid: string;
  deviceName: string;
  sceneUid: number;
  sceneName: string;
  startedAt: number;
  endedAt: number;
  /** 澜豆 taken from the wallet for the play. */
  cost: number;
  /** Minutes paid from the wallet. */
  paidMinutes: number;
}

const two = (n: number) => String(n).padStart(2, "0");

/** How long the play lasted, "HH:mm:ss". */
export function playedTimeText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

function recordJson(play: EndedPlay): Record<string, unknown> {
  return {
    deviceName: play.deviceName,
    sceneName: play.sceneName,
    expend: play.paidMinutes,
    optTime: playedTimeText(play.endedAt - play.startedAt),
    createTime: new Date(play.startedAt).toISOString(),
    deviceUid: play.deviceUid,
    cost: play.cost,
    sceneUid: play.sceneUid,
  };
}

/** Page numbers from 1; a missing or unreadable number or size takes the default. */
export function pageOf<T>(rows: readonly T[], pageNum: unknown, pageSize: unknown, defaultSize = 10): T[] {
  const page = Math.max(1, Math.floor(Number(pageNum)) || 1);
  const size = Math.max(1, Math.floor(Number(pageSize)) || defaultSize);
  return rows.slice((page - 1) * size, page * size);
}

export class PlayRecordBook {
  private plays: EndedPlay[] = [];

  reset(): void {
    this.plays = [];
  }

  add(play: EndedPlay): void {
    this.plays.unshift(play);
  }

  /** The user's records, newest first, one page. */
  recordPage(userId: number, pageNum: unknown, pageSize: unknown): Array<Record<string, unknown>> {
    return pageOf(
      this.plays.filter((p) => p.userId === userId),
      pageNum,
      pageSize,
    ).map(recordJson);
  }

  /** The user's scenes by how often he played them; of two played as often, the one played last comes first. */
  playedScenes(userId: number): number[] {
    const counts = new Map<number, number>();
    // Newest first, so a map's insertion order is the order of the last play.
    for (const p of this.plays)
      if (p.userId === userId) counts.set(p.sceneUid, (counts.get(p.sceneUid) ?? 0) + 1);
    return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([uid]) => uid);
  }
}
