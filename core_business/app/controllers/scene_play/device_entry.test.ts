/*
 * Runs the device entry of NvScenePlayControllerV2 end to end against a fixture HTTP server, with
 * only the video start, the toast and a few spied methods replaced. A test builds a controller in
 * selectCar mode, calls startDevicePlay and usually waits for playMode to become driver, the point
 * from which the entry depends on the video signals. It then completes those signals, lets them
 * time out on a fake clock, or ends the play. Results are read from the controller's observable
 * entry fields and from the list of requests the server received. The server is shared by all
 * tests, while the registry, singletons and spies are rebuilt around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { reaction } from "mobx";
import type { FixtureServer, ScriptedAnswer } from "../../../../dev_backend/server";
import { createPgLiveMemory } from "#/platform/pg_live/memory";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import { libraryClient } from "#/app/core/http/library_client";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { SceneBeautyChannel } from "#/app/controllers/beauty/scene_beauty_channel";
import { ImEventHub } from "#/app/controllers/im/im_event_hub";
import { ImService } from "#/app/controllers/im/im_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ENTRY_FAILED_ERROR } from "./device_entry";
import { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { resetPgLiveCleanupForTest } from "./pg_live_player";

// Vitest hoists this call above the imports, so the controllers imported above already receive the
// stub when they load.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const A = 100011;
const SCENE = 3001;
const CAR = "dev300102";

let server: FixtureServer;
let busy: boolean[];
/**
 * Tests may reassign this after the setup: the seam is filled with a wrapper that reads the
 * variable on each call, so the replacement takes effect without filling the seam again.
 */
let onBusy: (busy: boolean) => void;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  const p = await resetHttpCore(server);
  // The in-memory live platform opens its sessions through the fixture server's scenes, so the
  // live side and the HTTP side work on the same scene state.
  Object.assign(p, { pgLive: createPgLiveMemory({ openSession: server.scenes.openPgLiveSession }) });
  resetPgLiveCleanupForTest();
  NetworkStatus.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  AppNavigator.resetForTest();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  // The token is the same string that fixture() sends, so the test's own requests and those of the
  // controller reach the server as one user.
  session.signIn("token-" + A, { ...emptyRecord("UserEntity"), identityId: A, userName: "小A" });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  await ImService.instance.init(false, 1400000001);
  await ImService.instance.login(String(A), "sig:" + A);
  Registry.put(ImEventHub, new ImEventHub());
  p.permissions.state.statuses.set("microphone", "granted");
  busy = [];
  onBusy = (b) => void busy.push(b);
  fillSeam("setSelfBusyStatus", (b) => onBusy(b));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // The controller must be closed before the registry is reset, since afterwards it could no
  // longer be found. The lookup allows for a test that failed before it registered one.
  Registry.findOrNull(NvScenePlayControllerV2)?.onClose();
  Registry.resetForTest();
  // Tests that install fake timers don't restore them themselves, so this is what keeps a faked
  // clock out of the next test, also after a failed expectation.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Fetches straight from the server, outside the app's HTTP client. These requests are recorded in
 * server.requests too, and they can use up a scripted answer for the same route.
 */
async function fixture<T>(path: string, method = "GET"): Promise<T> {
  const res = await fetch(server.url + path, { method, headers: { Authorization: "token-" + A } });
  return ((await res.json()) as { data: T }).data;
}

const script = (route: string, ...answers: ScriptedAnswer[]) => server.script(route, ...answers);
/**
 * The path must match exactly and holds no query string, so "/iot/device" doesn't count
 * "/iot/device/start".
 */
const seen = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Lets go an answer that was scripted with holdUntil set to the same name.
 */
const release = (name: string) =>
  fetch(server.url + "/__fixture/release", { method: "POST", body: JSON.stringify({ name }) });

/** A controller choosing a device of the scene, started as the page starts it. */
async function choosing(): Promise<NvScenePlayControllerV2> {
  const scene = SceneDetailEntity.fromJson(await fixture(`/iot/scene/byid?uid=${SCENE}`));
  const roomInfo = RoomEnterEntity.fromJson(await fixture(`/iot/scene/live/room?sceneUid=${SCENE}`, "POST"));
  const c = Registry.put(
    NvScenePlayControllerV2,
    new NvScenePlayControllerV2({ scene, roomInfo, mode: UserDriverState.selectCar }),
  );
  c.start();
  // start() isn't awaited; the refresh timer being set is taken as the sign that the page's
  // start-up has gone through.
  await vi.waitFor(() => expect(c.refreshTimer).toBeDefined());
  // The video part's own start is not under test here; its waits are completed by the test as its events would.
  vi.spyOn(c.video, "startFirstPersonView").mockResolvedValue();
  return c;
}

/**
 * Each call is a new GET /iot/device. Tests that script that route or count its requests call this
 * first, or include it in their count.
 */
const car = async () => DeviceEntity.fromJson(await fixture(`/iot/device?deviceUid=${CAR}`));

/** Every distinct face of the progress view while the entry runs. */
function faces(c: NvScenePlayControllerV2): string[] {
  const seenFaces: string[] = [];
  const face = () =>
    `${c.entryTitle} ${c.entryProgress}% ${c.entryDetail}` + (c.entryFailed ? ` [${c.entryError}]` : "");
  seenFaces.push(face());
  // A MobX reaction runs only when the computed string differs from the last one, and changes
  // batched in one action count once. The result is therefore the sequence of faces, starting with
  // the idle one pushed by hand above.
  reaction(face, (f) => void seenFaces.push(f));
  return seenFaces;
}

/** Polls on the real event loop while the clocks are fake (a request is on its way), for at most 3 s. */
async function until(check: () => boolean): Promise<void> {
  // The callers fake only the timeout and interval functions, so Date and setImmediate stay real
  // and this deadline can pass. vi.waitFor wouldn't do here: under fake timers it advances the
  // fake clock at each check and would eat into the time-outs being measured.
  const end = Date.now() + 3000;
  while (!check() && Date.now() < end) await new Promise((r) => setImmediate(r));
  // Checks once more, so that running out of time fails the test at this point and not at some
  // later expectation.
  expect(check()).toBe(true);
}

/**
 * Satisfies the three video waits (connect, push acknowledgement, first frame) in one go. Call it
 * once the mode is driver: the entry resets the signals before it changes the mode.
 */
const completeVideo = (c: NvScenePlayControllerV2) => {
  c.video.connectSignal.complete();
  c.video.pushAckSignal.complete();
  c.video.firstFrameSignal.complete();
};

describe("the steps", () => {
  it("walk from the session to 进入成功 with their titles, details and progress, the charge last", async () => {
    const c = await choosing();
    const seenFaces = faces(c);
    const sent = vi.spyOn(ImService.instance, "sendOnlineCustomMessage");
    // The "unset" start value tells a reaction that didn't fire from one that fired and found no
    // billing timer; only the second leaves undefined here.
    let clockAtDone: unknown = "unset";
    // The reaction runs synchronously when entryDone turns true, so it catches the billing timer
    // as it is at that moment. Looking after the entry has resolved could already find the timer
    // running.
    reaction(
      () => c.entryDone,
      (done) => {
        if (done) clockAtDone = c.billingTimer;
      },
    );
    const entry = c.startDevicePlay(await car());
    await vi.waitFor(() => expect(c.playMode).toBe(UserDriverState.driver));
    completeVideo(c);
    await entry;
    expect(seenFaces).toEqual([
      "准备进入设备 0% 正在初始化进入环境...",
      "准备进入设备 5% 正在初始化设备连接环境...",
      "创建设备会话 15% 正在向服务端申请设备使用权...",
      "同步设备信息 35% 正在获取设备最新配置...",
      "初始化操控环境 50% 正在创建操控能力并准备视频连接...",
      "连接设备视频 65% 正在连接设备第一视角...",
      "同步推流信息 80% 正在向设备发送推流信息...",
      "等待设备画面 90% 正在等待设备返回首帧画面...",
      "启动操控 95% 正在完成进入校验...",
      "进入成功 100% 设备画面已就绪，即将开始操控...",
    ]);
    expect(c).toMatchObject({ entryDone: true, entryRunning: false, entryViewVisible: true });
    // The room learns who drives, in the flat operate form with every key.
    expect(sent.mock.calls[0]).toEqual([
      `{"type":"driverSuccess","muteOn":null,"deviceUid":"${CAR}"}`,
      "scene_" + SCENE,
      { isGroup: true, onlineUserOnly: false },
    ]);
    expect(clockAtDone).toBeUndefined();
    expect(seen("/iot/device/charge")).toHaveLength(1);
    expect(JSON.parse(seen("/iot/device/start")[0].body)).toEqual({
      deviceUid: CAR,
      sourceType: "SCENE_LIST",
    });
    // The start request carries the same two values twice, in the body and in the query.
    expect(seen("/iot/device/start")[0].query).toBe(`?deviceUid=${CAR}&sourceType=SCENE_LIST`);
  });

  it("prepare control and video in their order once the device is synced", async () => {
    const c = await choosing();
    const trace: string[] = [];
    vi.spyOn(c.video, "resetVideoSignals").mockImplementation(() => void trace.push("a signals"));
    vi.spyOn(SceneBeautyChannel.instance, "enable").mockImplementation((on) => {
      trace.push(`b beauty ${on}`);
      return Promise.resolve();
    });
    onBusy = (b) => void trace.push(`c busy ${b}`);
    // The original method is bound before the spy replaces it, so the mode still really changes
    // and the steps after it run as usual.
    const setMode = c.setPlayMode.bind(c);
    vi.spyOn(c, "setPlayMode").mockImplementation((mode) => {
      trace.push(`e ${mode.name}`);
      setMode(mode);
    });
    vi.mocked(c.video.startFirstPersonView).mockImplementation(() => {
      trace.push("f first person");
      // This promise stays pending for good. That the tips and the control loop still appear in
      // the trace shows that the entry doesn't wait for the first-person view to start.
      return new Promise(() => {});
    });
    vi.spyOn(c.im, "addOfficialTips").mockImplementation(() => void trace.push("g tips"));
    vi.spyOn(c.control, "startControlLoop").mockImplementation(() => void trace.push("h control"));
    // Not awaited, because nothing completes the video signals in this test; the closing in
    // afterEach ends the controller.
    void c.startDevicePlay(await car());
    await vi.waitFor(() => expect(trace).toContain("h control"));
    // The count request is sent before the mode changes; its answer is not waited for.
    await vi.waitFor(() => expect(seen("/iot/device/getPlayDeviceTypeCount")).toHaveLength(1));
    expect(trace).toEqual([
      "a signals",
      "b beauty true",
      "c busy true",
      "e driver",
      "f first person",
      "g tips",
      "h control",
    ]);
  });

  it.each([
    {
      name: "a start answer of record -1",
      answers: [{ data: { id: "-1", pushUrl: { streamPushUrl: "rtmp://x" } } }],
    },
    { name: "a refused start", answers: [{ code: 1, msg: "设备正在被其他玩家操控" }] },
  ])("$name three times ends in the step's card, and the device's session is ended", async ({ answers }) => {
    const c = await choosing();
    // One answer for each of the step's three attempts; with fewer, a later attempt would get the
    // fixture's normal answer and succeed.
    script("POST /iot/device/start", ...answers, ...answers, ...answers);
    const seenFaces = faces(c);
    await c.startDevicePlay(await car());
    // The slice drops the idle face at 0% and the first step at 5%. Each retry shows two faces:
    // "n/3" while it is being prepared, then "第n次" while the attempt runs.
    expect(seenFaces.slice(2)).toEqual([
      "创建设备会话 15% 正在向服务端申请设备使用权...",
      "创建设备会话 15% 设备会话创建失败，正在重试（2/3）",
      "创建设备会话 15% 设备会话创建失败，正在重试（第2次）",
      "创建设备会话 15% 设备会话创建失败，正在重试（3/3）",
      "创建设备会话 15% 设备会话创建失败，正在重试（第3次）",
      `创建设备会话 15% 进入失败，请检查网络后重试 [${ENTRY_FAILED_ERROR}]`,
    ]);
    expect(c).toMatchObject({ entryFailed: true, entryRunning: false, entryRetryText: "重试进入" });
    // The step has no undo: the play never turned to driving; one end makes sure no session stays open.
    expect(busy).toEqual([]);
    expect(c.playMode).toBe(UserDriverState.selectCar);
    await vi.waitFor(() => expect(seen("/iot/device/end")).toHaveLength(1));
  });

  it.each([
    {
      name: "a start answer without a push address",
      route: "POST /iot/device/start",
      answer: { data: { id: "77", pushUrl: { streamPushUrl: "" } } },
      face: "校验推流信息 25% 设备画面准备失败，请重试 [进入失败，请重新进入]",
    },
    {
      name: "a device without a front camera",
      route: "GET /iot/device",
      answer: { data: { deviceUid: CAR, deviceHardwareModel: { deviceUid: CAR, frontCamera: "" } } },
      face: "校验设备视频 45% 当前设备暂时无法提供画面，请重试 [当前设备暂时无法使用，请稍后再试]",
    },
  ])("$name is not retried: the entry is undone and its card shows", async ({ route, answer, face }) => {
    const c = await choosing();
    const device = await car();
    // Scripted after car() has fetched the device, as that GET would otherwise take the answer
    // meant for the entry's sync step.
    script(route, answer);
    const seenFaces = faces(c);
    await c.startDevicePlay(device);
    expect(seenFaces.at(-1)).toBe(face);
    // For the GET route, one request comes from car() and one from the sync step, hence 2; a step
    // retried to its limit would give 4. The POST route is called by the entry alone, hence 1.
    expect(seen(route.split(" ")[1])).toHaveLength(route.startsWith("GET") ? 2 : 1);
    expect(seen("/iot/device/end")).toHaveLength(1);
    expect(c).toMatchObject({
      startResult: undefined,
      entryRunning: false,
      playMode: UserDriverState.selectCar,
    });
  });
});

describe("time-outs and retries", () => {
  // Each row describes one wait: the signals in "complete" are given beforehand to get past the
  // earlier waits, "ms" is the time-out of a single attempt, and "hook" is the video method
  // expected to run before a retry.
  it.each([
    {
      step: "connect",
      title: "连接设备视频 65%",
      first: "正在连接设备第一视角...",
      retry: "第一视角连接超时，正在重试",
      failure: "设备画面连接超时，请稍后重试",
      hook: "retryFirstPersonConnect" as const,
      ms: 8_000,
      complete: [] as string[],
    },
    {
      step: "push",
      title: "同步推流信息 80%",
      first: "正在向设备发送推流信息...",
      retry: "推流信息同步失败，正在重试",
      failure: "设备画面准备失败，请稍后重试",
      hook: "restartPushInfo" as const,
      ms: 8_000,
      complete: ["connectSignal"],
    },
    {
      step: "first frame",
      title: "等待设备画面 90%",
      first: "正在等待设备返回首帧画面...",
      retry: "设备画面加载超时，正在重试",
      failure: "设备画面加载失败，请稍后重试",
      hook: "retryFirstPersonConnect" as const,
      ms: 12_000,
      complete: ["connectSignal", "pushAckSignal"],
    },
  ])(
    "$step: three timed-out waits, its on-retry before attempts 2 and 3, the undo, the card",
    async (row) => {
      const c = await choosing();
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
      const retries: number[] = [];
      vi.spyOn(c.video, row.hook).mockImplementation(() => {
        // Records 1 if the "n/3" detail is showing at the moment the hook runs and 0 otherwise, so
        // the list checks both the number of calls and their timing.
        retries.push(c.entryDetail.endsWith("/3）") ? 1 : 0);
        return Promise.resolve();
      });
      const seenFaces = faces(c);
      const entry = c.startDevicePlay(await car());
      await until(() => c.playMode === UserDriverState.driver);
      // The cast only satisfies the type checker; at run time the signal is looked up by the name
      // in the row.
      for (const signal of row.complete) c.video[signal as "connectSignal"].complete();
      await until(() => c.entryTitle === row.title.split(" ")[0]);
      // One millisecond short of the time-out, the first detail must still be showing, which pins
      // the length of the wait from below.
      await vi.advanceTimersByTimeAsync(row.ms - 1);
      expect(seenFaces.at(-1)).toBe(`${row.title} ${row.first}`);
      // With ms = 8000 the clock goes from 7999 to 15999, 23999 and 31999. Three waits back to
      // back end at 24000, so it takes the third full advance to get past the last one.
      for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(row.ms);
      await until(() => c.entryFailed);
      await entry;
      expect(seenFaces.filter((f) => f.startsWith(row.title))).toEqual([
        `${row.title} ${row.first}`,
        `${row.title} ${row.retry}（2/3）`,
        `${row.title} ${row.retry}（第2次）`,
        `${row.title} ${row.retry}（3/3）`,
        `${row.title} ${row.retry}（第3次）`,
        `${row.title} ${row.failure} [${ENTRY_FAILED_ERROR}]`,
      ]);
      // The on-retry runs while the "n/3" detail shows, once before each later attempt.
      expect(retries).toEqual([1, 1]);
      expect(seen("/iot/device/end")).toHaveLength(1);
      expect(c.playMode).toBe(UserDriverState.selectCar);
      // The entry had already reported busy before the video waits, so the undo has to take it
      // back. In the failed-start test above the list stays empty, because that entry didn't get
      // so far.
      expect(busy).toEqual([true, false]);
    },
  );

  it("a start that answers too late is aborted and retried; the fixture keeps one session", async () => {
    const c = await choosing();
    // The step's own time-out is the one under test, not the HTTP client's.
    libraryClient().defaults.timeout = 60_000;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Only the first start is held; the second attempt gets the fixture's normal answer.
    script("POST /iot/device/start", { passThrough: true, holdUntil: "start" });
    const seenFaces = faces(c);
    const entry = c.startDevicePlay(await car());
    await until(() => seen("/iot/device/start").length === 1);
    await vi.advanceTimersByTimeAsync(12_000);
    await until(() => c.startResult !== undefined);
    // The first answer is let go after the second attempt has delivered its result. The id check
    // below then shows that the late answer neither replaced startResult nor left another session
    // active.
    await release("start");
    expect(seenFaces).toContain("创建设备会话 15% 设备会话创建失败，正在重试（第2次）");
    await until(() => c.playMode === UserDriverState.driver);
    expect(seen("/iot/device/start")).toHaveLength(2);
    expect(server.scenes.activeSession(CAR)?.id).toBe(c.startResult?.id);
    c.endDevicePlay();
    // No video signal is completed here, so the entry is still in its connect wait. Moving the
    // clock past those 8 seconds lets its promise resolve.
    await vi.advanceTimersByTimeAsync(8_000);
    await entry;
  });

  it("a charge that does not answer is aborted before it is sent again; the record is charged once", async () => {
    const c = await choosing();
    libraryClient().defaults.timeout = 60_000;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    script("POST /iot/device/charge", { passThrough: true, holdUntil: "charge" });
    const entry = c.startDevicePlay(await car());
    await until(() => c.playMode === UserDriverState.driver);
    completeVideo(c);
    await until(() => seen("/iot/device/charge").length === 1);
    // Kept before the time-out, because the next attempt may put another token in this field and
    // the check is about the first one.
    const first = c.chargeToken!;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(first.isCancelled).toBe(true);
    await until(() => c.entryDone);
    await entry;
    await release("charge");
    expect(seen("/iot/device/charge")).toHaveLength(2);
    // Two charge requests reached the server, yet the session has paid for 60 seconds only, so the
    // aborted one didn't add to it even after its release.
    expect(server.scenes.billingOf(CAR)).toMatchObject({ charges: 0, paidSeconds: 60 });
    expect(c).toMatchObject({ entryProgress: 100, entryTitle: "进入成功", entryFailed: false });
  });

  // Runs on real timers and completes the video waits, so the refusals are the only thing that can
  // fail the entry.
  it("a refused charge is retried at once by the step; three refusals end in its card", async () => {
    const c = await choosing();
    script(
      "POST /iot/device/charge",
      { code: 1, msg: "扣费失败" },
      { code: 1, msg: "扣费失败" },
      { code: 1, msg: "扣费失败" },
    );
    const entry = c.startDevicePlay(await car());
    await vi.waitFor(() => expect(c.playMode).toBe(UserDriverState.driver));
    completeVideo(c);
    await entry;
    expect(seen("/iot/device/charge")).toHaveLength(3);
    expect(c).toMatchObject({
      entryFailed: true,
      entryTitle: "启动操控",
      entryDetail: "进入失败，请稍后重试",
    });
    expect(seen("/iot/device/end")).toHaveLength(1);
  });
});

describe("the card's retry, the undo and the offline device", () => {
  it("retry runs the undo before the new entry, and a second press while it runs does nothing", async () => {
    const c = await choosing();
    const device = await car();
    // Three refusals use up the sync step's attempts in the first entry, which leaves the normal
    // answer for the entry started by the retry.
    script("GET /iot/device", { code: 1, msg: "x" }, { code: 1, msg: "x" }, { code: 1, msg: "x" });
    await c.startDevicePlay(device);
    expect(c.entryFailed).toBe(true);
    // Marks where the retry's requests begin, so the start request of the failed entry isn't
    // counted below.
    const before = server.requests.length;
    const retry = c.resumeDeviceEntry();
    void c.resumeDeviceEntry();
    await vi.waitFor(() => expect(c.playMode).toBe(UserDriverState.driver));
    const paths = server.requests.slice(before).map((r) => r.path);
    // Needed besides the next check: indexOf gives -1 for a missing end request, and -1 would pass
    // as being before the start.
    expect(paths.indexOf("/iot/device/end")).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf("/iot/device/end")).toBeLessThan(paths.indexOf("/iot/device/start"));
    expect(paths.filter((p) => p === "/iot/device/start")).toHaveLength(1);
    completeVideo(c);
    await retry;
    expect(c.entryDone).toBe(true);
  });

  it("the undo runs in its order and ends with the state refresh", async () => {
    const c = await choosing();
    const entry = c.startDevicePlay(await car());
    await vi.waitFor(() => expect(c.playMode).toBe(UserDriverState.driver));
    completeVideo(c);
    await entry;
    // The billing's first poll is in.
    await vi.waitFor(() => expect(c.minutes).toBeDefined());
    const trace: string[] = [];
    // Replaces a method with one that only writes its label to the trace. The label can differ
    // from the name because the two tasks both have a method called "stop" and would look alike in
    // the trace.
    const spy = <T extends object>(o: T, name: keyof T & string, label: string = name) =>
      vi.spyOn(o, name as never).mockImplementation((() => {
        trace.push(label);
        return Promise.resolve();
      }) as never);
    spy(c.video, "stopVideoSignals");
    spy(c.heartbeatTask!, "stop", "heartbeat");
    spy(c.availabilityTask!, "stop", "availability");
    vi.spyOn(SceneBeautyChannel.instance, "enable").mockImplementation((on) => {
      trace.push(`beauty ${on}`);
      return Promise.resolve();
    });
    spy(c.video, "stopDriverMedia");
    spy(c.im, "clearSceneMessages");
    spy(c.control, "stopControlLoop");
    spy(c.layout, "hideGuide");
    // The count of end requests is taken at the moment of the call. "ends=0" here and "ends=1" at
    // the refresh place the session's end between the two, which the labels alone couldn't show.
    onBusy = (b) => void trace.push(`busy ${b} ends=${seen("/iot/device/end").length}`);
    vi.spyOn(c, "startRefreshTimer").mockImplementation(() => {
      trace.push(
        `refresh ends=${seen("/iot/device/end").length} mode=${c.playMode.name} ${c.startResult === undefined ? "no session" : "session"}`,
      );
    });
    // Sets values that differ from their reset state, so the zeros expected below must come from
    // the cleanup.
    c.set({ lowBalanceVisible: true, elapsed: 5000, freeLeft: 1000, lowBalanceLeft: 3000 });
    await c.cleanupDevicePlay();
    expect(trace).toEqual([
      "stopVideoSignals",
      "heartbeat",
      "availability",
      "beauty false",
      // The device's stop goes out while its live player is still there.
      "stopControlLoop",
      "stopDriverMedia",
      "clearSceneMessages",
      "hideGuide",
      "busy false ends=0",
      "refresh ends=1 mode=selectCar no session",
    ]);
    expect(c).toMatchObject({
      lowBalanceVisible: false,
      elapsed: 0,
      freeLeft: 0,
      lowBalanceLeft: 0,
      playTypeCount: 0,
    });
  });

  it("an undo without a network ends its session once the network is back, and does not wait for it", async () => {
    const c = await choosing();
    const entry = c.startDevicePlay(await car());
    await vi.waitFor(() => expect(c.playMode).toBe(UserDriverState.driver));
    completeVideo(c);
    await entry;
    NetworkStatus.instance.set(false);
    await c.cleanupDevicePlay();
    // The cleanup has resolved and the controller is back to choosing, although no end request
    // could be sent yet.
    expect([c.playMode, c.startResult]).toEqual([UserDriverState.selectCar, undefined]);
    expect(seen("/iot/device/end")).toHaveLength(0);
    NetworkStatus.instance.set(true);
    await vi.waitFor(() => expect(seen("/iot/device/end")).toHaveLength(1));
    // startResult was already cleared when this request went out, so the device's uid has to be
    // kept apart from it for the delayed end.
    expect(seen("/iot/device/end")[0].query).toContain(CAR);
  });

  it("a device that goes offline while the entry runs gets the offline card at the progress reached", async () => {
    const c = await choosing();
    const device = await car();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const entry = c.startDevicePlay(device);
    await until(() => c.entryTitle === "连接设备视频");
    // Awaiting this covers the undo as well: the end request is checked straight after it, without
    // polling.
    await c.showEntryOffline();
    expect(c).toMatchObject({
      entryFailed: true,
      entryError: "设备连接过程中触发离线事件",
      entryDetail: "与设备的连接已断开，请重试",
      entryProgress: 65,
      entryTitle: "连接设备视频",
      entryRunning: false,
    });
    expect(seen("/iot/device/end")).toHaveLength(1);
    // The chain it interrupted stops once its wait runs out: no retry, no second undo.
    const reconnect = vi.spyOn(c.video, "retryFirstPersonConnect");
    await vi.advanceTimersByTimeAsync(8_000);
    await entry;
    expect(reconnect).not.toHaveBeenCalled();
    expect(c).toMatchObject({ entryTitle: "连接设备视频", entryDetail: "与设备的连接已断开，请重试" });
    expect(seen("/iot/device/end")).toHaveLength(1);
  });

  it("an entry ended by the exit stops at its next step: no charge for a session that was ended", async () => {
    const c = await choosing();
    const device = await car();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const entry = c.startDevicePlay(device);
    await until(() => c.entryTitle === "连接设备视频");
    c.endDevicePlay();
    // Completing the signals lets the video waits succeed, so a time-out can't be what prevents
    // the charge. Should a wait still be open, the clock advance below ends it, and the entry must
    // stop in either case.
    completeVideo(c);
    await vi.advanceTimersByTimeAsync(8_000);
    await entry;
    expect(seen("/iot/device/charge")).toHaveLength(0);
    expect(c).toMatchObject({ entryViewVisible: false, entryFailed: false, entryRunning: false });
  });

  it("a second start while one runs returns at once", async () => {
    const c = await choosing();
    const first = c.startDevicePlay(await car());
    // No video signal is completed, so the first entry can't have finished. That this await comes
    // back shows the second call didn't join it or start an entry of its own.
    await c.startDevicePlay(await car());
    // At this point the first entry may or may not have sent its start yet, so only the upper
    // bound is checked; the exact count follows once it has resolved.
    expect(seen("/iot/device/start").length).toBeLessThanOrEqual(1);
    c.endDevicePlay();
    await first;
    expect(seen("/iot/device/start")).toHaveLength(1);
  });
});

describe("an entry under a page over the play page", () => {
  it("is charged only once the play page is seen again", async () => {
    const c = await choosing();
    const entry = c.startDevicePlay(await car());
    await vi.waitFor(() => expect(c.playMode).toBe(UserDriverState.driver));
    // A ringing call covers the page while the picture comes up.
    c.onPageVisibility(false);
    completeVideo(c);
    // The absence of a request can't be polled for, so the test gives a wrong charge 200 ms of
    // real time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen("/iot/device/charge")).toHaveLength(0);
    expect([c.entryDone, c.billingTimer]).toEqual([false, undefined]);
    c.onPageVisibility(true);
    // The signals are completed again after the return, so the test doesn't depend on whether the
    // completions made under cover still count.
    completeVideo(c);
    await entry;
    expect(seen("/iot/device/charge")).toHaveLength(1);
    expect(c.entryDone).toBe(true);
  });

  it("ended while covered, it is never charged and its session is ended", async () => {
    const c = await choosing();
    const entry = c.startDevicePlay(await car());
    await vi.waitFor(() => expect(c.playMode).toBe(UserDriverState.driver));
    c.onPlayAppResume(false);
    completeVideo(c);
    await new Promise((r) => setTimeout(r, 100));
    c.endDevicePlay();
    // The page isn't shown again in this test, so ending the play must itself release the held
    // entry; otherwise this await would hang until the test times out.
    await entry;
    await vi.waitFor(() => expect(seen("/iot/device/end")).toHaveLength(1));
    expect(seen("/iot/device/charge")).toHaveLength(0);
    expect(c.entryDone).toBe(false);
  });
});

describe("a charge on its way when the play ends", () => {
  it("is dropped: its late success starts no heartbeat, no billing and no 进入成功", async () => {
    const c = await choosing();
    libraryClient().defaults.timeout = 60_000;
    script("POST /iot/device/charge", { passThrough: true, holdUntil: "charge" });
    const entry = c.startDevicePlay(await car());
    await vi.waitFor(() => expect(c.playMode).toBe(UserDriverState.driver));
    completeVideo(c);
    // The play may end only after the charge has reached the server, where it is held; ending it
    // sooner would test an entry stopped before its charge.
    await vi.waitFor(() => expect(seen("/iot/device/charge")).toHaveLength(1));
    c.endDevicePlay();
    await release("charge");
    await entry;
    // Leaves time for anything the released answer might still set off before the checks for a
    // heartbeat, a poll or a finished entry.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.heartbeatTask!.running).toBe(false);
    expect(c.availabilityTask!.running).toBe(false);
    expect(seen("/iot/device/availableMinutes")).toHaveLength(0);
    expect(c).toMatchObject({ entryDone: false, entryProgress: 0, entryViewVisible: false });
  });
});
