/*
 * Runs the gift list's state against a local fixture server with real requests, and checks the
 * time and value texts of a row. Gifts and failures are set up through fixture commands, and the
 * server's request log shows which pages were asked for. That log matters as much as the rows: it
 * proves that failed pages are retried, overlapping calls collapse into one and the end of the
 * list stays quiet.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { GiftRecordEntity } from "#/app/models/moment/gift_record_entity";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { SceneRoomController } from "./scene_room_controller";
import { SceneGiftListState, giftTimeText, giftValueText } from "./scene_gift_list_popup";

const SCENE = 3004;
let server: FixtureServer;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
// Session and header source are registered for each test, because the registry is reset after
// every one.
beforeEach(async () => {
  await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-100001", { ...emptyRecord("UserEntity"), identityId: 100001 });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
});
afterEach(() => Registry.resetForTest());

const command = (name: string, body: unknown) =>
  fetch(`${server.url}/__fixture/scene/${name}`, { method: "POST", body: JSON.stringify(body) });
/**
 * Sent one after another, so the gifts reach the server in a fixed order.
 */
const addGifts = async (n: number) => {
  for (let i = 0; i < n; i++)
    await command("roomGift", { sceneUid: SCENE, gift: { giftName: "玫瑰", num: 1 } });
};
const wallPages = () =>
  server.requests
    .filter((r) => r.path === "/iot/scene/admin/giftWall")
    .map((r) => /pageNum=(\d+)/.exec(r.query)![1]);

describe("session gift list", () => {
  it("pages ten at a time, stops on an empty page and retries a failed one", async () => {
    await addGifts(12);
    const state = new SceneGiftListState(new SceneRoomController(String(SCENE)));
    await state.reload();
    expect(state.items).toHaveLength(10);
    // The failed load moves `page` from 1 to 2 and back to 1, so the next call asks for page 2
    // again instead of skipping it.
    await command("roomFailNext", { action: "giftWall" });
    await state.loadMore();
    expect([state.page, state.items.length, state.noMore]).toEqual([1, 10, false]);
    await state.loadMore();
    expect([state.page, state.items.length, state.noMore]).toEqual([2, 12, false]);
    // Page 2 brought only 2 rows, but a short page is not the end; only the empty page 3 sets
    // `noMore`, and the fourth call then returns without a request.
    await state.loadMore();
    await state.loadMore();
    expect([state.page, state.items.length, state.noMore]).toEqual([3, 12, true]);
    expect(wallPages()).toEqual(["1", "2", "2", "3"]);
  });

  it("three pages of 10 and then an empty one: 30 rows, no more, and the end of the list asks for nothing", async () => {
    await addGifts(30);
    const state = new SceneGiftListState(new SceneRoomController(String(SCENE)));
    await state.reload();
    // Pages 2 and 3 fill the list to 30 rows; page 4 comes back empty and ends it.
    for (let i = 0; i < 3; i++) await state.loadMore();
    expect([state.items.length, state.noMore]).toEqual([30, true]);
    await state.loadMore();
    expect(wallPages()).toEqual(["1", "2", "3", "4"]);
    expect(new Set(state.items.map((g) => g.id)).size).toBe(30);
    // New gifts reload page 1: the rows after it can be reached again.
    await addGifts(1);
    await state.reload();
    await state.loadMore();
    expect([state.items.length, state.noMore]).toEqual([20, false]);
  });

  it("scroll events at the end ask for one page at a time; a page that lands after a reload is dropped", async () => {
    await addGifts(25);
    const state = new SceneGiftListState(new SceneRoomController(String(SCENE)));
    await state.reload();
    // The first call sets its loading flag before it awaits anything, so the other two return at
    // once.
    await Promise.all([state.loadMore(), state.loadMore(), state.loadMore()]);
    expect(wallPages()).toEqual(["1", "2"]);
    expect([state.page, state.items.length]).toEqual([2, 20]);

    // Holds back the answer to page 3, so that the reload below finishes while it is still on its
    // way.
    server.script("GET /iot/scene/admin/giftWall", { holdUntil: "page3", passThrough: true });
    const late = state.loadMore();
    await vi.waitFor(() => expect(wallPages()).toHaveLength(3));
    await state.reload();
    await fetch(server.url + "/__fixture/release", {
      method: "POST",
      body: JSON.stringify({ name: "page3" }),
    });
    await late;
    // The reload raised the generation, so the late page changes neither the rows nor the page
    // number, and the next load asks for page 2, not 4.
    expect([state.page, state.items.length]).toEqual([1, 10]);
    await state.loadMore();
    expect(wallPages().at(-1)).toBe("2");
  });

  it("reloads page 1 and replaces the rows when the room's gift count changes", async () => {
    const room = new SceneRoomController(String(SCENE));
    // The state starts with a copy of the room's rows; the reload on start then replaces row 99
    // with the server's empty page.
    room.set({ giftWall: [GiftRecordEntity.create({ id: 99 })] });
    const state = new SceneGiftListState(room);
    expect(state.items.map((g) => g.id)).toEqual([99]);
    state.start();
    await vi.waitFor(() => expect(state.items).toEqual([]));
    await addGifts(2);
    // Adding gifts on the server alone reloads nothing; the changed count in the room triggers the
    // second request for page 1.
    room.set({ giftCount: 2 });
    await vi.waitFor(() => expect(state.items.map((g) => g.id)).toEqual([2, 1]));
    expect(wallPages()).toEqual(["1", "1"]);
    state.dispose();
  });

  // 5 × 3 gives 15, a missing count gives 0, and 2147483 × 999 shows that a large product is
  // written out in full.
  it.each([
    [{ price: 5, num: 3 }, "15澜豆"],
    [{ price: 5 }, "0澜豆"],
    [{ price: 2147483, num: 999 }, "2145335517澜豆"],
  ])("values %o as %s", (record, text) => {
    expect(giftValueText(GiftRecordEntity.create(record))).toBe(text);
  });

  // Eight hours are added before formatting: 10:20:30 becomes 18:20:30, and 20:00 on 31 December
  // rolls over to 04:00 on 1 January.
  it.each([
    ["2026-03-01T10:20:30Z", "03-01 18:20:30"],
    ["2026-12-31T20:00:00+00:00", "01-01 04:00:00"],
    [undefined, ""],
    ["not a time", ""],
  ])("shows %s at UTC+8 as %s", (createTime, text) => {
    expect(giftTimeText(createTime)).toBe(text);
  });

  it("shows a zoneless time in the phone's zone, so a phone at UTC+8 sees it as written", () => {
    // The test run's own zone: the text is read there and shown at UTC+8.
    const local = new Date(2026, 2, 1, 10, 20, 30);
    // The shifted time is read with UTC getters, which gives the UTC+8 clock; on a machine at UTC,
    // 10:20:30 becomes 18:20:30.
    const utc8 = new Date(local.getTime() + 8 * 3600_000);
    const two = (n: number) => String(n).padStart(2, "0");
    const expected = `${two(utc8.getUTCMonth() + 1)}-${two(utc8.getUTCDate())} ${two(utc8.getUTCHours())}:20:30`;
    expect(giftTimeText("2026-03-01 10:20:30")).toBe(expected);
  });
});
