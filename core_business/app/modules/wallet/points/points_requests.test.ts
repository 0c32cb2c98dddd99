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
import { exchangePath, exchangePointsToGold } from "./points_requests";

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
  setWalletAccount({ account: 100 });
  setPoints({ credit: 50 });
  Registry.put(NvNuvioController, new NvNuvioController()).signIn(
    "token-1",
    UserEntity.fromJson({ identityId: 100001, account: 100 }),
  );
});

describe("an exchange without an answer", () => {
  it.each<[string, ScriptedAnswer, boolean]>([
    ["made, and the connection lost on the way back", { passThrough: true, drop: true }, true],
    ["made, and answered after the time-out", { passThrough: true, answerDelayMs: 600 }, true],
    ["lost before the server", { drop: true }, false],
  ])("%s: the 澜豆 the server holds decide", async (_name, answer, made) => {
    libraryClient().defaults.timeout = 300;
    server.script("POST " + exchangePath, answer);
    expect(await exchangePointsToGold(5, 100)).toBe(made);
    const sent = server.requests.filter((r) => r.path === exchangePath);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual([made ? "兑换成功" : expect.any(String)]);
    expect(Registry.find(NvNuvioController).currentUser.account).toBe(made ? 105 : 100);
  });
});
