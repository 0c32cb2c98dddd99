import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ApiClient } from "../http/api_client";
import { NvNuvioController } from "../nv_nuvio_controller";
import { Registry } from "../base/registry";
import { fillSeam } from "../seams";
import { AppTickService, findAppTickService, recordPointEvent } from "./app_tick_service";
import { readPointData } from "./point_data_store";
import { onScenePlayOpened, onUserDetailOpened } from "./route_visits";

let server: FixtureServer;
let setSelfBusyStatus: Mock<(busy: boolean) => void>;
let preloadGiftEffects: Mock<() => Promise<void>>;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  setSelfBusyStatus = vi.fn();
  preloadGiftEffects = vi.fn(() => Promise.resolve());
  fillSeam("setSelfBusyStatus", setSelfBusyStatus);
  fillSeam("preloadGiftEffects", preloadGiftEffects);
});
afterEach(() => {
  findAppTickService()?.onClose();
  vi.useRealTimers();
});

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

describe("heartbeat", () => {
  it.each<[string, Parameters<FixtureServer["script"]>[1][], boolean | null]>([
    ["idle", [{ data: true }], true],
    ["not idle", [{ data: false }], false],
    ["an error code", [{ code: 500, msg: "x" }], null],
    ["no data", [{ data: null }], null],
    ["a lost connection", [{ drop: true }, { drop: true }, { drop: true }], null],
  ])("%s: GET /heartbeat answers %s and the own status follows", async (_name, answers, idle) => {
    server.script("GET /heartbeat", ...answers, ...answers);
    const service = new AppTickService();
    expect(await service.sendHeartbeat()).toBe(idle);
    await service.onHeartbeatTick();
    if (idle === null) expect(setSelfBusyStatus).not.toHaveBeenCalled();
    else expect(setSelfBusyStatus).toHaveBeenCalledWith(!idle, expect.any(Number));
  });

  it("runs at start and again 10 s after each heartbeat has finished; close stops it", async () => {
    vi.useFakeTimers();
    const service = Registry.put(AppTickService, new AppTickService());
    const answers: Array<(idle: boolean | null) => void> = [];
    vi.spyOn(service, "sendHeartbeat").mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    vi.spyOn(service, "flushPointData").mockResolvedValue();
    service.onInit();
    expect(answers).toHaveLength(1);
    // a slow answer delays the next beat: the pause starts when the beat is done
    await vi.advanceTimersByTimeAsync(15_000);
    expect(answers).toHaveLength(1);
    answers[0](true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toHaveLength(2);
    answers[1](null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(answers).toHaveLength(3);
    // a beat running at close finishes but is not followed by another
    service.onClose();
    answers[2](false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toHaveLength(3);
    expect(setSelfBusyStatus).toHaveBeenCalledTimes(2);
  });
});

describe("point data", () => {
  it("is dropped while no tick service runs", async () => {
    await recordPointEvent(NvPageStayEnum.userList);
    Registry.put(AppTickService, new AppTickService());
    expect(await readPointData()).toEqual([]);
  });

  it("the start uploads what an earlier run left; the server's refusal keeps it, its acceptance removes it", async () => {
    const first = Registry.put(AppTickService, new AppTickService());
    await recordPointEvent(NvPageStayEnum.moments);
    await recordPointEvent(NvPageStayEnum.moments);
    await recordPointEvent(NvPageStayEnum.chatPage);
    Registry.delete(AppTickService);
    expect(first.heartbeatTask).toBeUndefined();

    server.script("POST /imapp/userBehavior/v2", { code: 500, msg: "忙" });
    const service = Registry.put(AppTickService, new AppTickService());
    await service.flushPointData();
    const [upload] = requestsTo("/imapp/userBehavior/v2");
    const today = (await readPointData())[0].date;
    expect(JSON.parse(upload.body)).toEqual([
      {
        date: today,
        events: [
          { page: "moments", pageStaySecond: 0, clickNum: 2 },
          { page: "chatPage", pageStaySecond: 0, clickNum: 1 },
        ],
      },
    ]);
    expect(await readPointData()).toHaveLength(1);

    server.script("POST /imapp/userBehavior/v2", { code: 0, data: null });
    server.script("GET /heartbeat", { data: true });
    service.onInit();
    await vi.waitFor(async () => expect(await readPointData()).toEqual([]));
    expect(preloadGiftEffects).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(requestsTo("/heartbeat")).toHaveLength(1));
  });

  it("a lost connection keeps the data", async () => {
    const service = Registry.put(AppTickService, new AppTickService());
    await recordPointEvent(NvPageStayEnum.sceneList);
    server.script("POST /imapp/userBehavior/v2", { drop: true }, { drop: true }, { drop: true });
    await service.flushPointData();
    expect((await readPointData())[0].events).toEqual([
      { page: "sceneList", pageStaySecond: 0, clickNum: 1 },
    ]);
  });
});

describe("route visits", () => {
  it.each<[string, unknown, string[]]>([
    ["another user's detail page", "200", ["userDetailPage"]],
    ["the own detail page", 100001, []],
    ["the own detail page by text", "100001", []],
  ])("%s", async (_name, id, pages) => {
    const session = Registry.put(NvNuvioController, new NvNuvioController());
    session.setCurrentUser({ ...session.currentUser, identityId: 100001 });
    Registry.put(AppTickService, new AppTickService());
    onUserDetailOpened(id);
    await vi.waitFor(async () => {
      const days = await readPointData();
      expect(days.flatMap((d) => d.events ?? []).map((e) => e.page)).toEqual(pages);
    });
    onScenePlayOpened();
    await vi.waitFor(async () =>
      expect((await readPointData())[0].events!.map((e) => e.page)).toEqual([
        ...pages,
        "deviceParticipantPage",
      ]),
    );
  });
});
