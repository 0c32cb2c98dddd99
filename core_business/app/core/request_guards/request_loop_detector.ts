import { currentRouteName } from "../base/current_route";
import { Registry } from "../base/registry";
import { RequestLoopCheck } from "../http/request_hooks";

export interface RequestRecord {
  /** The request path without base or query. */
  path: string;
  /** Wall-clock time of the request in microseconds since the epoch. */
  time: number;
}

const WINDOW_SECONDS = 60;
const MAX_RECORDS = 200;
const MIN_RECORDS = 60;
const MIN_CYCLE = 4;
const ROUNDS = 15;
const MATCHING_WINDOWS = ROUNDS - 1;
const MATCH_SHARE = 0.8;

/** Paths polled by design (gifts, rooms, heartbeats, devices): never counted. */
const EXEMPT_PATHS: readonly string[] = [
  "/imapp/gift/send",
  "/trtc/roomInfo",
  "/imapp/message/charge",
  "/imapp/customer/selectById",
  "/imapp/customer/selectByIds",
  "/heartbeat",
  "/imapp/closeness/levels",
  "/iot/scene/list",
  "/iot/scene/fetch",
  "/iot/device/heartbeat",
  "/iot/scene/admin/byid",
  "/iot/device/availableMinutes",
  "/iot/device/list",
  "/iot/device",
  "/trtc/availableMinutes",
  "/imapp/closeness/info",
  "/iot/scene/admin/findDevicesBySceneId",
];

/** Pages whose own polling would look like a loop. */
const EXEMPT_ROUTES = ["/scenePlayV2View", "/sceneRoomView"];

function wallClockMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * Recognises a few requests repeated over and over (a page stuck in a reload
 * cycle, a script) from the paths of the last minute.
 */
export class RequestLoopDetector {
  static readonly exemptPaths = EXEMPT_PATHS;

  readonly records: RequestRecord[] = [];

  constructor(
    private readonly now: () => number = wallClockMicros,
    private readonly routeName: () => string = currentRouteName,
  ) {}

  /** Records the request; true when a loop is running (once per loop: the records are cleared on a hit). */
  check(path: string): boolean {
    const bare = path.split("?")[0];
    if (EXEMPT_PATHS.includes(bare) || bare.includes("iot")) return false;
    const route = this.routeName();
    if (EXEMPT_ROUTES.some((r) => route.includes(r))) return false;

    const now = this.now();
    const records = this.records;
    while (records.length > 0 && Math.floor((now - records[0].time) / 1_000_000) > WINDOW_SECONDS) {
      records.shift();
    }
    records.push({ path: bare, time: now });
    if (records.length > MAX_RECORDS) records.shift();
    if (records.length < MIN_RECORDS) return false;

    const hit = this.hasCycle();
    if (hit) records.length = 0;
    return hit;
  }

  hasCycle(): boolean {
    const paths = this.records.map((r) => r.path);
    const n = paths.length;
    for (let length = MIN_CYCLE; length <= Math.floor(n / ROUNDS); length++) {
      for (let start = 0; start <= n - ROUNDS * length; start++) {
        if (windowsRepeat(paths, start, length)) return true;
      }
    }
    return false;
  }
}

/** Whether the pattern at `start` is followed by enough windows that match it. */
function windowsRepeat(paths: readonly string[], start: number, length: number): boolean {
  const n = paths.length;
  if (start + ROUNDS * length > n) return false;
  const pattern = paths.slice(start, start + length);
  if (pattern.every((p) => p === pattern[0])) return false;
  let matches = 0;
  for (let w = start + length; w + length <= n; w += length) {
    let same = 0;
    for (let k = 0; k < length; k++) if (paths[w + k] === pattern[k]) same++;
    if (same / length >= MATCH_SHARE) matches++;
    if (matches >= MATCHING_WINDOWS) return true;
    if (matches + Math.floor((n - (w + length)) / length) < MATCHING_WINDOWS) return false;
  }
  return matches >= MATCHING_WINDOWS;
}

/** Shows the verification puzzle (not closable) and completes when it closes, for `seconds` at most when given. */
export type LoopCaptcha = (seconds: number | undefined) => Promise<unknown>;

/**
 * Every request is checked before it is sent; on a loop it waits for the
 * verification puzzle and then goes on, whatever its outcome.
 */
export function installRequestLoopCheck(
  showCaptcha: LoopCaptcha,
  detector = new RequestLoopDetector(),
): RequestLoopDetector {
  Registry.put(RequestLoopCheck, {
    check: async (path, captchaSeconds, noTimeLimit) => {
      if (!detector.check(path)) return;
      try {
        await showCaptcha(noTimeLimit ? undefined : captchaSeconds);
      } catch {
        // The request goes on even when the puzzle could not be shown.
      }
    },
  });
  return detector;
}
