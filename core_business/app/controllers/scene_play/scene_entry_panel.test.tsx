/*
 * Mounts SceneEntryPanel against an HTTP fixture server and checks its repeated scene lookup: when
 * it runs, what it shows, how failures are toasted and how it ends. The tests set the server's
 * answers, mount the panel, move a faked clock in 5 s steps, then read the request log, the
 * rendered text and the toast stub. One server serves all the tests, so beforeEach resets it and
 * signs a user in before anything mounts.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { SceneInviteEntity } from "#/app/models/call/card_entities";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ChatPaths } from "#/app/controllers/chat/chat_api";
import { SceneEntryPanel } from "./scene_entry_panel";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const HOST = "100020";
const LOOKUP = "GET " + ChatPaths.selectUniqueScene;
let server: FixtureServer;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-100012", { ...emptyRecord("UserEntity"), identityId: 100012 });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  // Only these two are faked: the panel's wait is moved by hand, while the other timing primitives
  // stay real for the traffic with the server.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Unmounting goes first, so the panel's dispose runs while the faked clock and the registered
  // session are still in place.
  cleanup();
  vi.useRealTimers();
  Registry.resetForTest();
});

const lookups = () => server.requests.filter((r) => r.path === ChatPaths.selectUniqueScene);
const riches = () => server.requests.filter((r) => r.path === "/imapp/customer/riches");
const shown = () => screen.getByTestId("scene-entry-panel");
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/** The next run: 5 s on, then its lookup answered and settled. */
async function nextRun(runs: number) {
  await act(() => vi.advanceTimersByTimeAsync(5000));
  // `runs` is the test's total, not an increment: nextRun(3) expects three lookups in the log.
  // Failed runs must raise `builds` too, or the next wait times out.
  await vi.waitFor(() => expect(lookups()).toHaveLength(runs));
  await vi.waitFor(() => expect(shown().dataset.builds).toBe(String(runs)));
}

function mount() {
  return render(
    <SceneEntryPanel hostId={HOST} scene={SceneInviteEntity.create({ uid: 1, sceneName: "旧场景" })} />,
  );
}

describe("SceneEntryPanel's lookup", () => {
  it("runs first 5 s after it is created, with the host's id, and shows the scene it finds", async () => {
    server.script(LOOKUP, { data: { uid: 2, sceneName: "新场景" } });
    mount();
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(lookups()).toHaveLength(0);
    // The two advances make 4999 + 5000 = 9999 ms, past the first run at 5000 and short of 10000.
    await nextRun(1);
    expect(lookups()[0].query).toBe("?identityId=" + HOST);
    expect(shown().textContent).toBe("新场景");
    // Each run refreshes the free minutes beside it, not waited for.
    await vi.waitFor(() => expect(riches()).toHaveLength(1));
  });

  it("finds the exclusive scene the room fixture offers for its owner", async () => {
    render(<SceneEntryPanel hostId="100021" scene={null} />);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await vi.waitFor(() => expect(shown().textContent).toBe("阿月的独享庭院"));
  });

  it.each([
    ["an answer without data", { data: null }],
    ["a failed lookup", { code: 500, msg: "服务繁忙" }],
  ])("%s keeps the scene shown before", async (_name, answer) => {
    server.script(LOOKUP, answer);
    mount();
    // Waits until the run has been counted; checked earlier, the old name would pass before the
    // answer was handled.
    await nextRun(1);
    expect(shown().textContent).toBe("旧场景");
  });

  it("toasts a failure once per run of failures, again after a good run", async () => {
    const failure = { code: 500, msg: "服务繁忙" };
    // One answer per lookup: run 1 toasts, runs 2 and 3 stay silent, run 4 succeeds and run 5
    // toasts again, which makes two toasts.
    server.script(LOOKUP, failure, failure, failure, { data: { uid: 3, sceneName: "好了" } }, failure);
    mount();
    for (let run = 1; run <= 5; run++) await nextRun(run);
    expect(toasts()).toEqual(["服务繁忙", "服务繁忙"]);
    expect(shown().textContent).toBe("好了");
  });

  it("stops with the panel: a lookup under way ends, and none follows", async () => {
    server.script(LOOKUP, { data: { uid: 4, sceneName: "迟到" }, holdUntil: "lookup" });
    const view = mount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await vi.waitFor(() => expect(lookups()).toHaveLength(1));
    view.unmount();
    await fetch(server.url + "/__fixture/release", {
      method: "POST",
      body: JSON.stringify({ name: "lookup" }),
    });
    // The held answer has been released by now; 20 s is four more periods, enough for a surviving
    // timer to show up as a second lookup.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(lookups()).toHaveLength(1);
  });
});
