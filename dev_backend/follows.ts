import { FIRST_HOME_USER_ID, makeHomeUsers } from "./fixtures/home/home_users";
import { seededInterest } from "./fixtures/home/relation_seed";
import { DEFAULT_USER_ID } from "./fixture_users";

// Who follows whom: one record per ordered pair of users, which every read of a relation (search, lists, user
// records, call bars, counters) derives from. Before any follow path changes them, the default user's relations
// among the home users are the seeded ones; every other pair starts unrelated.

interface Edge {
  on: boolean;
  /** When the follow was made (ms), for "new fans since". */
  at: number;
  /** Order of changes, newest relation first in the lists. */
  seq: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Seeded friends of the default user whose follow of him is recent. */
const RECENT_FANS = [FIRST_HOME_USER_ID + 260, FIRST_HOME_USER_ID + 261];

const edges = new Map<string, Edge>();
let seq = 0;
let seededAt = Date.now();
let homeSeed: Map<number, number> | undefined;

export function resetFollows(): void {
  edges.clear();
  seq = 0;
  seededAt = Date.now();
}

/** A home user's own relation to the default user (some are fans), as the home list was made. */
function homeInterest(id: number): number {
  homeSeed ??= new Map(makeHomeUsers("").map((u) => [u.identityId, u.interest]));
  return seededInterest(id) ?? homeSeed.get(id) ?? 0;
}

/** The seeded follow of a pair: only between the default user and the home users. */
function seeded(from: string, to: string): Edge | undefined {
  const other = from === DEFAULT_USER_ID ? to : to === DEFAULT_USER_ID ? from : undefined;
  if (other === undefined || !/^\d+$/.test(other)) return undefined;
  const value = homeInterest(Number(other));
  const on = from === DEFAULT_USER_ID ? value === 1 || value === 3 : value === 2 || value === 3;
  if (!on) return undefined;
  // Two of his friends followed him within the last hours (his new fans before any visit); the rest is older.
  const id = Number(other);
  const recent = from !== DEFAULT_USER_ID && RECENT_FANS.includes(id);
  return { on, at: recent ? seededAt - HOUR : seededAt - 3 * DAY - (id % 50) * HOUR, seq: 0 };
}

function edge(from: string, to: string): Edge | undefined {
  const kept = edges.get(`${from}>${to}`);
  if (kept) return kept.on ? kept : undefined;
  return seeded(from, to);
}

export function follows(from: string, to: string): boolean {
  return from !== to && edge(from, to) !== undefined;
}

export function setFollow(from: string, to: string, on: boolean): void {
  if (from === to) return;
  edges.set(`${from}>${to}`, { on, at: Date.now(), seq: ++seq });
}

/** The relation of `target` as `viewer` reads it: 0 none, 1 followed, 2 a fan, 3 mutual friends. */
export function relationBetween(viewer: string, target: string): number {
  return (follows(viewer, target) ? 1 : 0) + (follows(target, viewer) ? 2 : 0);
}

/** How recently the pair's relation changed, for "newest relation first": 0 for one never changed. */
export function relationSeq(viewer: string, target: string): number {
  const a = edges.get(`${viewer}>${target}`)?.seq ?? 0;
  const b = edges.get(`${target}>${viewer}`)?.seq ?? 0;
  return Math.max(a, b);
}

/** When `fan` followed `user` (ms), or none while he does not. */
export function followedAt(fan: string, user: string): number | undefined {
  return fan === user ? undefined : edge(fan, user)?.at;
}
