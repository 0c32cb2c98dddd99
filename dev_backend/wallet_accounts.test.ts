/*
 * Checks over real HTTP that the fixture server keeps balances, points, VIP and withdrawals apart
 * per account. One server serves the whole file and is reset before each test, so a test first
 * gives its accounts the balance or points it needs and then acts through the app's own routes.
 * Results are read back with further requests, mostly from the caller's user record, never from
 * the server's memory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

interface Answer {
  code: number;
  msg: string;
  /**
   * The intersection lets a test read fields or destructure rows without a cast. It is a
   * compile-time claim only: nothing checks which shape came back.
   */
  data: Record<string, unknown> & Array<Record<string, unknown>>;
}

/** A request as `user` ("token-" + id); 0 sends no token. */
async function call(user: number, method: string, path: string, body?: unknown): Promise<Answer> {
  // The HTTP status is not looked at; a refusal shows in the `code` of the JSON body, which is why
  // tests compare that.
  const res = await fetch(server.url + path, {
    method,
    headers: {
      ...(user === 0 ? {} : { Authorization: "token-" + user }),
      "Content-Type": "application/json",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

const A = 100101;
const B = 100102;
/**
 * A record without `account` would give NaN here, which equals none of the expected balances.
 */
const balance = async (user: number) =>
  Number((await call(user, "GET", "/imapp/customer/selectById")).data.account);

describe("fixture wallets: one per account", () => {
  it("a gift, a play minute and a VIP month come out of the spender's own 澜豆", async () => {
    await call(0, "POST", "/fixture/wallet/account", { account: 1000 });
    expect([await balance(A), await balance(B)]).toEqual([1000, 1000]);
    const gift = await call(A, "POST", "/imapp/gift/send", {
      giftId: "1",
      recipientId: String(B),
      num: 2,
      sourceType: "1",
    });
    expect(gift.code).toBe(0);
    // The gift's price is left open: the test needs only that A paid something, then reuses this
    // value to show that B's purchase did not touch A.
    const afterGift = await balance(A);
    expect(afterGift).toBeLessThan(1000);
    expect(await call(B, "POST", "/imapp/package/pay?packageMonthId=11&payType=1")).toMatchObject({
      code: 0,
    });
    // B started with 1000, so the month took 120 and 880 remain.
    expect([await balance(A), await balance(B)]).toEqual([afterGift, 880]);
    // VIP is B's alone.
    const vips = async (user: number) => (await call(user, "GET", "/imapp/customer/selectById")).data.vips;
    expect([await vips(A), await vips(B)]).toMatchObject([{ vip: false }, { vip: true }]);
  });

  // Each row holds the caller (0 for no token), the body, and the balances expected afterwards as
  // [A, B]. The zeros show that the account not addressed gained nothing.
  it.each<[string, number, Record<string, unknown>, [number, number]]>([
    ["an account named by id", 0, { identityId: String(B), account: 500 }, [0, 500]],
    ["the signed-in caller", A, { account: 300 }, [300, 0]],
    ["every account, from a caller signed in as nobody", 0, { account: 70 }, [70, 70]],
  ])("POST /fixture/wallet/account gives %s its 澜豆", async (_name, caller, body, balances) => {
    expect((await call(caller, "POST", "/fixture/wallet/account", body)).code).toBe(0);
    expect([await balance(A), await balance(B)]).toEqual(balances);
  });

  it("points, withdrawals and their totals are each account's own; the total is the withdrawn yuan", async () => {
    await call(A, "POST", "/fixture/wallet/points", { credit: 1000, isAuthenticated: true });
    const user = async (id: number) => (await call(id, "GET", "/imapp/customer/selectById")).data;
    expect(await user(A)).toMatchObject({ credit: 1000, isAuthenticated: true });
    // Without points the field is absent, not 0.
    expect(await user(B)).not.toHaveProperty("credit");
    expect(
      (await call(A, "POST", "/imapp/payment/credit/withdraw", { mode: "P_ALI", amount: 290 })).code,
    ).toBe(0);
    const settlement = async (id: number) =>
      (await call(id, "GET", "/imapp/payment/credit/withdraw/settlement")).data;
    // Ten points make one yuan: 290 points are reported as 29, while the user's credit below falls
    // from 1000 to 710.
    expect(await settlement(A)).toMatchObject({ withdrewCredit: 29, withdrawingCredit: 29 });
    expect(await settlement(B)).toMatchObject({ withdrewCredit: 0, withdrawingCredit: 0 });
    const orders = async (id: number) =>
      ((await call(id, "GET", "/imapp/payment/credit/withdraw/list")).data.records as unknown[]).length;
    expect([await orders(A), await orders(B)]).toEqual([1, 0]);
    expect((await user(A)).credit).toBe(710);
  });

  it("every VIP month option carries its original price above the price", async () => {
    for (const type of ["1", "2"]) {
      const [pack] = (await call(A, "GET", "/imapp/package/config?type=" + type)).data;
      for (const month of pack.packageMonths as Array<{ original?: number; price: number }>)
        expect(month.original).toBeGreaterThan(month.price);
    }
  });
});

describe("fixture points: a received gift's share", () => {
  const credit = async (user: number) => (await call(user, "GET", "/imapp/customer/selectById")).data.credit;
  const send = (from: number, to: number, giftId: string, num: number) =>
    call(from, "POST", "/imapp/gift/send", { giftId, recipientId: String(to), num, sourceType: "2" });

  it.each<[string, number, number]>([
    // level 2: 30 % of 2 x 188
    ["a host of level 2", 200001, 112.8],
    // the owner's level 4: 40 %
    ["the owner at level 4", 100001, 150.4],
  ])("credits %s with her share of the price, the sender nothing", async (_name, host, share) => {
    await call(0, "POST", "/fixture/wallet/account", { account: 1000 });
    expect((await send(A, host, "6", 2)).code).toBe(0);
    // `toBe` compares exactly, so 376 x 0.3 must arrive as 112.8 with no floating-point remainder.
    expect(await credit(host)).toBe(share);
    expect(await credit(A)).toBeUndefined();
    // a refused gift (over the balance) earns nothing
    expect((await send(A, host, "12", 1)).code).toBe(501);
    expect(await credit(host)).toBe(share);
  });

  it("adds to what a host had, so the withdrawal page offers it", async () => {
    await call(200001, "POST", "/fixture/wallet/points", { credit: 10 });
    await call(0, "POST", "/fixture/wallet/account", { account: 1000 });
    await send(A, 200001, "3", 10);
    // The ten gifts add 30 to the 10 already there; a share that replaced the old points would
    // leave 30, too few for the exchange of 40 below.
    expect(await credit(200001)).toBe(40);
    expect((await call(200001, "POST", "/imapp/payment/credit/exchange/v2?goldCount=40")).code).toBe(0);
  });
});
