import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { PageStayEventEntity } from "#/app/models/config/behavior_entities";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { diskPut, diskPutJsonList } from "../base/storage";
import { appendPointEvent, readPointData, uploadPointData } from "./point_data_store";
import { platform } from "#/platform/index";
import { StoredKeys } from "#/app/core/base/stored_keys";

const event = (page: string, clickNum: number, pageStaySecond = 0) =>
  PageStayEventEntity.create({ page, clickNum, pageStaySecond });

/** The stored texts, as the server will get them. */
async function stored(): Promise<unknown[]> {
  const box = await platform().keyValue.openBox((await platform().files.documentsDir())!, "nvDiskStorage");
  const value = await box.get(StoredKeys.nuvioPointData.key);
  return Array.isArray(value) ? value.map((t) => JSON.parse(t as string) as unknown) : [];
}

beforeEach(async () => {
  await openMemoryStorage();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 0, 31, 23, 59, 0));
});
afterEach(() => vi.useRealTimers());

describe("appendPointEvent", () => {
  it("merges per day and page, keeping the order of first appearance", async () => {
    await appendPointEvent(event("userList", 1));
    await appendPointEvent(event("moments", 1));
    await appendPointEvent(event("userList", 1));
    await appendPointEvent(event("moments", 0, 12));
    // past midnight a new day starts after the old one, which stays
    vi.setSystemTime(new Date(2026, 1, 1, 0, 0, 1));
    await appendPointEvent(event("moments", 1));
    await appendPointEvent(event("chatPage", 0, 5));
    expect(await stored()).toEqual([
      {
        date: "2026-01-31",
        events: [
          { page: "userList", pageStaySecond: 0, clickNum: 2 },
          { page: "moments", pageStaySecond: 12, clickNum: 1 },
        ],
      },
      {
        date: "2026-02-01",
        events: [
          { page: "moments", pageStaySecond: 0, clickNum: 1 },
          { page: "chatPage", pageStaySecond: 5, clickNum: 0 },
        ],
      },
    ]);
  });

  it("a stored day without events gets a list of just the new one; unreadable days are dropped", async () => {
    await diskPutJsonList(StoredKeys.nuvioPointData.key, [
      { date: "2026-01-30", events: "not a list" },
      { date: "2026-01-31", events: null },
    ]);
    await appendPointEvent(event("sceneList", 1));
    expect(await stored()).toEqual([
      { date: "2026-01-31", events: [{ page: "sceneList", pageStaySecond: 0, clickNum: 1 }] },
    ]);
  });

  it("overlapping appends lose nothing", async () => {
    await Promise.all(
      Array.from({ length: 25 }, (_, i) => appendPointEvent(event(i % 2 ? "userList" : "moments", 1))),
    );
    const [day] = await readPointData();
    expect(day.events!.map((e) => [e.page, e.clickNum])).toEqual([
      ["moments", 13],
      ["userList", 12],
    ]);
  });

  it("an element that is no JSON is dropped and new events are still recorded", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await diskPut(StoredKeys.nuvioPointData.key, ["{not json"]);
    await appendPointEvent(event("userList", 1));
    const box = await platform().keyValue.openBox((await platform().files.documentsDir())!, "nvDiskStorage");
    const kept = (await box.get(StoredKeys.nuvioPointData.key)) as string[];
    expect(kept).toHaveLength(1);
    expect(kept[0]).toContain("userList");
  });
});

describe("uploadPointData", () => {
  it("sends nothing for an empty store", async () => {
    const post = vi.fn(() => Promise.resolve(true));
    await uploadPointData(post);
    expect(post).not.toHaveBeenCalled();
  });

  it("a failed upload keeps everything for the next one", async () => {
    await appendPointEvent(event("userList", 1));
    const before = await stored();
    await uploadPointData(() => Promise.resolve(false));
    expect(await stored()).toEqual(before);
  });

  it("takes off only what was sent: events recorded during the upload stay", async () => {
    await appendPointEvent(event("userList", 2));
    await appendPointEvent(event("moments", 1));
    vi.setSystemTime(new Date(2026, 1, 1, 8, 0, 0));
    await appendPointEvent(event("chatPage", 1));
    const sent: unknown[] = [];
    await uploadPointData(async (days) => {
      sent.push(...days);
      vi.setSystemTime(new Date(2026, 1, 1, 8, 0, 5));
      await appendPointEvent(event("chatPage", 1, 7));
      await appendPointEvent(event("userList", 1));
      return true;
    });
    expect(sent).toHaveLength(2);
    expect(await stored()).toEqual([
      {
        date: "2026-02-01",
        events: [
          { page: "chatPage", pageStaySecond: 7, clickNum: 1 },
          { page: "userList", pageStaySecond: 0, clickNum: 1 },
        ],
      },
    ]);
  });

  it("overlapping uploads never send the same counts twice", async () => {
    await appendPointEvent(event("userList", 1));
    const sent: number[] = [];
    const post = async (days: Awaited<ReturnType<typeof readPointData>>) => {
      sent.push(days.length);
      await Promise.resolve();
      return true;
    };
    await Promise.all([uploadPointData(post), uploadPointData(post)]);
    expect(sent).toEqual([1]);
    expect(await stored()).toEqual([]);
  });
});
