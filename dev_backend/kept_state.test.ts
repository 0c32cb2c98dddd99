/*
 * Exercises the fixture server over HTTP as several users at once: accounts sign in, act, and then
 * read the outcome through their own and each other's requests. Set-up such as wallet balances,
 * scene state or elapsed play time goes through the "/fixture/" and "/__fixture/" commands. The
 * server runs in the test's own process, so faking Date moves its clock too, and a spy can be put
 * on its IM server. All tests share the one server and depend on the reset before each of them.
 */
import { readFile } from "node:fs/promises";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SEEDED_ACCOUNTS } from "./fixture_users";
import { monthsLater } from "./fixtures/wallet/vip_fixture";
import { APPLY_LAPSE_MARGIN_MS, ENTRY_BOUND_MS } from "./scene_apply";
import { HEAD_REVIEW_MS } from "./profile_edit";
import { startFixtureServer, type FixtureServer } from "./server";

// What users did stays done, per account, as a server keeps it: each answer below is read back through the paths
// the app reads, never from the fixture's own state.

let server: FixtureServer;
beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
// Tests compare whole lists and reuse accounts: both gift cases sign in the same number and expect
// its bills to hold a single row, which holds only after a reset.
beforeEach(() => server.reset());
// Undone here, not at the end of a test, so that a failed assertion cannot leave a faked Date to
// the tests after it.
afterEach(() => vi.useRealTimers());

type Json = Record<string, unknown>;
/**
 * data is typed as an object and an array at once, so a test can write data.token or data[0]
 * without a cast. Nothing checks the shape at run time.
 */
interface Answer {
  code: number;
  msg: string;
  data: Json & Json[];
}

/**
 * The presence of a body chooses the method, so a POST without fields is written with {}. The HTTP
 * status is not looked at: a refusal shows in the answer's code. The token goes into the header
 * bare, and "" stands for nobody signed in.
 */
async function call(token: string, path: string, body?: unknown, method?: string): Promise<Answer> {
  const res = await fetch(server.url + path, {
    method: method ?? (body === undefined ? "GET" : "POST"),
    headers: { Authorization: token, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/** Signs a number in; a new one also completes its profile. */
async function account(mobile: string, userName?: string) {
  const login = await call("", "/nv/login/checkSmsCode", { mobile, smsCode: "1234" });
  const token = login.data.token as string;
  const id = String((login.data.customer as Json).identityId);
  // Seeded hosts are signed in without a name, which skips this update and leaves their seeded
  // profile alone.
  if (userName) await call(token, "/imapp/customer/update", { gender: 2, userName, birthday: "2000-01-01" });
  return { token, id };
}

const OWNER = SEEDED_ACCOUNTS[0];
const HOST = SEEDED_ACCOUNTS[1];
const OTHER_HOST = SEEDED_ACCOUNTS[2];
/**
 * Ids are compared as strings throughout, since an answer may carry them as numbers.
 */
const ids = (rows: Json[]) => rows.map((r) => String(r.identityId));

describe("relations: one record per pair", () => {
  // interest depends on who reads. Here 1 means the reader follows the person, 2 that the person
  // follows the reader, and 0 neither. So one follow reads 1 for him and 2 for her, and once both
  // follow and he stops, he reads 2, because her follow is a separate fact that his unfollow
  // leaves in place.
  it("a follow of a seeded host shows on every read of her, for the follower only", async () => {
    const fan = await account("13711110001", "追星");
    const host = await account(HOST.phone);
    const other = await account(OTHER_HOST.phone);
    expect((await call(fan.token, "/imapp/interest/add", { interestId: Number(HOST.identityId) })).code).toBe(
      0,
    );

    const search = await call(fan.token, "/imapp/search", { keyword: HOST.identityId });
    const record = await call(fan.token, "/imapp/customer/selectById?identityId=" + HOST.identityId);
    const several = await call(fan.token, "/imapp/customer/selectByIds?identityIds=" + HOST.identityId);
    expect([search.data[0].interest, record.data.interest, several.data[0].interest]).toEqual([1, 1, 1]);
    expect(ids((await call(fan.token, "/imapp/interest/list")).data)).toEqual([HOST.identityId]);

    // She reads him as her fan; a third person reads neither side of it.
    expect((await call(host.token, "/imapp/customer/selectById?identityId=" + fan.id)).data.interest).toBe(2);
    // Looks for him among her fans without ruling out others, unlike the friend lists below, which
    // must hold exactly one id.
    expect(ids((await call(host.token, "/imapp/interest/fansList")).data)).toContain(fan.id);
    expect(
      (await call(other.token, "/imapp/customer/selectById?identityId=" + HOST.identityId)).data.interest,
    ).toBe(0);

    // Her follow back makes them friends, on both sides; his unfollow leaves her a fan of his.
    await call(host.token, "/imapp/interest/add", { interestId: Number(fan.id) });
    expect(ids((await call(fan.token, "/imapp/interest/friendList")).data)).toEqual([HOST.identityId]);
    expect(ids((await call(host.token, "/imapp/interest/friendList")).data)).toEqual([fan.id]);
    await call(fan.token, "/imapp/interest/delete?interestId=" + HOST.identityId, {});
    expect(
      (await call(fan.token, "/imapp/customer/selectById?identityId=" + HOST.identityId)).data.interest,
    ).toBe(2);
    // Removing a fan ends the fan's follow.
    await call(fan.token, "/imapp/interest/deleteFans?identityId=" + HOST.identityId, {});
    // His own follow was already deleted, and deleteFans has now ended hers, so neither direction
    // is left and she reads 0.
    expect((await call(host.token, "/imapp/customer/selectById?identityId=" + fan.id)).data.interest).toBe(0);
  });

  it("the counters are the lists' own lengths: zero for a new account, a follow counted on both sides", async () => {
    const fresh = await account("13711110002", "新来的");
    const host = await account(HOST.phone);
    // Without an id the path gives the counters of the token's own account; with one, those of the
    // person named.
    const total = async (token: string, id = "") =>
      (await call(token, "/imapp/customer/total" + (id ? "?identityId=" + id : ""))).data as Record<
        string,
        number
      >;
    const zero = { friendNum: 0, interestNum: 0, fansNum: 0, visitNum: 0 };
    expect(await total(fresh.token)).toEqual(zero);
    expect((await call(fresh.token, "/imapp/interest/fansCount")).data).toEqual({
      fansTotal: 0,
      newFansTotal: 0,
    });
    for (const list of ["friendList", "list", "fansList"])
      expect((await call(fresh.token, "/imapp/interest/" + list)).data).toEqual([]);
    expect((await call(fresh.token, "/imapp/visit/list")).data).toEqual([]);

    // The host is seeded, so her counters need not start at zero; the changes are measured from
    // this reading.
    const hostBefore = await total(host.token);
    await call(fresh.token, "/imapp/interest/add", { interestId: Number(HOST.identityId) });
    // Two visits by the same person: visitNum counts visitors and grows by 1, while the visitor's
    // row counts his visits and shows num 2.
    await call(fresh.token, "/imapp/visit/add?visitId=" + HOST.identityId, {});
    await call(fresh.token, "/imapp/visit/add?visitId=" + HOST.identityId, {});
    expect(await total(fresh.token)).toEqual({ ...zero, interestNum: 1 });
    expect(await total(host.token)).toEqual({
      ...hostBefore,
      fansNum: hostBefore.fansNum + 1,
      visitNum: hostBefore.visitNum + 1,
    });
    // Anyone reading her counters reads the same.
    expect(await total(fresh.token, HOST.identityId)).toEqual(await total(host.token));
    const visit = (await call(host.token, "/imapp/visit/list")).data[0];
    expect([String(visit.identityId), visit.num]).toEqual([fresh.id, 2]);
    // A start date long past makes the new follow count as new. The + in the query stands for a
    // space between date and time.
    expect(
      (await call(host.token, "/imapp/interest/fansCount?timeFrom=2000-01-01+00:00:00")).data,
    ).toMatchObject({
      newFansTotal: 1,
    });

    // The seeded user's counters match his seeded lists.
    const owner = "token-" + OWNER.identityId;
    // The large pageSize keeps a default page from cutting the lists short, which would make their
    // lengths disagree with the counters.
    const lengths = {
      friendNum: (await call(owner, "/imapp/interest/friendList?pageSize=500")).data.length,
      interestNum: (await call(owner, "/imapp/interest/list?pageSize=500")).data.length,
      fansNum: (await call(owner, "/imapp/interest/fansList?pageSize=500")).data.length,
      visitNum: (await call(owner, "/imapp/visit/list?pageSize=500")).data.length,
    };
    expect(await total(owner)).toEqual(lengths);
    // Without this, the comparison above would also pass with empty lists and zero counters.
    expect(lengths.friendNum).toBeGreaterThan(0);
  });
});

describe("a new account starts at zero", () => {
  it("no check-in streak, no reward to claim, no invitees, no bills, no income", async () => {
    const { token } = await account("13711110003", "零起点");
    const records = await call(token, "/imapp/mission/checkIn/records");
    expect([records.data.progress, records.data.checkInToday]).toEqual([0, false]);
    const missions = (await call(token, "/imapp/mission/list")).data;
    // Collecting the missions in any other state, instead of counting them, makes a failure print
    // the ones at fault.
    expect(missions.filter((m) => m.claimStatus !== "UNDONE")).toEqual([]);
    expect((await call(token, "/imapp/invite/inviteeList")).data).toEqual([]);
    expect((await call(token, "/imapp/payment/credit")).data).toEqual([]);
    expect((await call(token, "/imapp/payment/gold")).data).toEqual([]);
    for (const period of ["DAY", "WEEK", "MONTH", "ALL"]) {
      expect((await call(token, "/imapp/godCenter/income?period=" + period)).data).toMatchObject({
        totalRevenue: 0,
        totalCommission: 0,
      });
    }
    // A check-in counts for this account alone.
    expect((await call(token, "/imapp/mission/checkIn", {})).code).toBe(0);
    expect((await call(token, "/imapp/mission/checkIn/records")).data.progress).toBe(1);
    // The seeded owner's progress is still his own 2, though the new account has just gone from 0
    // to 1.
    expect((await call("token-" + OWNER.identityId, "/imapp/mission/checkIn/records")).data.progress).toBe(2);
  });
});

describe("every paid gift credits its receiver", () => {
  // Without an identityId the path reads the token's own account. A missing credit counts as zero
  // points.
  const points = async (token: string) => (await call(token, "/imapp/customer/selectById")).data.credit ?? 0;

  it.each([
    // [case, recipient as sent, source, who is credited, her name, her share, income source]
    ["a chat gift to a host", HOST.identityId, "1", HOST, "小鹿吖", 0.3, "chatGiftRevenue"],
    [
      "a gift to a running scene, to its owner",
      "3004",
      "SCENE",
      OWNER,
      "澜趣测试用户",
      0.4,
      "sceneGiftRevenue",
    ],
  ])(
    "%s: her points, her points bills, her income; the sender's 澜豆 bill",
    async (_, to, source, receiver, name, share, income) => {
      // Done for both cases, though only the second sends its gift to the scene, which has to be
      // running for that.
      await call("", "/__fixture/scene/room", { sceneUid: 3004, isLive: true });
      const sender = await account("13711110004", "送礼人");
      await call("", "/fixture/wallet/account", { identityId: sender.id, account: 1000 });
      const token = "token-" + receiver.identityId;
      // The receivers are seeded and may already hold points and income, so the gift is measured
      // as a difference.
      const before = {
        points: await points(token),
        day: (await call(token, "/imapp/godCenter/income?period=DAY")).data,
      };
      // Two 跑车 at 99 each.
      const sent = await call(sender.token, "/imapp/gift/send", {
        giftId: "5",
        recipientId: to,
        num: 2,
        sourceType: source,
      });
      expect(sent.code).toBe(0);
      // Two at 99 make 198. A share of 0.3 gives 59.4 and one of 0.4 gives 79.2; rounding to two
      // decimals removes the binary fraction error of the multiplication.
      const credited = Math.round(198 * share * 100) / 100;
      expect(await points(token)).toBe(Math.round((Number(before.points) + credited) * 100) / 100);
      expect((await call(token, "/imapp/payment/credit")).data[0]).toMatchObject({
        title: "礼物收益",
        amount: credited,
        userName: "送礼人",
      });
      const day = (await call(token, "/imapp/godCenter/income?period=DAY")).data;
      expect(day[income]).toBe(Number(before.day[income] ?? 0) + credited);
      expect(day.totalRevenue).toBe(Number(before.day.totalRevenue) + credited);
      // The sender pays the full 198 while the receiver gets a share of it. The exact one-row list
      // also shows that filling the wallet by command leaves no bill.
      expect((await call(sender.token, "/imapp/payment/gold")).data).toEqual([
        // The 澜豆 bills name the other party in additionalInfo.
        expect.objectContaining({ title: "赠送礼物", amount: -198, additionalInfo: name }),
      ]);
      // Nobody else is credited: not the scene's uid, not the sender.
      expect(await points("token-3004")).toBe(0);
      expect(await points(sender.token)).toBe(0);
    },
  );
});

describe("every 澜豆 a drive or a scene skill takes is a bill row of the player's", () => {
  const PLAYER = "100011";
  const token = "token-" + PLAYER;
  // 阿月的独享庭院 has no trial: a drive's first minute is paid at its charge. Its 水枪车 costs 25 a minute and
  // carries the 水枪 skill at 10.
  const GUN = "dev300303";
  const TRIAL_GUN = "dev300103";
  const give = (account: number) => call("", "/fixture/wallet/account", { identityId: PLAYER, account });
  const balance = async () => Number((await call(token, "/imapp/customer/selectById")).data.account);
  const bills = async () => (await call(token, "/imapp/payment/gold?pageSize=50")).data;
  // Moves a drive's time on by command, so minutes can be billed without waiting for them.
  const elapse = (deviceUid: string, seconds: number) =>
    call("", "/__fixture/scene/elapse", { deviceUid, seconds });
  // Returns the id of the play's record, which the charge needs: starting and charging are two
  // separate calls.
  const start = async (deviceUid: string) =>
    String((await call(token, `/iot/device/start?deviceUid=${deviceUid}`, {})).data.id);
  // Makes its own request because call() cannot send an Idempotency-Key. The header is left out
  // when no key is given.
  const skill = async (deviceUid: string, code: string, key?: string) => {
    const query = `deviceUid=${deviceUid}&sceneSkillCode=${code}`;
    const res = await fetch(server.url + "/iot/device/useSceneSkill?" + query, {
      method: "POST",
      headers: {
        Authorization: token,
        "Content-Type": "application/json",
        ...(key ? { "Idempotency-Key": key } : {}),
      },
      body: JSON.stringify({ deviceUid, sceneSkillCode: code }),
    });
    return ((await res.json()) as Answer).code;
  };

  it("minutes as they are paid and each paid skill, retries once; the rows add up to what left the wallet", async () => {
    await give(140);
    const record = await start(GUN);
    // The charge pays the first minute; the app's retry of it pays nothing more.
    for (let i = 0; i < 2; i++)
      expect((await call(token, `/iot/device/charge?record=${record}`, {})).code).toBe(0);
    // A tap's request the browser sent twice, with its key: one use.
    for (let i = 0; i < 2; i++) expect(await skill(GUN, "000001", "tap-1")).toBe(0);
    // Two minutes reached at once are paid at once, twice; the next one the wallet cannot pay.
    await elapse(GUN, 120);
    await elapse(GUN, 120);
    await elapse(GUN, 60);
    // The wallet's course: 140 less 25 for the first minute is 115, less 10 for the skill is 105,
    // less 50 and 50 for two times two minutes is 5. The last minute would cost 25, so it is not
    // taken and the 5 stays.
    expect(await balance()).toBe(5);
    // Refused and unpaid: a skill the wallet cannot pay, a minute past what it paid.
    expect(await skill(GUN, "000001")).toBe(501);
    // The heartbeat is still answered with 0 although the drive has run past its paid time; the
    // skill at 10 is refused with 501, since 5 is left.
    expect((await call(token, `/iot/device/heartbeat?deviceUid=${GUN}`, {})).code).toBe(0);
    await call(token, "/iot/device/end", { deviceUid: GUN });

    const rows = await bills();
    // Newest first. Each billing step writes one row for the minutes it paid together, so 120
    // seconds give one row of -50, not two of -25, and the retried charge and the repeated tap
    // have no row.
    expect(rows.map((r) => [r.title, r.amount, r.additionalInfo])).toEqual([
      ["设备操控消费", -50, "水枪车 2分钟"],
      ["设备操控消费", -50, "水枪车 2分钟"],
      ["澜境特效消费", -10, "水枪车 水枪"],
      ["设备操控消费", -25, "水枪车 1分钟"],
    ]);
    // The rows sum to -135, which is exactly the fall from 140 to 5.
    expect(rows.reduce((sum, r) => sum + Number(r.amount), 0)).toBe(5 - 140);
    for (const r of rows) expect(Number.isNaN(Date.parse(String(r.createTime)))).toBe(false);
    // The play's record counts what its minutes cost.
    expect((await call(token, "/iot/record/list")).data[0]).toMatchObject({ cost: 125, expend: 5 });
  });

  it("what takes nothing writes nothing: a refused start or skill, a trial minute, a free minute", async () => {
    // Nothing has been put in the wallet yet, so both the start and the skill are refused with
    // 501.
    const refused = await call(token, `/iot/device/start?deviceUid=${GUN}`, {});
    expect(refused.code).toBe(501);
    expect(await skill(GUN, "000001")).toBe(501);

    await give(30);
    const trial = await start(TRIAL_GUN);
    await call(token, `/iot/device/charge?record=${trial}`, {});
    // Half a minute stays inside the trial's first minute, so no paid minute is reached.
    await elapse(TRIAL_GUN, 30);
    await call(token, "/iot/device/end", { deviceUid: TRIAL_GUN });
    // Grants a free minute before the start in the scene without a trial, where the charge would
    // otherwise take 25.
    await call("", "/__fixture/scene/freeMinutes", { minutes: 1 });
    const free = await start(GUN);
    await call(token, `/iot/device/charge?record=${free}`, {});
    await call(token, "/iot/device/end", { deviceUid: GUN });
    // 30 would have covered a minute at 25, so an unchanged balance shows that nothing was taken,
    // not that nothing could be.
    expect([await balance(), await bills()]).toEqual([30, []]);
  });
});

describe("a withdrawal receipt", () => {
  it("carries the order's own time and the account's own name: the real name once checked", async () => {
    const { token } = await account("13711110005", "小雨点");
    // The authenticated flag alone brings no real name: the first receipt below still carries the
    // user name. The name on the second comes from the identity check made in between.
    await call(token, "/fixture/wallet/points", { credit: 2000, isAuthenticated: true });
    const before = Date.now();
    const first = (await call(token, "/imapp/payment/credit/withdraw", { mode: "P_ALI", amount: 290 })).data;
    // The time is written with a space and no zone; with a T in its place, Date reads it as local
    // time.
    const at = new Date(String(first.createTime).replace(" ", "T")).getTime();
    // The receipt keeps whole seconds, so the lower bound is cut down to the second as well. An
    // order made at 10.9 s after a reading at 10.7 s is written as 10 and would otherwise seem too
    // early.
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(at).toBeLessThanOrEqual(Date.now());
    expect(first.identityName).toBe("小雨点");
    const detail = await call(token, "/imapp/payment/credit/withdraw/" + String(first.orderNum));
    expect(detail.data).toMatchObject({ createTime: first.createTime, identityName: "小雨点" });

    const query = new URLSearchParams({ name: "张晓雨", idNo: "110101200001011234" });
    // The name goes in with this call, which answers with an agreement number; asking for the face
    // record under that number completes the check.
    const order = await call(token, "/nv/imapp/authenticate/getAdvFaceId?" + query.toString(), {});
    await call(token, "/imapp/authenticate/getFaceRecord?orderNo=" + String(order.data.agreementNo), {});
    const second = (await call(token, "/imapp/payment/credit/withdraw", { mode: "P_ALI", amount: 290 })).data;
    expect(second.identityName).toBe("张晓雨");
  });
});

describe("VIP months", () => {
  // A day that the target month lacks falls back to that month's last day: 31 January plus one
  // month is 28 February, or 29 in the leap year 2028. The first and fourth rows cross a year's
  // end.
  it.each([
    ["2026-12-30T10:00:00", 1, "2027-01-30T10:00:00"],
    ["2026-01-31T08:00:00", 1, "2026-02-28T08:00:00"],
    ["2028-01-31T08:00:00", 1, "2028-02-29T08:00:00"],
    ["2026-12-27T10:00:00", 3, "2027-03-27T10:00:00"],
    ["2026-03-15T10:00:00", 12, "2027-03-15T10:00:00"],
  ])("from %s, %i month(s) run to %s", (from, months, to) => {
    // Neither string names a zone, so both are read as local time and the comparison holds
    // wherever the tests run.
    expect(monthsLater(new Date(from), months).getTime()).toBe(new Date(to).getTime());
  });

  it("a month bought now ends a calendar month from now; a renewal adds on to the end", async () => {
    // Only Date is faked. Real timers keep running, which the HTTP calls between test and server
    // may need. Months count from 0, so 11 is December.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 30, 10, 0, 0) });
    const { token } = await account("13711110006", "会员");
    await call("", "/fixture/wallet/account", { account: 1000 });
    expect((await call(token, "/imapp/package/pay?packageMonthId=11&payType=1", {})).code).toBe(0);
    const vips = async () => (await call(token, "/imapp/customer/selectById")).data.vips as Json;
    expect(await vips()).toMatchObject({
      vip: true,
      vipStartTime: "2026-12-30 10:00:00",
      vipEndTime: "2027-01-30 10:00:00",
    });
    // Eleven days into the month that was bought, well before it ends on 30 January.
    vi.setSystemTime(new Date(2027, 0, 10, 9, 0, 0));
    await call(token, "/imapp/package/pay?packageMonthId=11&payType=1", {});
    // The renewal starts from the old end, not from today: 30 January plus a month becomes 28
    // February, where counting from 10 January would give 10 February. The start stays at the
    // first purchase.
    expect(await vips()).toMatchObject({
      vipStartTime: "2026-12-30 10:00:00",
      vipEndTime: "2027-02-28 10:00:00",
    });
    expect((await call(token, "/imapp/payment/gold")).data.map((b) => [b.title, b.amount])).toEqual([
      ["开通黄金会员", -120],
      ["开通黄金会员", -120],
    ]);
  });
});

describe("an exclusive scene's applications lapse", () => {
  const PLAYER = 100011;
  const SECOND = 100012;
  const OWNER_ID = 100021;
  // The player applies under their own token and names the owner as the other party.
  const apply = (player: number) =>
    call("token-" + player, "/imapp/scene/start", {
      identityId: player,
      participantId: String(OWNER_ID),
      sourceType: "SCENE_LIST",
    });

  it("an unanswered one is given up after its countdown, and the owner is told", async () => {
    // The spy records the messages and still lets them through to the IM server.
    const send = vi.spyOn(server.im.server, "adminSend");
    // Shortens the countdown to one second, so the lapse can be waited for in real time.
    await call("", "/__fixture/scene/applyPopTime", { seconds: 1 });
    expect((await apply(PLAYER)).code).toBe(0);
    // The first application holds the device while it is unanswered, so a second player finds none
    // free.
    expect((await apply(SECOND)).msg).toBe("当前暂无空闲设备");
    await vi.waitFor(
      () => {
        // A message's data is a JSON string, so it is parsed to reach the status inside. The list
        // has to be exactly start, then timeout: the refused second application must have sent
        // nothing.
        const statuses = send.mock.calls.map(
          ([m]) =>
            (JSON.parse((m as { data: string }).data) as { content: { status: string } }).content.status,
        );
        expect(statuses).toEqual(["start", "timeout"]);
      },
      { timeout: 1000 + APPLY_LAPSE_MARGIN_MS + 3000, interval: 200 },
    );
    expect((send.mock.calls[1][0] as { to: string }).to).toBe(String(OWNER_ID));
    // The lapse has released the device, and the same player who was refused above now gets it.
    expect((await apply(SECOND)).code).toBe(0);
    send.mockRestore();
  }, 15_000);

  it("an accepted one whose player never plays frees the device after the bound on its entry", async () => {
    // The faked Date stands still until it is set, so the two steps below are exact: one second
    // short of the bound the device is still held, and one second past it the device is free. No
    // real waiting is needed.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = await apply(PLAYER);
    // The owner's acceptance must name the record that the application created, which ties the
    // answer to that one request.
    const connect = await call("token-" + OWNER_ID, "/imapp/scene/connect", {
      identityId: OWNER_ID,
      participantId: String(PLAYER),
      uniqueDeviceRecordId: start.data.uniqueDeviceRecordId,
    });
    expect(connect.code).toBe(0);
    vi.setSystemTime(Date.now() + ENTRY_BOUND_MS - 1000);
    expect((await apply(SECOND)).msg).toBe("当前暂无空闲设备");
    vi.setSystemTime(Date.now() + 2000);
    expect((await apply(SECOND)).code).toBe(0);
  });
});

describe("a new head's review", () => {
  it("passes after a short while: others then see it", async () => {
    const her = await account("13711110007", "新头像");
    const reader = await account("13711110008", "看的人");
    const head = "/__cos/avatar/her.jpg";
    await call(her.token, "/imapp/customer/updateHeadAfterAudited", { headUrl: head });
    // Read as another account, because the uploader and the others are told different things
    // during the review.
    const seen = async () =>
      (await call(reader.token, "/imapp/customer/selectById?identityId=" + her.id)).data;
    // Has to be read straight after the upload, while the review is still running: others get an
    // empty head and the uploader's own status is 1. After it passes the status is 2.
    expect((await seen()).headSystemUrl).toBe("");
    expect(((await call(her.token, "/imapp/customer/selectById")).data.customerExt as Json).headStatus).toBe(
      1,
    );
    // The head was saved as a path and is handed out with the server's address in front. The wait
    // allows three seconds beyond the review time.
    await vi.waitFor(async () => expect((await seen()).headSystemUrl).toBe(server.url + head), {
      timeout: HEAD_REVIEW_MS + 3000,
      interval: 200,
    });
    expect(((await seen()).customerExt as Json).headStatus).toBe(2);
  }, 15_000);
});

describe("the app's icon", () => {
  it("is what a browser's ask for /favicon.ico gets", async () => {
    // The shared server was started without a static directory, so this test runs a second one and
    // closes it in finally, even when an assertion fails.
    const served = await startFixtureServer({ staticDir: "assets" });
    try {
      const res = await fetch(served.url + "/favicon.ico");
      expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/png"]);
      const icon = await readFile("assets/public/0856eec2c487.png");
      // Compares the bytes with the file on disk: the icon is a PNG, served under the .ico name
      // with the PNG content type.
      expect(Buffer.from(await res.arrayBuffer()).equals(icon)).toBe(true);
    } finally {
      await served.close();
    }
  });
});

describe("a drive's clock", () => {
  it("the owner's device row carries the billed start the player's clock counts from, none before the charge", async () => {
    const CAR = "dev300302";
    const player = "token-100011";
    await call("", "/fixture/wallet/account", { account: 70 });
    const record = String((await call(player, `/iot/device/start?deviceUid=${CAR}`, {})).data.id);
    // The row is fetched anew on each call, under the owner's token, while the player's token
    // drives.
    const row = async () => (await call("token-100021", `/iot/device?deviceUid=${CAR}`)).data;
    expect((await row()).occupant).toBe(100011);
    // Starting alone makes the player the occupant, but no time is billed yet, so startTime stays
    // null until the charge succeeds.
    expect((await row()).startTime).toBeNull();
    expect((await call(player, `/iot/device/charge?record=${record}`, {})).code).toBe(0);
    const minutes = (await call(player, `/iot/device/availableMinutes?record=${record}`)).data;
    expect(typeof minutes.startTime).toBe("string");
    // The owner and the player must read the same string; two values worked out separately could
    // set their clocks apart.
    expect((await row()).startTime).toBe(minutes.startTime);
    // A drive seeded as under way has its billed start from the beginning.
    const seeded = (await call("token-100001", "/iot/device?deviceUid=dev-driven")).data;
    expect([typeof seeded.occupant, typeof seeded.startTime]).toEqual(["number", "string"]);
  });
});
