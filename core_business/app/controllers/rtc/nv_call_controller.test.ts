/*
 * Runs a real NvCallController for one phone against the fixture server, with memory versions of
 * the IM, the audio-video engine and the platform. The peer acts through plain HTTP posts under
 * its own token, and the server's notices travel back over the IM into the controller. Tests then
 * compare four views of the result: requests received, the server's own call records, the open
 * overlays and the toast texts. Each test gets a fresh platform, user and controller, built in
 * that order because the controller reads the signed-in user. Effects of a notice arrive later
 * than the post that caused them, hence the many waitFor calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { createImMemory } from "#/platform/im/memory";
import type { ImMessage } from "#/platform/im/types";
import { createTrtcMemory, type MemoryTrtcCloud } from "#/platform/trtc/memory";
import type { MemoryPlatform } from "#/platform/memory";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { Registry } from "#/app/core/base/registry";
import { putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { RingPlayer } from "#/app/core/device_services/ring_player";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { fillSeam } from "#/app/core/seams";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { ImService } from "#/app/controllers/im/im_service";
import { MockCallPolicy } from "#/app/controllers/presence/online_status_manager";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { CALL_VIEW_TAG } from "./nv_call_view_controller";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { NvCallController } from "./nv_call_controller";
import { CallBeautyEngine } from "#/app/controllers/beauty/call_beauty_engine";
import { readAssetsFromRepository } from "#/test_support/beauty_fixture";

// Vitest hoists this above the imports, so the controller gets the mock as well. It returns a
// promise because onIncomingStart awaits some of its toasts.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", () => ({
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}));

/**
 * The phone under test is A and its peer is B. The ids are digit strings because the user record
 * holds Number(A) while the controller compares ids as text, so 100011 and "100011" must match.
 */
const A = "100011";
const B = "100012";

let server: FixtureServer;
let p: MemoryPlatform;
let call: NvCallController;
let busy: boolean[];

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

/**
 * Logs an IM client in on the fixture's message server. The controller receives such an instance
 * through its constructor in place of the shared ImService.instance, which lets two phones exist
 * in one test.
 */
async function phoneIm(id: string): Promise<ImService> {
  const im = new ImService(createImMemory(server.im.server));
  await im.init(false, 1400000001);
  await im.login(id, "sig:" + id);
  return im;
}

beforeEach(async () => {
  p = await resetHttpCore(server);
  RingPlayer.resetForTest();
  PermissionHelper["current" as never] = undefined as never;
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  // isCaller, peerIdOf and the check that ignores one's own "start" compare against this identity.
  // Without a signed-in user the controller's own id would read "-1" and an outgoing call would
  // not count as placed by this phone.
  session.signIn("token-" + A, { ...emptyRecord("UserEntity"), identityId: Number(A), userName: "小A" });
  // preCall reloads the user for each call. The stub keeps the record set above and adds no
  // request to those the tests count.
  vi.spyOn(session, "reloadUser").mockResolvedValue(session.currentUser);
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  await putStored(StoredKeys.kUserSig, "sig:" + A);
  // Everything is granted by default so that a dial reaches the server. Tests of a refusal
  // override a single permission afterwards.
  for (const perm of ["camera", "microphone", "notification"] as const)
    p.permissions.state.statuses.set(perm, "granted");
  busy = [];
  fillSeam("setSelfBusyStatus", (b) => void busy.push(b));
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  call = new NvCallController(await phoneIm(A));
  // Registers the IM listeners. Without this step the server's start, connect and end notices
  // would never reach the controller, and the tests that wait for them would time out.
  call.onInit();
});
afterEach(async () => {
  // Stops the room poll and the offline and ring timers and resets the engine, so that a timer
  // started by one test cannot act during the next. It comes before the mocks are restored, so the
  // teardown still runs against them.
  await call.removeListeners();
  vi.restoreAllMocks();
});

/**
 * Matches the bare path, as the query is held apart in r.query. "/trtc/cancel" therefore finds a
 * cancel for any room.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);
/** The calls as the server holds them. */
const serverCalls = () =>
  (server.calls.command("state", {}) as { calls: Array<{ roomId: number; status: string }> }).calls.map(
    ({ roomId, status }) => ({ roomId, status }),
  );
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
/**
 * Read at the moment of the call, since p is replaced before each test and the cloud may not exist
 * until the controller has prepared its engine.
 */
const engineCloud = () => p.trtc.cloud;

/** The peer's side of the signalling, as its phone would send it. */
async function peerPost(path: string, body?: unknown): Promise<{ code: number; data: unknown }> {
  // Goes round the app's HTTP layer, whose headers carry A's token. The Authorization header here
  // is what makes the server take the request as B's.
  const res = await fetch(server.url + path, {
    method: "POST",
    headers: { Authorization: "token-" + B, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

/** A second phone's engine in the same room bus. */
async function peerEngineEnters(roomId: number): Promise<MemoryTrtcCloud> {
  const engine = createTrtcMemory();
  const cloud = (await engine.sharedInstance()) as MemoryTrtcCloud;
  await cloud.enterRoom(
    {
      sdkAppId: 1,
      userId: B,
      userSig: "",
      roomId,
      role: 20,
      strRoomId: "",
      streamId: "",
      userDefineRecordId: "",
      privateMapKey: "",
      businessInfo: "",
    },
    0,
  );
  // The test owns this engine and has to destroy it: removeListeners resets the controller's
  // engine alone.
  return cloud;
}

async function dialB(type: IcCallType = IcCallType.video): Promise<number> {
  // startCall resolves after the whole set-up, the room entry included. A refused dial also
  // resolves without throwing, so the session is checked explicitly; without one, roomId would be
  // "-1" and this helper would hand back -1.
  await call.startCall(B, type, "USER_DETAIL");
  expect(call.session).toBeDefined();
  return Number(call.roomId);
}

describe("an outgoing call", () => {
  it("asks camera, microphone and notification, posts the start body, rings back, enters the room and shows the page", async () => {
    const roomId = await dialB();
    expect(sent("/trtc/start").map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { participantId: B, type: 1, sourceType: "USER_DETAIL" },
    ]);
    expect(call.isCaller).toBe(true);
    expect(call.peerId).toBe(B);
    expect(busy).toEqual([true]);
    expect(engineCloud()?.inRoom).toBe(true);
    expect(call.trtc.inRoom).toBe(true);
    expect(call.roomPoll.running).toBe(true);
    expect(OverlayService.isOpen(CALL_VIEW_TAG)).toBe(true);
    // The dial does not wait for the ringback to start, so either state counts: already sounding
    // or still loading.
    expect(RingPlayer.instance.ringing || RingPlayer.instance.ringStarting).toBe(true);
    expect(p.nativeBridge.state.pictureInPictureArgs).toHaveLength(1);
    // The window's source rectangle follows the same ratio: 9 / 16 is 0.5625, so a 1080 pixel wide
    // screen gives a height of 1080 / 0.5625 = 1920.
    expect(p.nativeBridge.state.pictureInPictureArgs[0]).toMatchObject({ numerator: 9, denominator: 16 });
    expect(roomId).toBeGreaterThan(0);
  });

  it("a voice call never asks for the camera and passes no picture-in-picture", async () => {
    await dialB(IcCallType.audio);
    expect(p.permissions.state.requests).not.toContain("camera");
    expect(p.nativeBridge.state.pictureInPictureArgs).toEqual([]);
    expect(engineCloud()?.inRoom).toBe(true);
  });

  it("a peer shown online while offline gets the mock page: nothing asked, nothing posted", async () => {
    // This check comes before the permission requests and the start request, which is why both
    // lists stay empty. onStarted still fires, and as no session is set, a later real dial is not
    // blocked.
    vi.spyOn(MockCallPolicy.instance, "isShownOnlineWhileOffline").mockReturnValue(true);
    const started = vi.fn();
    await call.startCall(B, IcCallType.video, "HOME_USER_LIST", { onStarted: started });
    expect(started).toHaveBeenCalledOnce();
    expect(OverlayService.isOpen("nv_mock_call_view")).toBe(true);
    expect(sent("/trtc/start")).toEqual([]);
    expect(p.permissions.state.requests).toEqual([]);
    expect(call.session).toBeUndefined();
  });

  it("a refused camera stops before anything is sent", async () => {
    // The first line sets the state the dial finds, the second scripts the answer to its request.
    // The dial returns at the camera, before the microphone is asked and before the start request.
    p.permissions.state.statuses.set("camera", "denied");
    p.permissions.script("camera", "denied", 600);
    await call.startCall(B, IcCallType.video, "USER_DETAIL");
    expect(toasts()).toContain("未授权相机权限，无法拨打，请重试");
    expect(sent("/trtc/start")).toEqual([]);
  });

  it("a camera and microphone revoked between two calls are asked for again", async () => {
    await dialB();
    await call.disposeCall();
    // joinCall skips its own request while these flags are true, so a flag left over from the last
    // call would let a revoked permission pass there. Clearing the session resets both.
    expect([call.cameraGranted, call.micGranted]).toEqual([false, false]);
    p.permissions.state.statuses.set("camera", "denied");
    p.permissions.script("camera", "denied", 600);
    await call.startCall(B, IcCallType.video, "USER_DETAIL");
    expect(toasts()).toContain("未授权相机权限，无法拨打，请重试");
    // The single start is the first dial's; the second one stopped at the camera.
    expect(sent("/trtc/start")).toHaveLength(1);
  });

  it("501: the recharge sheet at the bottom, then the task pop-up when it closed unpaid, then onError(501)", async () => {
    server.script("POST /trtc/start", { code: 501, msg: "余额不足" });
    const order: string[] = [];
    fillSeam("showTaskInvitePop", () => {
      order.push("task");
      return Promise.resolve(undefined);
    });
    // Not awaited here: the dial waits for the refusal's handling, which waits for the recharge
    // sheet, so startCall cannot finish until the test closes that sheet.
    const done = call.startCall(B, IcCallType.video, "USER_DETAIL", {
      onError: (c) => order.push("onError " + c),
    });
    await vi.waitFor(() =>
      expect(OverlayService.find("NvRechargeAlignDialog")?.alignment).toBe("bottomCenter"),
    );
    order.push("recharge");
    // Dismissed without a value, so the result is not true and the task pop-up follows. onError
    // comes last because the pop-up is awaited before it.
    OverlayService.dismiss("NvRechargeAlignDialog");
    await done;
    expect(order).toEqual(["recharge", "task", "onError 501"]);
    expect(call.session).toBeUndefined();
  });

  it("a paid recharge skips the task pop-up", async () => {
    server.script("POST /trtc/start", { code: 501, msg: "余额不足" });
    const task = vi.fn(() => Promise.resolve(undefined));
    fillSeam("showTaskInvitePop", task);
    const errors: number[] = [];
    const done = call.startCall(B, IcCallType.audio, "USER_DETAIL", { onError: (c) => errors.push(c) });
    await vi.waitFor(() => expect(OverlayService.isOpen("NvRechargeAlignDialog")).toBe(true));
    // The second argument is the sheet's result. True means paid and skips the pop-up, yet onError
    // still receives 501, since the dial itself did not go through.
    OverlayService.dismiss("NvRechargeAlignDialog", true);
    await done;
    expect(task).not.toHaveBeenCalled();
    expect(errors).toEqual([501]);
  });

  it("no engine: the toast, and the call is cancelled at the server instead of ringing without a page", async () => {
    // The engine is first needed after the start request has succeeded, so by then the server
    // holds a ringing room that must be cancelled.
    p.trtc.state.instanceAvailable = false;
    await call.startCall(B, IcCallType.video, "USER_DETAIL");
    expect(toasts()).toContain("音视频引擎初始化失败，请重试");
    await vi.waitFor(() => expect(sent("/trtc/cancel")).toHaveLength(1));
    // joinCall does not await the cancel on this path. The pause gives a duplicate time to show up
    // before the count is checked again.
    await new Promise((r) => setTimeout(r, 300));
    expect(sent("/trtc/cancel")).toHaveLength(1);
    expect(call.session).toBeUndefined();
    expect(RingPlayer.instance.ringing).toBe(false);
  });

  it("a refused room entry: the toast and a cancel", async () => {
    // The engine is ready but the entry fails, so the cancel comes from the onEnterFailed callback
    // that preCall passes for the caller.
    p.trtc.state.enterError = -100018;
    await call.startCall(B, IcCallType.video, "USER_DETAIL");
    expect(toasts()).toContain("加入音视频房间失败，请重试");
    await vi.waitFor(() => expect(sent("/trtc/cancel").map((r) => r.query)).toHaveLength(1));
    // Requires digits alone after the equals sign. An id read after the session was cleared would
    // be "-1" and fail here.
    expect(sent("/trtc/cancel")[0].query).toMatch(/^\?roomId=\d+$/);
    expect(call.session).toBeUndefined();
  });

  it("a second dial while the first start is on its way sends nothing: one room", async () => {
    // The server creates the room at once and holds back its answer for 300 ms. During that gap
    // there is no session yet, so the dialling flag alone stops the second tap.
    server.script("POST /trtc/start", { passThrough: true, answerDelayMs: 300 });
    const first = call.startCall(B, IcCallType.video, "USER_DETAIL");
    await vi.waitFor(() => expect(sent("/trtc/start")).toHaveLength(1));
    await call.startCall(B, IcCallType.video, "USER_DETAIL");
    await first;
    expect(sent("/trtc/start")).toHaveLength(1);
    expect(serverCalls()).toEqual([{ roomId: Number(call.roomId), status: "start" }]);
    expect(OverlayService.isOpen(CALL_VIEW_TAG)).toBe(true);
  });

  it("a call that comes in while the dial's start is on its way stays; the dialled room is cancelled", async () => {
    await phoneIm(B);
    server.script("POST /trtc/start", { passThrough: true, answerDelayMs: 300 });
    const dialling = call.startCall(B, IcCallType.video, "USER_DETAIL");
    await vi.waitFor(() => expect(sent("/trtc/start")).toHaveLength(1));
    const incoming = await peerPost("/trtc/start", { participantId: A, type: 1, sourceType: "USER_DETAIL" });
    // Taken from the reply to B, because two rooms now exist and the assertions must tell them
    // apart. When the delayed answer arrives, the dial finds a session already set and cancels the
    // room named in that answer, leaving the incoming one alone.
    const incomingRoom = (incoming.data as { call: { roomId: number } }).call.roomId;
    await dialling;
    await vi.waitFor(() => expect(sent("/trtc/cancel")).toHaveLength(1));
    expect(call.roomId).toBe(String(incomingRoom));
    expect(serverCalls().find((c) => c.roomId !== incomingRoom)?.status).toBe("cancel");
  });

  it("a second start while a call runs sends nothing and brings its page back", async () => {
    await dialB();
    // Closing the overlay leaves the session in place, so the next startCall takes its early
    // branch: it shows the running call's page and never dials 100013.
    OverlayService.dismiss(CALL_VIEW_TAG);
    await call.startCall("100013", IcCallType.video, "USER_DETAIL");
    expect(sent("/trtc/start")).toHaveLength(1);
    expect(OverlayService.isOpen(CALL_VIEW_TAG)).toBe(true);
  });
});

describe("the call between the two phones", () => {
  it("connect on both sides, the peer enters the room, the peer's hang-up ends it here", async () => {
    const roomId = await dialB();
    const peerCloud = await peerEngineEnters(roomId);
    await vi.waitFor(() => expect(call.remoteEntered).toBe(true));
    // When the peer enters, this side reports its camera state as command 1. The value is false
    // because the own camera is not open at this point, and the last two arguments ask for neither
    // reliable nor ordered delivery.
    await vi.waitFor(() =>
      expect(p.trtc.state.calls.filter((c) => c.method === "sendCustomCmdMsg").map((c) => c.args)).toEqual([
        [1, '{"available":false}', false, false],
      ]),
    );
    expect(call.view.bigViewShowsSelf).toBe(false);
    await peerPost("/trtc/connect?roomId=" + roomId);
    // B's post makes the server send the connect notice to this phone. As the caller is already in
    // the room, onConnected starts the clocks and does not enter again.
    await vi.waitFor(() => expect(call.connected).toBe(true));
    expect(call.session?.call?.status).toBe("connect");
    expect(call.connectTime).toBeGreaterThan(0);
    await peerPost("/trtc/stop?roomId=" + roomId);
    await vi.waitFor(() => expect(call.session).toBeUndefined());
    expect(toasts()).toContain("对方已挂断");
    expect(busy.at(-1)).toBe(false);
    expect(engineCloud()?.inRoom).toBe(false);
    expect(call.roomPoll.running).toBe(false);
    expect(OverlayService.isOpen(CALL_VIEW_TAG)).toBe(false);
    peerCloud.destroy();
  });

  it("an incoming start rings and opens the page without entering; answering posts connect and then enters", async () => {
    const peer = await phoneIm(B);
    void peer;
    const answer = await peerPost("/trtc/start", { participantId: A, type: 1, sourceType: "USER_DETAIL" });
    expect(answer.code).toBe(0);
    await vi.waitFor(() => expect(call.session).toBeDefined());
    await vi.waitFor(() => expect(OverlayService.isOpen(CALL_VIEW_TAG)).toBe(true));
    expect(call.isCaller).toBe(false);
    // preCall enters the room for the caller only. The callee rings outside it until the call is
    // connected.
    expect(call.trtc.inRoom).toBe(false);
    expect(RingPlayer.instance.ringing || RingPlayer.instance.ringStarting).toBe(true);
    await call.answer();
    expect(sent("/trtc/connect").map((r) => r.query)).toEqual(["?roomId=" + call.roomId]);
    // answer() posts the connect and no more. The entry follows from the server's notice through
    // onConnected, which may come after answer() has resolved.
    await vi.waitFor(() => expect(call.trtc.inRoom).toBe(true));
    expect(call.connected).toBe(true);
    expect(RingPlayer.instance.ringing).toBe(false);
  });
});

describe("the room poll", () => {
  const unknown = { data: null };
  const running = (roomId: number) => ({ data: { roomId, status: "connect" } });
  // Each row gives the scripted answers and whether the call has ended after them. Two unknown
  // answers in a row end it. A failed poll returns before the count is touched, so unknown,
  // failed, unknown counts 1, 1, 2 and ends. A running record clears the count, so unknown,
  // running, unknown counts 1, 0, 1 and the call stays.
  it.each<[string, (roomId: number) => object[], boolean]>([
    ["a room unknown to the server on two polls in a row ends the call", () => [unknown, unknown], true],
    [
      "a failed poll between two unknowns breaks nothing",
      () => [unknown, { code: 5, msg: "忙" }, unknown],
      true,
    ],
    ["one unknown poll leaves the call", () => [unknown], false],
    [
      "a running record between two unknowns starts the count again",
      (id) => [unknown, running(id), unknown],
      false,
    ],
    ["an ended record ends the call at once", (id) => [{ data: { roomId: id, status: "manual_end" } }], true],
  ])("%s", async (_name, answers, ended) => {
    const roomId = await dialB();
    await peerPost("/trtc/connect?roomId=" + roomId);
    await vi.waitFor(() => expect(call.connected).toBe(true));
    const polls = answers(roomId);
    server.script("GET /trtc/roomInfo", ...polls);
    // Polls directly and one after another, so the answers are used in their order and no test
    // waits for the ten second interval.
    for (let i = 0; i < polls.length; i++) await call.pollRoomStatus();
    expect(call.session === undefined).toBe(ended);
    // Ended here as the server's end is: the server is not told again.
    if (ended) expect(sent("/trtc/stop")).toEqual([]);
  });
});

describe("answering", () => {
  /** B calls this phone; it rings with the call page open. */
  async function ringing(): Promise<number> {
    await phoneIm(B);
    const answer = await peerPost("/trtc/start", { participantId: A, type: 1, sourceType: "USER_DETAIL" });
    // The page opens after the session is set, so a test that calls answer() next has a ringing
    // call to act on.
    await vi.waitFor(() => expect(OverlayService.isOpen(CALL_VIEW_TAG)).toBe(true));
    return (answer.data as { call: { roomId: number } }).call.roomId;
  }

  it("a second tap while the answer is on its way does nothing: the call stays connected here and at the server", async () => {
    const roomId = await ringing();
    // The server connects immediately but its reply is delayed, so the connect notice over the IM
    // arrives first. The second tap falls into that gap and is turned away because the room was
    // already answered.
    server.script("POST /trtc/connect", { passThrough: true, answerDelayMs: 300 });
    const first = call.answer();
    await vi.waitFor(() => expect(call.connected).toBe(true));
    await call.answer();
    await first;
    expect(sent("/trtc/connect")).toHaveLength(1);
    expect([call.session !== undefined, call.connected, call.trtc.inRoom]).toEqual([true, true, true]);
    expect(serverCalls()).toEqual([{ roomId, status: "connect" }]);
  });

  // Counts the reject and stop requests and says whether the session survives. In the first row
  // the room still reads as ringing after the refusal, so the callee rejects it once.
  type Outcome = { rejects: number; stops: number; stays: boolean };
  it.each<[string, () => Promise<void> | void, Outcome]>([
    [
      "refused while it still rings at the server",
      () => server.script("POST /trtc/connect", { code: 1, msg: "接听失败" }),
      { rejects: 1, stops: 0, stays: false },
    ],
    [
      "lost on its way back though the server connected, and the connect notice lost too",
      async () => {
        // Logging out of the IM keeps the connect notice from arriving. The room's record then
        // says "connect" while this phone never connected, so it leaves and sends a stop, where a
        // reject would be for a ringing call.
        await call.im.imLogout();
        server.script("POST /trtc/connect", { passThrough: true, answerDelayMs: 1000, drop: true });
      },
      { rejects: 0, stops: 1, stays: false },
    ],
    [
      "lost on its way back though the server connected, and the connect notice in",
      () => server.script("POST /trtc/connect", { passThrough: true, answerDelayMs: 1000, drop: true }),
      { rejects: 0, stops: 0, stays: true },
    ],
    [
      "refused because the caller cancelled, whose notice is late",
      async () => {
        // Set before the cancel, or the end notice would go out at once. The record already shows
        // an ended call, so this phone clears up and has nothing to tell the server.
        server.calls.holdEndPushes = true;
        await peerPost("/trtc/cancel?roomId=" + call.roomId);
      },
      { rejects: 0, stops: 0, stays: false },
    ],
    [
      "refused, and the room's record cannot be read",
      () => {
        server.script("POST /trtc/connect", { code: 1, msg: "接听失败" });
        // With no status read, the call counts neither as ended nor as connected, and the fallback
        // is a reject that the server hears of.
        server.script("GET /trtc/roomInfo", { drop: true }, { drop: true }, { drop: true });
      },
      { rejects: 1, stops: 0, stays: false },
    ],
  ])("an answer %s: the server is told what ends the call", async (_name, arrange, outcome) => {
    await ringing();
    await arrange();
    await call.answer();
    if (outcome.stays) expect(call.connected).toBe(true);
    else await vi.waitFor(() => expect(call.session).toBeUndefined());
    // Polled because endUnanswered sends its stop without waiting for it, after the session has
    // already been cleared.
    await vi.waitFor(() =>
      expect({ rejects: sent("/trtc/reject").length, stops: sent("/trtc/stop").length }).toEqual({
        rejects: outcome.rejects,
        stops: outcome.stops,
      }),
    );
    expect(call.session !== undefined).toBe(outcome.stays);
  });
});

describe("call messages", () => {
  async function connectedCall(): Promise<number> {
    const roomId = await dialB();
    await peerPost("/trtc/connect?roomId=" + roomId);
    await vi.waitFor(() => expect(call.connected).toBe(true));
    return roomId;
  }

  it.each([
    ["manual_end", B, "对方已挂断"],
    ["manual_end", A, undefined],
    ["timeout", A, "超时未接听"],
    ["call_interrupt", B, "通话中断"],
    ["except_end", B, "通话异常结束"],
    ["fee_over", B, undefined],
  ])("%s ended by %s: the call is torn down here with toast %s", async (status, actor, toast) => {
    const roomId = await connectedCall();
    // Drops the toasts of the set-up so that the comparison below sees those of the ending alone.
    vi.mocked(showToast).mockClear();
    // Ends the call from the server's side with a chosen status and actor. No phone asks for it,
    // which makes endings such as a timeout or an interruption reachable.
    await fetch(server.url + "/__fixture/call/end", {
      method: "POST",
      body: JSON.stringify({ roomId, status, endIdentityId: actor }),
    });
    await vi.waitFor(() => expect(call.session).toBeUndefined());
    // The balance text is left out, so the row for used-up credit checks that the ending adds no
    // toast of its own.
    const endToasts = toasts().filter((t) => t !== "余额不足");
    expect(endToasts).toEqual(toast ? [toast] : []);
    // The ending came from the server, so sending a stop back would repeat what it knows.
    expect(sent("/trtc/stop")).toEqual([]);
  });

  it.each([
    ["cancel", "对方已取消"],
    ["reject", "对方已拒绝"],
  ])("%s before the connection tears down with its toast and sends nothing back", async (status, toast) => {
    const roomId = await dialB();
    await fetch(server.url + "/__fixture/call/end", {
      method: "POST",
      body: JSON.stringify({ roomId, status, endIdentityId: B }),
    });
    await vi.waitFor(() => expect(call.session).toBeUndefined());
    expect(toasts()).toContain(toast);
    expect(sent("/trtc/cancel")).toEqual([]);
    expect(sent("/trtc/reject")).toEqual([]);
  });

  it("a call notice, a message for another room and a repeated connect change nothing", async () => {
    const roomId = await connectedCall();
    const connectTime = call.connectTime;
    const push = (status: string, room: number) =>
      server.im.server.adminSend({
        from: A,
        to: B,
        data: JSON.stringify({
          type: "call",
          content: { call: { roomId: room, status, endIdentityId: Number(B) } },
        }),
      });
    push("call_notice", roomId);
    push("manual_end", roomId + 1);
    push("connect", roomId);
    // waitFor cannot prove that something does not happen, so a fixed pause gives the three
    // messages time to be handled before the state is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(call.session).toBeDefined();
    expect(call.connectTime).toBe(connectTime);
  });

  it("a message 121 s old is dropped, one 120 s old is acted on", async () => {
    await dialB();
    const now = Math.floor(Date.now() / 1000);
    // Message times are in whole seconds, so an age of 121 gives now - 121. The status is "cancel"
    // because acting on it visibly clears the session.
    const message = (age: number): ImMessage => ({
      msgID: "m" + age,
      sender: B,
      userID: B,
      isSelf: false,
      isRead: false,
      status: 2,
      elemType: 2,
      timestamp: now - age,
      customElem: {
        data: JSON.stringify({
          type: "call",
          content: { call: { roomId: Number(call.roomId), status: "cancel", endIdentityId: Number(B) } },
        }),
      },
    });
    // Called directly, so the test sets the timestamp and can await the handling. The stale
    // message goes first, as the fresh one ends the call. Together they fix the limit: 120 seconds
    // still counts, 121 does not.
    await call.messages.onCallMessage(message(121));
    expect(call.session).toBeDefined();
    await call.messages.onCallMessage(message(120));
    expect(call.session).toBeUndefined();
  });

  it("malformed payloads are dropped without a crash", async () => {
    await dialB();
    // Each payload breaks at a deeper level: cut-off JSON, an array in place of the object,
    // content that is a string, and a call that is a number. The handler is awaited, so an
    // exception in it would fail the test.
    for (const data of ["{", "[]", '{"type":"call","content":"x"}', '{"type":"call","content":{"call":7}}']) {
      await call.messages.onCallMessage({
        msgID: "x",
        sender: B,
        userID: B,
        isSelf: false,
        isRead: false,
        status: 2,
        elemType: 2,
        timestamp: Math.floor(Date.now() / 1000),
        customElem: { data },
      });
    }
    expect(call.session).toBeDefined();
  });
});

describe("the beauty settings' preview", () => {
  const opened: string[] = [];
  // Runs after the outer set-up, so the platform is already fresh. The list is emptied in place
  // because the seam's callback and the assertions share it.
  beforeEach(() => {
    opened.length = 0;
    fillSeam("openBeautyPanel", (fromSettings, mode) => void opened.push(`${fromSettings} ${mode}`));
    readAssetsFromRepository();
    CallBeautyEngine.resetForTest();
  });
  const beautyLines = () => p.beauty.lines();

  it.each([
    {
      name: "a scene room open",
      // The preview looks for the overlay by its tag, so an empty one under the same tag is
      // enough.
      arrange: () => void OverlayService.show(() => null, { tag: "NvSceneRoomView" }),
      toast: "当前澜境管理正在运行，无法进入美颜设置",
    },
    {
      name: "the scene room's floating window",
      arrange: () => void OverlayService.show(() => null, { tag: "NvRoomFloatComponent" }),
      toast: "当前澜境管理正在运行，无法进入美颜设置",
    },
    {
      name: "no engine",
      arrange: () => void (p.trtc.state.instanceAvailable = false),
      toast: "音视频引擎初始化失败，请重试",
    },
    {
      name: "the camera refused (its own flow tells it)",
      arrange: () => {
        p.permissions.state.statuses.set("camera", "denied");
        p.permissions.script("camera", "denied", 600);
      },
      toast: undefined,
    },
    {
      name: "a call running",
      // Puts a session in place through the private setter, with no dial and so no requests or
      // timers. Engine and camera are available in this row, so the refusal can come from the
      // session check that follows them.
      arrange: () =>
        (call as unknown as { set(v: object): void }).set({
          session: { call: { roomId: 1, identityId: Number(A), participantId: Number(B), type: 1 } },
        }),
      toast: "通话中不能更改美颜参数",
    },
  ])("refuses with $name", async ({ arrange, toast }) => {
    arrange();
    await call.startPreview();
    expect(call.previewRunning).toBe(false);
    expect(opened).toEqual([]);
    // Compares the full list: the refused camera must add no toast of the controller's own, as the
    // permission flow informs the user.
    expect(toasts()).toEqual(toast ? [toast] : []);
  });

  it("opens the panel for the settings over the page in preview mode; the teardown switches the beauty off", async () => {
    await call.startPreview();
    expect(call.previewRunning).toBe(true);
    expect(call.view.previewMode).toBe(true);
    expect(opened).toEqual(["true setting"]);
    call.beauty.setEnabled(true);
    // The filter starts asynchronously. Waiting for its line ensures that the teardown below has a
    // running filter to switch off.
    await vi.waitFor(() => expect(beautyLines()).toContain("modifyFilter origin 0"));
    OverlayService.show(() => null, { tag: "NvBeautyPanelBottomSheet" });
    await call.disposeCall();
    expect(beautyLines().at(-1)).toBe("enable false");
    expect(OverlayService.isOpen("NvBeautyPanelBottomSheet")).toBe(false);
    expect(call.previewRunning).toBe(false);
  });
});
