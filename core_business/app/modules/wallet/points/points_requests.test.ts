/*
 * Runs exchangePointsToGold against a fixture server whose scripted answers lose, delay or cut the
 * reply. The cases share one start: 100 澜豆 on both server and client, and an exchange of 5 points.
 * What is checked is that the outcome follows the balance read back from the server, so 105 means
 * made and 100 means not made. The second group also loses the balance reads, which leaves the
 * order open until a retry or the returning network settles it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer, ScriptedAnswer } from "../../../../../dev_backend/server";
import { setWalletAccount } from "../../../../../dev_backend/fixtures/wallet/wallet_fixture";
import { setPoints } from "../../../../../dev_backend/fixtures/wallet/withdraw_fixture";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { libraryClient } from "#/app/core/http/library_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { NetworkStatus } from "#/app/core/base/network_status";
import { resetOpenOrdersForTest } from "#/app/core/payment/unsettled_order";
import { EXCHANGE_PENDING_TEXT, exchangePath, exchangePointsToGold } from "./points_requests";

// Vitest hoists this mock above the imports, so points_requests already receives the spy when it
// loads.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  // The cases use the same tap, "exchange|5", so an order left open by one could pass its key on
  // to the next.
  resetOpenOrdersForTest();
  NetworkStatus.resetForTest();
  setWalletAccount({ account: 100 });
  setPoints({ credit: 50 });
  Registry.put(NvNuvioController, new NvNuvioController()).signIn(
    "token-1",
    UserEntity.fromJson({ identityId: 100001, account: 100 }),
  );
});

describe("an exchange without an answer", () => {
  // The boolean tells whether the server carried out the exchange, whatever the client saw. The
  // cut body does arrive, but as JSON that cannot be parsed it counts as no answer.
  it.each<[string, ScriptedAnswer, boolean]>([
    ["made, and the connection lost on the way back", { passThrough: true, drop: true }, true],
    ["made, and answered after the time-out", { passThrough: true, answerDelayMs: 600 }, true],
    ["lost before the server", { drop: true }, false],
    ["made, and the answer cut on the way back", { passThrough: true, rawBody: '{"code":0,"ms' }, true],
  ])("%s: the 澜豆 the server holds decide", async (_name, answer, made) => {
    // Shorter than the scripted 600 ms answer, so that case runs into the time-out.
    libraryClient().defaults.timeout = 300;
    server.script("POST " + exchangePath, answer);
    expect(await exchangePointsToGold(5, 100)).toBe(made);
    const sent = server.requests.filter((r) => r.path === exchangePath);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    // The failure text is not pinned, only that a single toast with some string appears.
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual([made ? "兑换成功" : expect.any(String)]);
    // The client's own user must have been refreshed too: 105 - 100 = 5 reaches the count of 5,
    // while 100 - 100 = 0 does not.
    expect(Registry.find(NvNuvioController).currentUser.account).toBe(made ? 105 : 100);
  });
});

describe("an exchange whose answer and re-read are both lost", () => {
  const lost = { drop: true };
  it.each<[string, () => Promise<unknown>]>([
    ["a retry of the same exchange", () => exchangePointsToGold(5, 100)],
    [
      "the network back",
      async () => {
        NetworkStatus.instance.set(false);
        NetworkStatus.instance.set(true);
        // Nothing returned by the exchange can be awaited here, since its promise has already
        // resolved to false; the second toast is the sign that the order has settled.
        await vi.waitFor(() => expect(vi.mocked(showToast)).toHaveBeenCalledTimes(2));
      },
    ],
  ])("is being confirmed, not failed, until %s settles it once", async (_name, then) => {
    server.script("POST " + exchangePath, { passThrough: true, drop: true });
    // With the user reads dropped as well, the balance change stays unknown, so the call takes the
    // pending path and answers false although the server has made the exchange.
    server.script("GET /imapp/customer/selectById", lost, lost, lost);
    expect(await exchangePointsToGold(5, 100)).toBe(false);
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual([EXCHANGE_PENDING_TEXT]);
    await then();
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual([EXCHANGE_PENDING_TEXT, "兑换成功"]);
    const keys = server.requests
      .filter((r) => r.path === exchangePath)
      .map((r) => r.headers["idempotency-key"]);
    // Holds for one request or several: a retry has to reuse the first key, or the server could
    // take it for a second exchange.
    expect(new Set(keys).size).toBe(1);
    // Exchanged once: 5 points became 5 澜豆.
    expect((await Registry.find(NvNuvioController).reloadUserFromServer())?.account).toBe(105);
  });
});
