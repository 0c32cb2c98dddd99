/*
 * Runs MineController against a local fixture server, so the loads are checked through real
 * requests and answers instead of stubbed functions. Before each case the HTTP core is reset and a
 * new session for user 100001 is registered; the controller is then built on that session. The
 * cases await single loads, or poll after refreshAll, and compare the controller's fields, the
 * session's values and the queries the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { Registry } from "#/app/core/base/registry";
import { putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { UserEntity } from "#/app/models/user/user_entity";
import "#/app/models/all_models";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { MineController } from "./mine_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let session: NvNuvioController;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
// The reset comes first, so the requests a case counts are its own and not those of the case
// before.
beforeEach(async () => {
  await resetHttpCore(server);
  vi.spyOn(console, "log").mockImplementation(() => {});
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.setCurrentUser(UserEntity.create({ identityId: 100001 }));
});

const fail = (route: string) => server.script(route, { code: 500, msg: "服务繁忙" });
/**
 * Gives the raw query strings in order of arrival, so a comparison checks order and number of
 * requests as well as content.
 */
const queryOf = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.query);

describe("MineController", () => {
  it("loads counters, flags and income; the week waits for the day", async () => {
    const mine = new MineController(session);
    await Promise.all([
      mine.loadRelationCounts(),
      mine.loadIncomeCards(),
      mine.loadTaskBadge(),
      mine.loadNewFans(),
    ]);
    // The counters are the server's, as it answers them for the user.
    const total = (await (
      await fetch(server.url + "/imapp/customer/total?identityId=100001", {
        headers: { Authorization: "token-100001" },
      })
    ).json()) as { data: { visitNum: number } };
    expect(total.data.visitNum).toBeGreaterThan(0);
    expect(mine.relationCounts.visitNum).toBe(total.data.visitNum);
    // Order here is day income, day growth, week income, week growth; an income is revenue plus
    // commission as summed by incomeOf.
    expect([mine.todayIncome, mine.todayGrowthRate, mine.weekIncome, mine.weekGrowthRate]).toEqual([
      380.5, 8, 25000, -12.5,
    ]);
    expect(queryOf("/imapp/godCenter/income")).toEqual(["?period=DAY", "?period=WEEK"]);
    expect(mine.hasClaimableTask).toBe(true);
    expect(session.missions).toHaveLength(9);
    expect(session.newFansCount).toBe(2);
    // With no stored visit fansQuery returns an empty object, so the request carries no query at
    // all.
    expect(queryOf("/imapp/interest/fansCount")).toEqual([""]);
    mine.onClose();
  });

  it("a first load while signed out sends nothing; signed in it asks the server with the session's token", async () => {
    // The header is built from session.token at request time, so the same controller sends the new
    // token after signIn.
    Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
    const mine = new MineController(session);
    mine.refreshAll();
    // The absence of a request can't be awaited, so a real 200 ms pause gives a wrongly sent one
    // time to reach the server.
    await new Promise((r) => setTimeout(r, 200));
    expect(server.requests.map((r) => r.path)).toEqual([]);
    session.signIn("token-100001", UserEntity.create({ identityId: 100001 }));
    mine.refreshAll();
    // refreshAll returns nothing to await, hence the polling. Two income requests mean the day was
    // answered, because the week is asked for after it.
    await vi.waitFor(() => expect(queryOf("/imapp/godCenter/income")).toHaveLength(2));
    // The runtime configuration is the entry domain's own request, without a session.
    const untokened = server.requests.filter((r) => r.headers.authorization !== "token-100001");
    expect(untokened.map((r) => r.path)).toEqual(["/api/getConfig"]);
    mine.onClose();
  });

  it("failed loads keep their values silently; a failed mission list clears the dot", async () => {
    const mine = new MineController(session);
    // Successful loads come first: without them a kept value could not be told from one that was
    // never loaded.
    await mine.loadTaskBadge();
    await mine.loadIncomeCards();
    fail("GET /imapp/mission/list");
    fail("GET /imapp/godCenter/income");
    fail("GET /imapp/freezeRecord/getUserFreezeScope");
    await Promise.all([mine.loadTaskBadge(), mine.loadIncomeCards(), mine.loadFreezeScope()]);
    expect(mine.hasClaimableTask).toBe(false);
    expect(mine.todayIncome).toBe(380.5);
    // The freeze scope had no earlier load, so the failure leaves its initial empty string.
    expect(mine.freezeScope).toBe("");
    mine.onClose();
  });

  it("asks for new fans since the last visit of the relation page, in local time", async () => {
    // Months count from 0, so 11 is December. Both this date and the query use local time, which
    // makes the expected 07:30:00 hold in any time zone.
    await putStored(StoredKeys.newFansTimestamp("100001"), new Date(2026, 11, 27, 7, 30, 0).getTime());
    const mine = new MineController(session);
    await mine.loadNewFans();
    expect(queryOf("/imapp/interest/fansCount")).toEqual(["?timeFrom=2026-12-27+07:30:00"]);
    mine.onClose();
  });
});
