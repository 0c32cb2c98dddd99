import dayjs from "dayjs";
import { BehaviorDayEntity, PageStayEventEntity } from "#/app/models/config/behavior_entities";
import { updateStoredValue } from "../base/serial_queue";
import { diskGetList, diskPutJsonList } from "../base/storage";
import type { JsonMap } from "#/app/models/json_map";
import { StoredKeys } from "#/app/core/base/stored_keys";

/**
 * Point data: per-day counters of page visits and stays, one JSON text per day in the disk box. Every change is a
 * read-modify-write of the whole list and runs in the key's serial queue, so overlapping appends and flushes never
 * lose an event.
 */
const UPLOAD_QUEUE = StoredKeys.nuvioPointData.key + ":upload";

export function todayText(now = new Date()): string {
  return dayjs(now).format("YYYY-MM-DD");
}

/** A stored element that does not read as a day is skipped (and dropped by the next write). */
function readDay(json: JsonMap): BehaviorDayEntity | null {
  try {
    return BehaviorDayEntity.fromJson(json);
  } catch {
    return null;
  }
}

export async function readPointData(): Promise<BehaviorDayEntity[]> {
  const days = await diskGetList(StoredKeys.nuvioPointData.key, readDay);
  return days.filter((d): d is BehaviorDayEntity => d !== null);
}

function writePointData(days: readonly BehaviorDayEntity[]): Promise<void> {
  return diskPutJsonList(
    StoredKeys.nuvioPointData.key,
    days.map((d) => BehaviorDayEntity.toJson(d)),
  );
}

/** Adds the event to the day's record: a new day goes last, a new page goes last, a known page adds its counts. */
export function mergePointEvent(
  days: readonly BehaviorDayEntity[],
  date: string,
  event: PageStayEventEntity,
): BehaviorDayEntity[] {
  const result = days.map((d) => BehaviorDayEntity.copy(d));
  const day = result.find((d) => d.date === date);
  const added = PageStayEventEntity.copy(event);
  if (!day) {
    result.push(BehaviorDayEntity.create({ date, events: [added] }));
    return result;
  }
  const events = day.events ?? [];
  const same = events.find((e) => e.page === event.page);
  if (same) {
    same.clickNum += event.clickNum;
    same.pageStaySecond += event.pageStaySecond;
  } else {
    events.push(added);
  }
  day.events = events;
  return result;
}

/** What is left of `stored` once the counts of `sent` are taken off; emptied events and days go. */
export function subtractSent(
  stored: readonly BehaviorDayEntity[],
  sent: readonly BehaviorDayEntity[],
): BehaviorDayEntity[] {
  const result: BehaviorDayEntity[] = [];
  for (const original of stored) {
    const sentDay = sent.find((d) => d.date === original.date);
    if (!sentDay) {
      result.push(original);
      continue;
    }
    const left: PageStayEventEntity[] = [];
    for (const event of original.events ?? []) {
      const sentEvent = sentDay.events?.find((e) => e.page === event.page);
      const clickNum = event.clickNum - (sentEvent?.clickNum ?? 0);
      const pageStaySecond = event.pageStaySecond - (sentEvent?.pageStaySecond ?? 0);
      if (clickNum > 0 || pageStaySecond > 0) {
        left.push(
          PageStayEventEntity.copy(event, {
            clickNum: Math.max(0, clickNum),
            pageStaySecond: Math.max(0, pageStaySecond),
          }),
        );
      }
    }
    if (left.length > 0) result.push(BehaviorDayEntity.copy(original, { events: left }));
  }
  return result;
}

/** Adds one event to today's record. */
export function appendPointEvent(event: PageStayEventEntity): Promise<void> {
  return updateStoredValue(StoredKeys.nuvioPointData.key, async () => {
    await writePointData(mergePointEvent(await readPointData(), todayText(), event));
  });
}

/**
 * Uploads everything stored. The sent counts are taken off only after the server accepted them, so a failed
 * upload keeps them for the next run and events recorded meanwhile stay. Uploads run one at a time.
 */
export function uploadPointData(post: (days: BehaviorDayEntity[]) => Promise<boolean>): Promise<void> {
  return updateStoredValue(UPLOAD_QUEUE, async () => {
    const sent = await updateStoredValue(StoredKeys.nuvioPointData.key, readPointData);
    if (sent.length === 0) return;
    if (!(await post(sent))) return;
    await updateStoredValue(StoredKeys.nuvioPointData.key, async () => {
      await writePointData(subtractSent(await readPointData(), sent));
    });
  });
}

/** Forgets everything stored, behind the appends and uploads already queued: the account's visits go with it. */
export function dropPointData(): Promise<void> {
  return updateStoredValue(UPLOAD_QUEUE, () =>
    updateStoredValue(StoredKeys.nuvioPointData.key, () => writePointData([])),
  );
}
