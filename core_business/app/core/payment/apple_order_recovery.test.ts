/*
 * Runs `recoverAppleOrders` over real HTTP against a local fixture server and judges each pass by
 * two things: the bodies that reached the callback path and the entries left in the stored list. A
 * test seeds the list, scripts the server's answers for the route, awaits the pass and then
 * compares both. Seeding and the pass meet only through the preferences key of user 100001, so
 * `beforeEach` has to sign that user in first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { platform } from "#/platform/index";
import { UserEntity } from "#/app/models/user/user_entity";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { Registry } from "../base/registry";
import { StoredKeys } from "../base/stored_keys";
import { ApiClient } from "../http/api_client";
import { NvNuvioController } from "../nv_nuvio_controller";
import { appleCallbackPath, recoverAppleOrders } from "./apple_order_recovery";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
const route = "POST " + appleCallbackPath;
/**
 * Must carry the same id as the user signed in below: the pass builds its key from `identityId`,
 * and with another id it would read a different list and post nothing.
 */
const key = StoredKeys.unfinishedAppleOrders("100001").key;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  Registry.put(NvNuvioController, new NvNuvioController()).signIn(
    "token-1",
    UserEntity.fromJson({ identityId: 100001 }),
  );
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

const order = (n: number, receipt = "receipt-" + n) =>
  JSON.stringify({ orderNum: "LQ" + n, purchaseID: "p" + n, serverVerificationData: receipt });
/**
 * Writes straight to the preferences, outside the serial queue the pass uses, so a test may call
 * it only while no removal is in progress.
 */
const store = (list: string[]) => platform().preferences.setStringList(key, list);
const stored = async () => (await platform().preferences.getStringList(key)) ?? [];
const posted = () =>
  server.requests.filter((r) => r.path === appleCallbackPath).map((r) => JSON.parse(r.body) as unknown);

describe("recoverAppleOrders", () => {
  it("posts the entries one after another, in list order, and ends with an empty list", async () => {
    await store([order(1), order(2)]);
    // The delay holds the first answer open for 150 ms. `waitFor` polls every 50 ms by default, so
    // the check after the further 60 ms still falls before that answer, and a post sent in
    // parallel would already be counted.
    server.script(route, { delayMs: 150 });
    const pass = recoverAppleOrders();
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 60));
    // The second waits for the first answer.
    expect(posted()).toHaveLength(1);
    await pass;
    expect(posted()).toEqual([
      { outTradeNo: "LQ1", purchaseID: "p1", receipt: "receipt-1" },
      { outTradeNo: "LQ2", purchaseID: "p2", receipt: "receipt-2" },
    ]);
    expect(await stored()).toEqual([]);
  });

  it.each<[string, object, boolean]>([
    ["code 0", { code: 0 }, false],
    ["code 200 (already confirmed)", { code: 200, msg: "订单已处理" }, false],
    ["code 500", { code: 500, msg: "服务繁忙" }, true],
    ["a dropped connection", { drop: true }, true],
  ])("an answer of %s: the entry stays %s", async (_name, answer, stays) => {
    await store([order(1)]);
    server.script(route, answer);
    await recoverAppleOrders();
    expect(posted()).toHaveLength(1);
    // The pass awaits its removals before it resolves, so the list is settled here without another
    // wait.
    expect(await stored()).toEqual(stays ? [order(1)] : []);
  });

  it("keeps an entry without a field unposted, and skips a malformed one without holding back the rest", async () => {
    // An absent field still reads as a valid order, so this entry takes the path that logs and
    // moves on, not the one for broken entries.
    const noPurchase = JSON.stringify({ orderNum: "LQ3", serverVerificationData: "r3" });
    // Each element fails `readOrder` at a different check: parsing, the array test, the object
    // test and the text test on `orderNum`.
    const broken = [
      "not json",
      "[1,2]",
      '"text"',
      JSON.stringify({ orderNum: 5, purchaseID: "p", serverVerificationData: "r" }),
    ];
    await store([noPurchase, ...broken, order(4)]);
    await recoverAppleOrders();
    expect(posted()).toEqual([{ outTradeNo: "LQ4", purchaseID: "p4", receipt: "receipt-4" }]);
    expect(await stored()).toEqual([noPurchase, ...broken]);
  });

  it("removes every entry of an accepted receipt with one post", async () => {
    // LQ3 is still in the list the pass read at its start. It goes unposted because its receipt
    // was accepted with LQ1, whose removal filters by receipt and so drops both.
    await store([order(1, "same"), order(2), order(3, "same")]);
    await recoverAppleOrders();
    expect(posted().map((b) => (b as { outTradeNo: string }).outTradeNo)).toEqual(["LQ1", "LQ2"]);
    expect(await stored()).toEqual([]);
  });

  it("overlapping passes post each entry once, and an entry stored meanwhile stays", async () => {
    await store([order(1), order(2)]);
    server.script(route, { delayMs: 100 });
    const first = recoverAppleOrders();
    const second = recoverAppleOrders();
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    // Appended while the first answer is still delayed. The running pass loops over its earlier
    // copy and does not post LQ9, while its removals read the list afresh and therefore keep it.
    await store([...(await stored()), order(9)]);
    await Promise.all([first, second]);
    // The earlier pass has ended, so these are new ones: the first posts LQ9 and the second finds
    // nothing left.
    await recoverAppleOrders().then(() => recoverAppleOrders());
    expect(posted().map((b) => (b as { outTradeNo: string }).outTradeNo)).toEqual(["LQ1", "LQ2", "LQ9"]);
    expect(await stored()).toEqual([]);
  });

  it("never writes a receipt to a log line, whatever the answer", async () => {
    const lines: string[] = [];
    const keep = (...parts: unknown[]) => void lines.push(parts.map(String).join(" "));
    vi.mocked(console.log).mockImplementation(keep);
    vi.mocked(console.error).mockImplementation(keep);
    vi.spyOn(console, "info").mockImplementation(keep);
    vi.spyOn(console, "warn").mockImplementation(keep);
    const noPurchase = JSON.stringify({ orderNum: "LQ3", serverVerificationData: "RCPT-SECRET-3" });
    await store([order(1, "RCPT-SECRET-1"), order(2, "RCPT-SECRET-2"), noPurchase]);
    // One acceptance and one refusal, so the log lines of both callbacks are captured; the entry
    // without a purchase id adds the line written before an entry is passed over.
    server.script(route, { code: 0 }, { code: 500, msg: "服务繁忙" });
    await recoverAppleOrders();
    expect(posted()).toHaveLength(2);
    // Shows that lines were really captured; without it the next check would also pass on an empty
    // array.
    expect(lines.some((l) => l.includes("LQ2"))).toBe(true);
    expect(lines.filter((l) => l.includes("RCPT-SECRET"))).toEqual([]);
  });

  it("sends nothing for an empty list or without a signed-in user", async () => {
    await recoverAppleOrders();
    Registry.put(NvNuvioController, new NvNuvioController());
    await store([order(1)]);
    await recoverAppleOrders();
    expect(posted()).toEqual([]);
  });
});
