/*
 * Drives a real call controller, signed in as user A, against a fixture HTTP and IM server and an
 * in-memory platform, while the peer B is played by plain HTTP requests. A request to the server
 * changes its room, the server pushes a call message to A's IM service, and the controller's
 * listener turns that into a transition. The helpers build on one another: a dialled call, then a
 * connected one, or a call that exists at the server before a new controller listens. Checks read
 * the server's request log and room record, the engine's recorded calls, the toasts and the last
 * busy flag. The hooks reset the shared instances before a controller is made and take its
 * listeners off afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { createImMemory } from "#/platform/im/memory";
import type { MemoryPlatform } from "#/platform/memory";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { Registry } from "#/app/core/base/registry";
import { putStored } from "#/app/core/base/storage";
import { RemoteConfigKeys, StoredKeys } from "#/app/core/base/stored_keys";
import { RingPlayer } from "#/app/core/device_services/ring_player";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { fillSeam } from "#/app/core/seams";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { ImService } from "#/app/controllers/im/im_service";
import { NetworkStatus } from "#/app/core/base/network_status";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { CALL_GUARD_ROUTE, CALL_VIEW_TAG } from "./nv_call_view_controller";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { NvCallController } from "./nv_call_controller";

// Vitest moves this above the imports, so the controller gets the mock as well. It resolves rather
// than returning undefined, because callers such as the message handler use the result as a
// promise.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", () => ({
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}));

/**
 * This phone's user; the peer is the next constant. Tokens and signatures are built from these
 * ids, so "token-100011" makes a request come from this phone and "token-100012" from the peer.
 */
const A = "100011";
const B = "100012";

let server: FixtureServer;
let p: MemoryPlatform;
let call: NvCallController;
let busy: boolean[];

// One server serves the whole run, and resetHttpCore prepares it again before a test. The void
// keeps the hook from returning the server.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

/**
 * Logs an IM service in on the fixture's own IM server, so what that server pushes to the id
 * reaches the listeners added to this service.
 */
async function phoneIm(id: string): Promise<ImService> {
  const im = new ImService(createImMemory(server.im.server));
  await im.init(false, 1400000001);
  await im.login(id, "sig:" + id);
  return im;
}

beforeEach(async () => {
  p = await resetHttpCore(server);
  // These instances outlive a controller. They are reset before the new one is made, so that it
  // does not start with a ring or a foreground state left by an earlier test.
  RingPlayer.resetForTest();
  // The casts let the test write a static field that the type would otherwise refuse.
  PermissionHelper["current" as never] = undefined as never;
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + A, { ...emptyRecord("UserEntity"), identityId: Number(A), userName: "小A" });
  // Must follow signIn: the resolved value is read here, once, and is the user just signed in. A
  // reload then leaves that user as it is.
  vi.spyOn(session, "reloadUser").mockResolvedValue(session.currentUser);
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  await putStored(StoredKeys.kUserSig, "sig:" + A);
  for (const perm of ["camera", "microphone", "notification"] as const)
    p.permissions.state.statuses.set(perm, "granted");
  busy = [];
  // The closure reads the variable when it is called, so flags land in the array made for the
  // running test; busy.at(-1) is the last one told.
  fillSeam("setSelfBusyStatus", (b) => void busy.push(b));
  // Drops the toasts recorded by earlier tests, which toasts() would otherwise still return.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Comes last, once the session, the stored signature, the permissions and the seam are in place
  // for the controller to find.
  call = new NvCallController(await phoneIm(A));
  call.onInit();
});
afterEach(async () => {
  // The network state is one shared instance. Some tests end offline, such as the one where a
  // scene's end is refused, and would leave the next test offline.
  NetworkStatus.instance.set(true);
  await call.removeListeners();
  vi.restoreAllMocks();
});

/**
 * Compares the path without its query, which the log keeps apart in r.query. The log holds the
 * requests of both phones, so a stop posted by the peer counts here too.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);

/** The peer's side of the signalling, as its phone would send it. */
async function peerPost(path: string, body?: unknown): Promise<{ code: number; data: unknown }> {
  // The server tells the two sides apart by the token, so the same path acts for B here and for A
  // when the controller posts it.
  const res = await fetch(server.url + path, {
    method: "POST",
    headers: { Authorization: "token-" + B, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

/**
 * Leaves the call dialling: the session and its room exist, but the peer has not answered.
 */
async function dialB(type: IcCallType = IcCallType.video): Promise<number> {
  await call.startCall(B, type, "USER_DETAIL");
  expect(call.session).toBeDefined();
  return Number(call.roomId);
}

/** The requests before this phone listens (the peer's, or this phone's as caller): the call exists only at the server. */
async function serverCallWhileAway(
  status: "start" | "connect",
  caller: "peer" | "self" = "peer",
): Promise<number> {
  // With the listeners off, the start and connect pushes pass this phone by, so the later
  // controller can learn of the call only by asking the server.
  await call.removeListeners();
  const answer =
    caller === "peer"
      ? await peerPost("/trtc/start", { participantId: A, type: 1, sourceType: "USER_DETAIL" })
      : ((await (
          await fetch(server.url + "/trtc/start", {
            method: "POST",
            headers: { Authorization: "token-" + A, "Content-Type": "application/json" },
            body: JSON.stringify({ participantId: B, type: 1, sourceType: "USER_DETAIL" }),
          })
        ).json()) as { data: unknown });
  const roomId = (answer.data as { call: { roomId: number } }).call.roomId;
  if (status === "connect") {
    // Posted with A's token whichever side started the call.
    await fetch(server.url + "/trtc/connect?roomId=" + roomId, {
      method: "POST",
      headers: { Authorization: "token-" + A },
    });
  }
  // Gives the pushes time to arrive while nothing listens; a controller made earlier could still
  // receive them as live messages.
  await new Promise((r) => setTimeout(r, 30));
  // Stands for the restarted app: the IM login is kept, but the new controller has no session and
  // no room.
  call = new NvCallController(call.im);
  call.onInit();
  return roomId;
}

/**
 * Counts attempts to enter a room, so a call rebuilt twice shows as 2 even when its final state
 * looks right.
 */
const entries = () => p.trtc.state.calls.filter((c) => c.method === "enterRoom").length;

async function connectedCall(): Promise<number> {
  const roomId = await dialB();
  // The peer's request makes the server push "connect", which the message handler passes to
  // onConnected. That runs after this request has returned, hence the wait below.
  await peerPost("/trtc/connect?roomId=" + roomId);
  await vi.waitFor(() => expect(call.connected).toBe(true));
  return roomId;
}

describe("recovery", () => {
  it("a connected call found after a restart is rebuilt once, with the stored switches and the server's connect time", async () => {
    await putStored(StoredKeys.localSpeakerOpen, false);
    const roomId = await serverCallWhileAway("connect");
    // Two recoveries overlap on purpose: both start before either has an answer, and the room must
    // still be entered once.
    await Promise.all([call.reConnectCall(), call.reConnectCall()]);
    expect(call.roomId).toBe(String(roomId));
    expect([call.connected, call.remoteEntered, call.trtc.inRoom]).toEqual([true, true, true]);
    expect(entries()).toBe(1);
    expect(call.view.speakerOn).toBe(false);
    // The time is in milliseconds; a value left in seconds would be far below this limit.
    expect(call.connectTime).toBeGreaterThan(Date.now() - 60_000);
    await call.reConnectCall();
    expect(entries()).toBe(1);
    // Three recoveries ran and three questions went out, so the single entry does not come from
    // skipping the question: a later answer finds the call already there.
    expect(sent("/trtc/sessionInfo")).toHaveLength(3);
  });

  it("a ringing call found after a restart rings again without entering the room", async () => {
    await serverCallWhileAway("start");
    await call.reConnectCall();
    expect(call.session).toBeDefined();
    expect(call.isCaller).toBe(false);
    expect(call.trtc.inRoom).toBe(false);
    // Starting the ring takes time, so a ring that is still starting counts too.
    expect(RingPlayer.instance.ringing || RingPlayer.instance.ringStarting).toBe(true);
    expect(OverlayService.isOpen(CALL_VIEW_TAG)).toBe(true);
  });

  it.each([
    // The incoming ring follows the user's settings and vibrates; the ringback never does.
    ["the callee hears the incoming ring", "peer" as const, 1, false],
    ["the caller hears its ringback, back in its room", "self" as const, 0, true],
  ])("a call still ringing at the server after a restart: %s", async (_name, caller, vibrations, inRoom) => {
    await serverCallWhileAway("start", caller);
    await call.reConnectCall();
    // The vibration count is read once the ring has started; read earlier, the expected 0 of the
    // ringback would prove nothing.
    await vi.waitFor(() => expect(RingPlayer.instance.ringing).toBe(true));
    expect(p.vibration.state.requests).toHaveLength(vibrations);
    expect([call.isCaller, call.trtc.inRoom]).toEqual([caller === "self", inRoom]);
  });

  it("a rebuilt call whose room refuses it is stopped at the server and torn down without rating", async () => {
    const roomId = await serverCallWhileAway("connect");
    // Makes the engine refuse the entry, so the rebuild fails after the server has already
    // reported the call as connected.
    p.trtc.state.enterError = -100018;
    await call.reConnectCall();
    await vi.waitFor(() => expect(sent("/trtc/stop").map((r) => r.query)).toEqual(["?roomId=" + roomId]));
    expect(call.session).toBeUndefined();
    expect(sent("/trtc/callRate")).toEqual([]);
  });

  it("the room poll ends a call the server ended whose notice was lost, without telling it", async () => {
    // Set before dialling, so that the room poll's timer is made on the fake clock. Other timing
    // functions stay real, and the server's answers still arrive.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await dialB();
      // The server ends the room on the peer's reject but keeps the notice back, which leaves the
      // poll as the way to find out.
      server.calls.holdEndPushes = true;
      await peerPost("/trtc/reject?roomId=" + call.roomId);
      // The call still stands at 9 s and is found ended by the poll in the following second. The
      // poll's answer comes in real time, so the result is awaited after the real timers are back.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(call.session).toBeDefined();
      await vi.advanceTimersByTimeAsync(1_000);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(call.session).toBeUndefined());
    // The message handler shows this toast on a "reject" message; its absence shows that the
    // notice did not end the call.
    expect(toasts()).not.toContain("对方已拒绝");
    expect(sent("/trtc/cancel")).toEqual([]);
  });
});

/** The server's own record of the room. */
const serverStatus = (roomId: number) =>
  (server.calls.command("state", {}) as { calls: Array<{ roomId: number; status: string }> }).calls.find(
    (c) => c.roomId === roomId,
  )?.status;

describe("a logout ends the call at the server too", () => {
  it.each([
    { state: "dialling", setUp: () => dialB(), status: "cancel" },
    {
      state: "ringing",
      setUp: async () => {
        await peerPost("/trtc/start", { participantId: A, type: 1, sourceType: "USER_DETAIL" });
        await vi.waitFor(() => expect(call.session).toBeDefined());
        return Number(call.roomId);
      },
      status: "reject",
    },
    { state: "connected", setUp: connectedCall, status: "manual_end" },
  ])("while $state the room ends as $status before the logout returns", async ({ setUp, status }) => {
    const roomId = await setUp();
    expect(serverStatus(roomId)).toMatch(/start|connect/);
    // The room's status is read straight after this returns, without waitFor, so a logout that did
    // not wait for its request would fail here.
    await call.endCallOnLogout();
    expect(call.session).toBeUndefined();
    expect(serverStatus(roomId)).toBe(status);
  });
});

describe("ending a connected call", () => {
  it("a hang-up posts the stop and the call stays until the server's manual_end, then the rating page", async () => {
    const toNamed = vi.spyOn(AppNavigator.instance, "toNamed").mockResolvedValue(undefined);
    const roomId = await connectedCall();
    // Keeps back the manual_end that the stop would cause, to show that the call waits for that
    // message and not for the request's answer.
    server.calls.holdEndPushes = true;
    await call.endCall();
    expect(sent("/trtc/stop").map((r) => r.query)).toEqual(["?roomId=" + roomId]);
    expect(call.session).toBeDefined();
    server.calls.holdEndPushes = false;
    // Naming A as the one who ended it makes the handler treat the end as its own, so the toast
    // about the peer hanging up stays away.
    server.calls.command("end", { roomId, status: "manual_end", endIdentityId: Number(A) });
    await vi.waitFor(() => expect(call.session).toBeUndefined());
    await vi.waitFor(() => expect(toNamed.mock.calls.map((c) => c[0])).toContain("NvCallEvaluateView"));
    expect(toasts()).not.toContain("对方已挂断");
  });

  it("a refused stop ends the call here at once", async () => {
    await connectedCall();
    server.script("POST /trtc/stop", { code: 1, msg: "结束失败" });
    await call.endCall();
    expect(call.session).toBeUndefined();
  });

  it("offline: the hang-up returns once the call ended here, and one stop goes out when the network is back", async () => {
    const roomId = await connectedCall();
    NetworkStatus.instance.set(false);
    let returned = false;
    // Not awaited: a hang-up that waited for the network would block here before the network is
    // set back. The flag shows that it returned while still offline.
    void call.endCall().then(() => (returned = true));
    await vi.waitFor(() => expect(returned).toBe(true));
    expect(call.session).toBeUndefined();
    expect(sent("/trtc/stop")).toEqual([]);
    NetworkStatus.instance.set(true);
    await vi.waitFor(() => expect(sent("/trtc/stop").map((r) => r.query)).toEqual(["?roomId=" + roomId]));
  });

  it.each([
    ["25 s without a network ends the call here; its stop goes out once the network is back", 25_000, true],
    ["a network back within 25 s keeps the call", 24_000, false],
  ])("%s", async (_name, offlineMs, ended) => {
    const roomId = await connectedCall();
    // Faked after the call connected but before the network drops, so the offline limit runs on
    // the fake clock. The two rows place that limit after 24 s and no later than 25 s.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      NetworkStatus.instance.set(false);
      expect(toasts()).toContain("网络已断开，等待网络重连...");
      await vi.advanceTimersByTimeAsync(offlineMs);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(call.session === undefined).toBe(ended));
    expect(sent("/trtc/stop")).toEqual([]);
    NetworkStatus.instance.set(true);
    if (ended)
      await vi.waitFor(() => expect(sent("/trtc/stop").map((r) => r.query)).toEqual(["?roomId=" + roomId]));
    else {
      // Nothing can be awaited when no request is expected, so a short real pause gives a wrong
      // stop time to show up.
      await new Promise((r) => setTimeout(r, 50));
      expect(call.connected).toBe(true);
      expect(sent("/trtc/stop")).toEqual([]);
    }
  });

  it("a notice repeated during the teardown tears down once", async () => {
    const toNamed = vi.spyOn(AppNavigator.instance, "toNamed").mockResolvedValue(undefined);
    await connectedCall();
    // Both ends start before either finishes, as with a notice delivered twice. A second teardown
    // would show as a second rating request or room exit.
    await Promise.all([call.endCall({ notify: false }), call.endCall({ notify: false })]);
    expect(call.session).toBeUndefined();
    await new Promise((r) => setTimeout(r, 50));
    expect(sent("/trtc/callRate")).toHaveLength(1);
    expect(p.trtc.state.calls.filter((c) => c.method === "exitRoom")).toHaveLength(1);
    void toNamed;
  });

  it.each([
    ["video", IcCallType.video, true],
    ["voice", IcCallType.audio, false],
  ])(
    "a %s call's teardown leaves picture-in-picture only for video and stops microphone and camera for both",
    async (_n, type, video) => {
      await dialB(type);
      // Emptied in place, since the platform keeps writing to this same array; what dialling
      // notified must not count for the teardown.
      p.nativeBridge.state.notified.length = 0;
      // Marks where the teardown's engine calls begin. For example, with 7 calls recorded by
      // dialling, slice(7) starts at the first one the teardown makes.
      const before = p.trtc.state.calls.length;
      await call.endCall({ notify: false });
      expect(p.nativeBridge.state.notified.includes("androidPictureInPictureExit")).toBe(video);
      const after = p.trtc.state.calls.slice(before).map((c) => c.method);
      expect(after).toEqual(expect.arrayContaining(["stopLocalAudio", "stopLocalPreview"]));
      // The engine's listener goes before the stops and the room exit, so what those raise no
      // longer reaches the call.
      expect(after[0]).toBe("unRegisterListener");
      expect(after).toContain("exitRoom");
      expect(busy.at(-1)).toBe(false);
    },
  );
});

describe("a ringing callee's bound", () => {
  // The phone's timers run on a fake clock from the first ring on; the fixture's answers still come in real time.
  beforeEach(() => void vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  // Runs after a failed test too; with setTimeout still faked, the short real waits of later tests
  // would not end.
  afterEach(() => void vi.useRealTimers());

  /** Lets real answers arrive while the fake clock moves on by `ms`. */
  async function pass(ms: number, until: () => boolean = () => false): Promise<void> {
    // Moves in steps of 50 ms, so 70_000 takes 1400 steps. Before a step, the real setImmediate
    // gives the event loop a turn to read an answer; one big jump would fire later timers before
    // the answers they depend on.
    for (let t = 0; t < ms && !until(); t += 50) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(50);
    }
    // Extra turns without moving the clock, for answers to requests sent in the last step.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  }

  /** B calls this phone, which rings with its camera on and does not answer. */
  async function ringingHere(): Promise<number> {
    await peerPost("/trtc/start", { participantId: A, type: 1, sourceType: "USER_DETAIL" });
    // Stops as soon as the ring sounds, so little of the callee's bound is used up before the test
    // starts measuring.
    await pass(3_000, () => RingPlayer.instance.ringing);
    expect(RingPlayer.instance.ringing).toBe(true);
    // Started by hand, because capturing() also reports false for a camera that was not started;
    // the later check needs a camera to stop.
    await call.cloud?.startLocalPreview(true, "view");
    return Number(call.roomId);
  }

  it.each([
    { server: "restarted, the room forgotten", act: () => server.calls.command("restart", {}), told: false },
    {
      server: "ended the call, its notice lost",
      act: (roomId: number) => {
        server.calls.holdEndPushes = true;
        return peerPost("/trtc/cancel?roomId=" + roomId);
      },
      told: false,
    },
    { server: "still ringing past the caller's time-out", act: () => undefined, told: true },
    {
      server: "unreachable at the bound",
      act: () => server.script("GET /trtc/roomInfo", { drop: true }),
      told: true,
    },
  ])("server $server: the ring stops, the camera goes, the call ends", async ({ act, told }) => {
    const roomId = await ringingHere();
    await act(roomId);
    // The two passes place the bound: the call must survive 70 s and be gone within about 6 s
    // more.
    await pass(70_000);
    expect(call.session).toBeDefined();
    await pass(6_000, () => call.session === undefined);
    expect(call.session).toBeUndefined();
    expect(RingPlayer.instance.ringing).toBe(false);
    expect(capturing().video).toBe(false);
    expect(busy.at(-1)).toBe(false);
    // Told only when the server may still hold the ring: the caller's phone ends with it.
    expect(sent("/trtc/reject")).toHaveLength(told ? 1 : 0);
    // In the unreachable case just the room question is dropped; the reject that follows still
    // reaches the server.
    if (told) expect(serverStatus(roomId)).toBe("reject");
  });

  it("a room that connected while its notice was lost is taken up, not ended", async () => {
    const roomId = await ringingHere();
    // The phone hears nothing while the server connects the call.
    const listener = (call as unknown as { onNewMessage: Parameters<ImService["addNewMessageListener"]>[0] })
      .onNewMessage;
    // Removal and the later re-adding need the same function object, so the cast reaches the
    // controller's own listener.
    call.im.removeNewMessageListener(listener);
    await fetch(server.url + "/trtc/connect?roomId=" + roomId, {
      method: "POST",
      headers: { Authorization: "token-" + A },
    });
    // Lets the connect push go by unheard. The phone then still rings, and learns of the
    // connection when it asks about the room at its bound.
    await pass(100);
    call.im.addNewMessageListener(listener);
    await pass(80_000, () => call.connected);
    expect([call.connected, call.trtc.inRoom]).toEqual([true, true]);
    expect(sent("/trtc/reject")).toEqual([]);
  });

  it("a ring in the background is bounded from its start, not from the app's return", async () => {
    AppForegroundState.instance?.set(false);
    await peerPost("/trtc/start", { participantId: A, type: 1, sourceType: "USER_DETAIL" });
    // Waits for the session rather than the ring, since the app is in the background.
    await pass(3_000, () => call.session !== undefined);
    server.calls.command("restart", {});
    await pass(76_000, () => call.session === undefined);
    expect(call.session).toBeUndefined();
    expect(RingPlayer.instance.ringing).toBe(false);
  });

  it("an answered call outlives the bound", async () => {
    const roomId = await ringingHere();
    await call.answer();
    await pass(3_000, () => call.connected);
    // Runs past the 76 s within which an unanswered ring is ended in the tests above, so a bound
    // left running by the answer would end the call here.
    await pass(80_000);
    expect([call.roomId, call.connected]).toEqual([String(roomId), true]);
    expect(serverStatus(roomId)).toBe("connect");
  });
});

describe("the rating page", () => {
  const release = (name: string) =>
    fetch(server.url + "/__fixture/release", { method: "POST", body: JSON.stringify({ name }) });
  const ratingPages = () => AppNavigator.instance.stack.filter((r) => r.name === "NvCallEvaluateView").length;

  beforeEach(() => {
    // These tests use the real navigator and look at its stack, so the routes are defined anew and
    // a base page lies under the rating page.
    AppNavigator.resetForTest();
    AppNavigator.instance.define(
      ["/tabPage", "/chatPage", CALL_GUARD_ROUTE, "NvCallEvaluateView"].map((name) => ({
        name,
        builder: () => null,
      })),
    );
    void AppNavigator.instance.toNamed("/tabPage");
  });

  it.each([
    { moved: "nowhere", pages: 1 },
    { moved: "to another page", pages: 0 },
    { moved: "to another call", pages: 0 },
  ])("an answer that comes after the user moved $moved opens $pages page", async ({ moved, pages }) => {
    await connectedCall();
    // The true answer is held until "rate" is released, which gives the test time to move the user
    // first. endCall must return without waiting for it, or the next step would not be reached.
    server.script("GET /trtc/callRate", { holdUntil: "rate", passThrough: true });
    await call.endCall({ notify: false });
    await vi.waitFor(() => expect(sent("/trtc/callRate")).toHaveLength(1));
    if (moved === "to another page") void AppNavigator.instance.toNamed("/chatPage");
    if (moved === "to another call") await dialB();
    await release("rate");
    // Two of the rows expect no page, so there is nothing to wait for but time.
    await new Promise((r) => setTimeout(r, 100));
    expect(ratingPages()).toBe(pages);
  });

  it.each([
    { road: "ended here on the server's notice", end: () => call.endCall({ notify: false }) },
    {
      road: "hung up offline, its stop not yet sent",
      end: () => {
        NetworkStatus.instance.set(false);
        return call.endCall();
      },
    },
  ])("a call $road is not taken up again by a recovery that finds it connected", async ({ end }) => {
    const roomId = await connectedCall();
    // Without this a push could change things here; the recovery must meet a room that the server
    // still reports as connected.
    server.calls.holdEndPushes = true;
    await end();
    await vi.waitFor(() => expect(ratingPages()).toBe(1));
    const entered = entries();
    // The server still holds the room connected when the recovery asks.
    expect(serverStatus(roomId)).toBe("connect");
    await call.reConnectCall();
    expect([call.session, entries()]).toEqual([undefined, entered]);
  });

  it("two rating answers for one call open one page", async () => {
    const roomId = String(await connectedCall());
    await call.endCall({ notify: false });
    await vi.waitFor(() => expect(ratingPages()).toBe(1));
    // Takes the first page off the stack, so the count of 0 below shows that the second answer
    // opened none.
    AppNavigator.instance.back();
    const ender = call.ender as unknown as {
      teardowns: number;
      fetchCallRateInfo(roomId: string, teardown: number, under: unknown): Promise<void>;
    };
    // Passes the current teardown number and top page, so the answer does not look outdated by a
    // newer call or a moved user. What holds it back is that this call was already handled.
    await ender.fetchCallRateInfo(roomId, ender.teardowns, AppNavigator.instance.top);
    expect(ratingPages()).toBe(0);
  });

  it("a refused stop answered after the peer's end leaves the next call alone", async () => {
    const roomId = await connectedCall();
    // Holds one refusal for this phone's stop. The peer's stop that follows is answered normally,
    // so the script serves a single request.
    server.script("POST /trtc/stop", { holdUntil: "stop", code: 1, msg: "通话已结束" });
    const hangUp = call.endCall();
    await vi.waitFor(() => expect(sent("/trtc/stop")).toHaveLength(1));
    await peerPost("/trtc/stop?roomId=" + roomId);
    await vi.waitFor(() => expect(call.session).toBeUndefined());
    // The next call begins while the first hang-up still waits for its answer; the refusal must
    // then not end the call that is now running.
    const next = await dialB();
    await release("stop");
    await hangUp;
    expect(call.roomId).toBe(String(next));
    expect(serverStatus(next)).toBe("start");
    // The first call's rating was asked once, by the teardown of the peer's end.
    expect(sent("/trtc/callRate")).toHaveLength(1);
  });
});

describe("the teardown's order", () => {
  it("stops the camera before the beauty filter lets go of it, so the plain camera is never opened for it", async () => {
    await connectedCall();
    call.beauty.setEnabled(true);
    const order: string[] = [];
    const cloud = call.trtc.cloud!;
    // Bound before the spy replaces the method; calling cloud.stopLocalPreview inside the mock
    // would call the mock again without end.
    const stopPreview = cloud.stopLocalPreview.bind(cloud);
    vi.spyOn(cloud, "stopLocalPreview").mockImplementation(() => {
      order.push("camera stopped");
      return stopPreview();
    });
    const setEnabled = call.beauty.setEnabled.bind(call.beauty);
    vi.spyOn(call.beauty, "setEnabled").mockImplementation((on) => {
      if (!on) order.push("filter off");
      setEnabled(on);
    });
    await call.endCall({ notify: false });
    // Exact equality also rules out a second camera stop or a second switching-off of the filter.
    expect(order).toEqual(["camera stopped", "filter off"]);
  });
});

/** Whether the engine was last told to capture sound and picture. */
function capturing(): { audio: boolean; video: boolean } {
  // The last start or stop decides: start, stop, start gives true. With neither recorded, at(-1)
  // is undefined and the result is false, the same as stopped.
  const last = (start: string, stop: string) =>
    p.trtc.state.calls.filter((c) => c.method === start || c.method === stop).at(-1)?.method === start;
  return {
    audio: last("startLocalAudio", "stopLocalAudio"),
    video: last("startLocalPreview", "stopLocalPreview"),
  };
}

describe("nothing captures after a call", () => {
  const ringingHere = () => peerPost("/trtc/start", { participantId: A, type: 1, sourceType: "USER_DETAIL" });
  it.each([
    { road: "the caller cancels", setUp: () => dialB(), end: () => call.endCall() },
    {
      road: "the callee refuses",
      setUp: ringingHere,
      end: () => call.endCall(),
    },
    {
      road: "the peer hangs up",
      setUp: connectedCall,
      end: () => peerPost("/trtc/stop?roomId=" + call.roomId),
    },
    { road: "the balance runs out", setUp: connectedCall, end: () => call.endCall({ feeOver: true }) },
    {
      road: "the strike rule ends it here",
      setUp: connectedCall,
      end: () => call.endCall({ notify: false }),
    },
    { road: "logout", setUp: connectedCall, end: () => call.endCallOnLogout() },
  ])("$road: microphone and camera are stopped", async ({ setUp, end }) => {
    vi.spyOn(AppNavigator.instance, "toNamed").mockResolvedValue(undefined);
    await setUp();
    await vi.waitFor(() => expect(call.session).toBeDefined());
    // The call's media as a connected video call holds it.
    await call.cloud?.startLocalAudio(1);
    // Both are started explicitly, so the final false values must come from stops made by the road
    // under test.
    await call.cloud?.startLocalPreview(true, "view");
    await end();
    await vi.waitFor(() => expect(call.session).toBeUndefined());
    // Awaited apart from the session, since the stops may be recorded after the session is
    // cleared.
    await vi.waitFor(() => expect(capturing()).toEqual({ audio: false, video: false }));
  });

  it("logout without a call still releases what an earlier call left open", async () => {
    // Makes the engine ready without a call, so there is no session whose teardown would release
    // the microphone.
    await call.ensureTrtcReady("t");
    await call.cloud?.startLocalAudio(1);
    await call.endCallOnLogout();
    expect(capturing()).toEqual({ audio: false, video: false });
  });

  it("a voice call after a video call keeps the camera off", async () => {
    await putStored(RemoteConfigKeys.videoCallMask, false);
    await connectedCall();
    expect(call.view.localVideoOpen).toBe(true);
    await call.cloud?.startLocalPreview(true, "view");
    await call.endCall({ notify: false });
    // A camera the engine still holds (a late preview) must not reach the voice call's room either.
    await call.cloud?.startLocalPreview(true, "view");
    await dialB(IcCallType.audio);
    await vi.waitFor(() => expect(call.trtc.inRoom).toBe(true));
    expect(call.view.localVideoOpen).toBe(false);
    expect(capturing().video).toBe(false);
  });
});

describe("ending a call for a scene application", () => {
  it.each([
    { name: "connected: stopped on the server", setUp: connectedCall, path: "/trtc/stop" },
    { name: "dialling: cancelled", setUp: () => dialB(), path: "/trtc/cancel" },
    {
      name: "ringing here: rejected",
      setUp: () => peerPost("/trtc/start", { participantId: A, type: 1, sourceType: "USER_DETAIL" }),
      path: "/trtc/reject",
    },
  ])("$name, then torn down without the rating page", async ({ setUp, path }) => {
    const toNamed = vi.spyOn(AppNavigator.instance, "toNamed").mockResolvedValue(undefined);
    await setUp();
    await vi.waitFor(() => expect(call.session).toBeDefined());
    expect(await call.ender.endForScene()).toBe(true);
    // One request on the path that fits the state: the same method stops, cancels or rejects
    // depending on how far the call has come.
    expect(sent(path)).toHaveLength(1);
    expect(call.session).toBeUndefined();
    expect(toNamed.mock.calls.map((c) => c[0])).not.toContain("NvCallEvaluateView");
  });

  it("no call: nothing to end", async () => {
    expect(await call.ender.endForScene()).toBe(true);
    expect(sent("/trtc/stop")).toEqual([]);
  });

  it("a refused stop, or no network, keeps the call and answers false", async () => {
    await connectedCall();
    server.script("POST /trtc/stop", { code: 1, msg: "结束失败" });
    expect(await call.ender.endForScene()).toBe(false);
    expect(call.session).toBeDefined();
    NetworkStatus.instance.set(false);
    expect(await call.ender.endForScene()).toBe(false);
    expect(toasts()).toContain("网络异常，请重试");
    // Still the one refused request: without a network the second attempt answers false and sends
    // nothing.
    expect(sent("/trtc/stop")).toHaveLength(1);
    expect(call.session).toBeDefined();
  });
});
