/*
 * Tests the call's HTTP requests against a local fixture server whose answers are scripted per
 * path. The signal requests are checked for method, query, empty body and their boolean result;
 * the reads are checked for how they treat absent or unreadable data. Some reads also write to
 * shared holders, the signed-in session's permission flags and the free-minutes controller, and
 * these are inspected after the call. An answer must be scripted before the request that uses it
 * is sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { FreeMinutesController } from "#/app/controllers/free_minutes/free_minutes_controller";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  CUSTOMER_PERMISSIONS_PATH,
  cancelCallRequest,
  connectCallRequest,
  fetchCustomerPermissions,
  fetchFreeMinutes,
  fetchServerTime,
  markMuteRequest,
  parseServerTime,
  refreshRiches,
  rejectCallRequest,
  stopCallRequest,
} from "./call_requests";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let session: NvNuvioController;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
// The HTTP core is reset before the session is registered and signed in, so each test starts with
// a new session object and an empty toast record.
beforeEach(async () => {
  await resetHttpCore(server);
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-7", { ...emptyRecord("UserEntity"), identityId: 7 });
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Gives the newest request for a path, or undefined when there was none, in which case the match
 * against it fails.
 */
const last = (path: string) => server.requests.filter((r) => r.path === path).at(-1);

describe("call signalling requests", () => {
  // The requests are wrapped in functions because the table is built while tests are being
  // collected, before the server has started. Only the stop with feeOver adds endStatus to its
  // query.
  it.each([
    ["connect", () => connectCallRequest("88"), "/trtc/connect", "?roomId=88"],
    ["reject", () => rejectCallRequest("88"), "/trtc/reject", "?roomId=88"],
    ["cancel", () => cancelCallRequest("88"), "/trtc/cancel", "?roomId=88"],
    ["stop", () => stopCallRequest("88"), "/trtc/stop", "?roomId=88"],
    [
      "stop, balance spent",
      () => stopCallRequest("88", { feeOver: true }),
      "/trtc/stop",
      "?roomId=88&endStatus=fee_over",
    ],
    ["mute mark", () => markMuteRequest("88", true), "/trtc/mute/mark", "?roomId=88&mute=true"],
  ])("%s is a POST with its parameters in the query and no body", async (_name, send, path, query) => {
    server.script("POST " + path, { data: true });
    await expect(send()).resolves.toBe(true);
    expect(last(path)).toMatchObject({ method: "POST", query, body: "" });
  });

  // Both refusals resolve to false instead of rejecting. The single toast in the list belongs to
  // the stop request, so the mute mark's message was not shown.
  it("a refused signal toasts the server's message; the mute mark stays silent", async () => {
    server.script("POST /trtc/stop", { code: 1, msg: "通话已结束" });
    server.script("POST /trtc/mute/mark", { code: 1, msg: "失败" });
    await expect(stopCallRequest("88")).resolves.toBe(false);
    await expect(markMuteRequest("88", false)).resolves.toBe(false);
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(["通话已结束"]);
  });
});

describe("call reads", () => {
  it("free minutes without data are 0", async () => {
    server.script("GET /trtc/freeMinutes", { data: null });
    await expect(fetchFreeMinutes(1)).resolves.toBe(0);
    // Scripting the path again replaces the null answer. The query check also shows that the
    // function's argument is sent as the type.
    server.script("GET /trtc/freeMinutes", { data: 3 });
    await expect(fetchFreeMinutes(2)).resolves.toBe(3);
    expect(last("/trtc/freeMinutes")?.query).toBe("?type=2");
  });

  // 10:20:30 without a zone is read as UTC+8 and becomes 02:20:30 UTC, the same instant as the row
  // with Z. Digits alone are seconds since the epoch, so 1798338030 is multiplied by 1000. The
  // fraction .5 becomes 500 milliseconds, and Date.UTC counts months from 0, so 11 is December.
  it.each([
    // Without a zone, the server's (UTC+8), whatever the phone's zone.
    ["2026-12-27 10:20:30", Date.UTC(2026, 11, 27, 2, 20, 30)],
    ["2026-12-27T02:20:30Z", Date.UTC(2026, 11, 27, 2, 20, 30)],
    ["2026-12-27T10:20:30.5+08:00", Date.UTC(2026, 11, 27, 2, 20, 30, 500)],
    ["1798338030", Date.UTC(2026, 11, 27, 2, 20, 30)],
    ["soon", undefined],
    ["", undefined],
  ])("server time %j reads as %s", (text, ms) => {
    expect(parseServerTime(text)).toBe(ms);
  });

  it("an unreadable server time is none, so the phone's clock stands in", async () => {
    // The request itself succeeds here; only its text cannot be read as a time.
    server.script("GET /serverTime", { data: "later" });
    await expect(fetchServerTime()).resolves.toBeUndefined();
  });

  it("permissions apply the kept copy first and then the server's answer", async () => {
    // This first fetch leaves behind the copy that the second one will apply. Withdrawal is not in
    // the list, so its flag is false.
    server.script("GET " + CUSTOMER_PERMISSIONS_PATH, { data: ["screen_shot", "customer_service"] });
    await fetchCustomerPermissions();
    expect([session.screenshotAllowed, session.withdrawAllowed, session.customerServiceAllowed]).toEqual([
      true,
      false,
      true,
    ]);
    const seen: boolean[] = [];
    // Installed after the first fetch, so it sees only the second one's calls, and it still runs
    // the real method. The kept list has screen_shot and the new one does not, which gives true
    // and then false in that order.
    const spy = vi.spyOn(session, "setCustomerPermissions");
    server.script("GET " + CUSTOMER_PERMISSIONS_PATH, { data: ["withdraw"] });
    await fetchCustomerPermissions();
    for (const [list] of spy.mock.calls) seen.push(list.includes("screen_shot"));
    expect(seen).toEqual([true, false]);
    expect(session.withdrawAllowed).toBe(true);
  });

  // All three flags are switched on first, so any flag cleared by the empty or missing list would
  // show. Neither answer counts as a withdrawal of permissions.
  it.each<[string, unknown]>([
    ["an empty list", []],
    ["no list", null],
  ])("%s leaves the permission flags as they were", async (_name, data) => {
    server.script("GET " + CUSTOMER_PERMISSIONS_PATH, {
      data: ["screen_shot", "withdraw", "customer_service"],
    });
    await fetchCustomerPermissions();
    server.script("GET " + CUSTOMER_PERMISSIONS_PATH, { data });
    await fetchCustomerPermissions();
    expect([session.screenshotAllowed, session.withdrawAllowed, session.customerServiceAllowed]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("the balances after a call fill the free-minutes holder, 0 where absent", async () => {
    server.script("GET /imapp/customer/riches", { data: { availableVideoMinutes: 12 } });
    await refreshRiches();
    const holder = Registry.find(FreeMinutesController);
    expect([holder.availableVideoMinutes, holder.availableIotMinutes]).toEqual([12, 0]);
    // A refused answer is not ignored: the 12 minutes from before drop to 0, so the holder does
    // not keep an old balance.
    server.script("GET /imapp/customer/riches", { code: 1, msg: "失败" });
    await refreshRiches();
    expect([holder.availableVideoMinutes, holder.availableIotMinutes]).toEqual([0, 0]);
  });
});
