// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { startFixtureServer, type FixtureServer } from "../../../dev_backend/server";
import { createLoopbackTrtc, loopbackTrtcUrl, qualityOf, type RelaySocketClass } from "./loopback";
import { createTrtcWeb, portErrorCode, portQuality, type WebTrtcCloud } from "./trtc_web";
import type { TrtcCloud, TrtcEnterParams, TrtcEvent } from "./types";

// The port's mapping onto the web engine, run against the loopback stand-in of the engine over the fixture's relay
// (no WebRTC in this environment: room events, commands and quality flow, media does not).

let server: FixtureServer;
// One server serves all the tests of the file. Its address is known only after this has run, so
// the phones build their relay URL inside the tests.
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
afterEach(() => server.reset());

/**
 * Role 20 is an anchor, seen by the others in the room; role 21 is an audience member.
 */
const enter = (userId: string, roomId: number, role: 20 | 21 = 20, strRoomId = ""): TrtcEnterParams => ({
  sdkAppId: 1400000001,
  userId,
  userSig: "sig:" + userId,
  roomId,
  role,
  strRoomId,
  streamId: "",
  userDefineRecordId: "",
  privateMapKey: "",
  businessInfo: "",
});

/**
 * Incremented before each use, so the first room is 700001 and no two tests meet in the same
 * counted room.
 */
let nextRoom = 700_000;

/**
 * One user's device: an engine, port and shared cloud of its own, joined to the others only
 * through the server. The listener is registered before any room is entered, so events starts with
 * the first thing the cloud tells.
 */
async function phone() {
  const engine = createLoopbackTrtc(
    loopbackTrtcUrl(server.url),
    NodeWebSocket as unknown as RelaySocketClass,
  );
  // Quality reports come 40 ms apart, so several fit into the one second that vi.waitFor allows by
  // default.
  engine.state.qualityIntervalMs = 40;
  // No camera here: the published picture is a track the page hands in, as the beauty filter's output is.
  const track = { kind: "video", stop: () => {} } as unknown as MediaStreamTrack;
  const port = createTrtcWeb(() => Promise.resolve(engine), {
    current: () => track,
    subscribe: () => () => {},
  });
  const cloud = (await port.sharedInstance())!;
  const events: TrtcEvent[] = [];
  cloud.registerListener((e) => events.push(e));
  // Filters the growing list anew on each call, which is why it can be polled inside vi.waitFor.
  const seen = (type: TrtcEvent["type"]) => events.filter((e) => e.type === type);
  return { engine, port, cloud, events, seen };
}

const types = (events: TrtcEvent[]) => events.map((e) => e.type);

describe("web engine mapping: room events", () => {
  it("tells entry, the others' entry and exit, camera on and off, and the reasons of leaving", async () => {
    const room = ++nextRoom;
    const a = await phone();
    const b = await phone();
    // A positive number means the entry succeeded; a refused one answers a negative code.
    expect(await a.cloud.enterRoom(enter("11", room), 0)).toBeGreaterThan(0);
    expect(a.events[0]).toMatchObject({ type: "onEnterRoom" });
    await b.cloud.enterRoom(enter("12", room), 0);
    await vi.waitFor(() =>
      expect(a.seen("onRemoteUserEnterRoom")).toEqual([expect.objectContaining({ userId: "12" })]),
    );
    // No wait of its own: TrtcRoomBus.join tells the newcomer of a present member before it tells
    // that member of the newcomer.
    expect(b.seen("onRemoteUserEnterRoom")).toEqual([{ type: "onRemoteUserEnterRoom", userId: "11" }]);

    // B's camera publishes and stops: A hears of it each time.
    await b.cloud.startLocalPreview(true, document.createElement("div"));
    await vi.waitFor(() =>
      expect(a.seen("onUserVideoAvailable")).toEqual([
        { type: "onUserVideoAvailable", userId: "12", available: true },
      ]),
    );
    // Muting is told to the others as the video becoming unavailable, though B stays in the room.
    await b.cloud.muteLocalVideo(true);
    await vi.waitFor(() => expect(a.seen("onUserVideoAvailable").at(-1)).toMatchObject({ available: false }));

    // Leaving, a lost network, and a second entry of the same user elsewhere.
    await b.cloud.exitRoom();
    await vi.waitFor(() =>
      expect(a.seen("onRemoteUserLeaveRoom")).toEqual([expect.objectContaining({ reason: 0 })]),
    );
    expect(b.seen("onExitRoom")).toEqual([{ type: "onExitRoom", reason: 0 }]);
    await b.cloud.enterRoom(enter("12", room), 0);
    // The server cuts B's connection without an exit call, and A sees reason 1 where the orderly
    // exit above gave 0.
    server.trtc.drop("12");
    await vi.waitFor(() =>
      expect(a.seen("onRemoteUserLeaveRoom").at(-1)).toMatchObject({ userId: "12", reason: 1 }),
    );
    const again = await phone();
    await again.cloud.enterRoom(enter("11", room), 0);
    // The second phone enters with A's user id, so the bus removes A's first entry and delivers
    // reason 2 to it. A's listener gets that as reason 1, and exactly once.
    await vi.waitFor(() => expect(a.seen("onExitRoom")).toEqual([{ type: "onExitRoom", reason: 1 }]));
    for (const p of [a, b, again]) await p.port.destroySharedInstance();
  });

  it("audience members are not seen until they take the anchor's role, and leave as role changes", async () => {
    const room = ++nextRoom;
    const a = await phone();
    const b = await phone();
    await a.cloud.enterRoom(enter("21", room), 1);
    await b.cloud.enterRoom(enter("22", room, 21), 1);
    // Waiting for B to see A shows that the server has handled B's entry. Without it, the empty
    // list checked next could just mean that nothing had arrived yet.
    await vi.waitFor(() => expect(b.seen("onRemoteUserEnterRoom")).toHaveLength(1));
    expect(a.seen("onRemoteUserEnterRoom")).toEqual([]);
    // Being in the room is not enough to send: as audience, B is refused.
    expect(await b.cloud.sendCustomCmdMsg(1, "{}", false, false)).toBe(false);
    await b.cloud.switchRole(20);
    await vi.waitFor(() =>
      expect(a.seen("onRemoteUserEnterRoom")).toEqual([expect.objectContaining({ userId: "22" })]),
    );
    // Stepping back to audience reaches A as a departure with reason 3, although B has not left
    // the room.
    await b.cloud.switchRole(21);
    await vi.waitFor(() =>
      expect(a.seen("onRemoteUserLeaveRoom")).toEqual([expect.objectContaining({ reason: 3 })]),
    );
    for (const p of [a, b]) await p.port.destroySharedInstance();
  });

  it("carries custom commands as text with the sender and a growing sequence, only from inside a room", async () => {
    const room = ++nextRoom;
    const a = await phone();
    const b = await phone();
    // The refused command uses up no sequence number: the first one delivered below carries seq 1.
    expect(await a.cloud.sendCustomCmdMsg(1, '{"available":true}', false, false)).toBe(false);
    await a.cloud.enterRoom(enter("31", room), 0);
    await b.cloud.enterRoom(enter("32", room), 0);
    expect(await a.cloud.sendCustomCmdMsg(1, '{"available":true}', false, false)).toBe(true);
    // The non-ASCII key and value check that the text arrives unchanged, since the message is
    // compared as a plain string.
    expect(await a.cloud.sendCustomCmdMsg(1, '{"available":false,"名":"澜"}', false, false)).toBe(true);
    await vi.waitFor(() => expect(b.seen("onRecvCustomCmdMsg")).toHaveLength(2));
    expect(b.seen("onRecvCustomCmdMsg")).toEqual([
      { type: "onRecvCustomCmdMsg", userId: "31", cmdID: 1, seq: 1, message: '{"available":true}' },
      {
        type: "onRecvCustomCmdMsg",
        userId: "31",
        cmdID: 1,
        seq: 2,
        message: '{"available":false,"名":"澜"}',
      },
    ]);
    for (const p of [a, b]) await p.port.destroySharedInstance();
  });

  it("a refused entry answers the server's code, tells it as an error and as the entry's result", async () => {
    const a = await phone();
    // The state belongs to this phone's engine alone, so the refusal does not carry over to other
    // tests.
    a.engine.state.enterError = -100018;
    expect(await a.cloud.enterRoom(enter("41", ++nextRoom), 0)).toBe(-100018);
    // The error is told before the entry's result, and both carry the code that enterRoom returns.
    expect(types(a.events)).toEqual(["onError", "onEnterRoom"]);
    expect(a.events).toMatchObject([{ errCode: -100018 }, { result: -100018 }]);
  });
});

describe("web engine mapping: values", () => {
  it.each([
    [0, 0],
    [1, 1],
    [4, 4],
    [6, 6],
    [7, 0],
    [-1, 0],
    [2.5, 0],
    ["3", 0],
    [undefined, 0],
  ])("the engine's quality %s is the port's %s", (value, quality) => {
    // Whole numbers from 0 to 6 pass unchanged. Out of range, fractional, non-numeric or absent
    // values become 0, and the string "3" is not converted.
    expect(portQuality(value)).toBe(quality);
  });

  it.each([
    ["a server refusal", { code: 5400, extraCode: -100018, message: "" }, -100018],
    ["an engine code", { code: 5100, message: "" }, -5100],
    ["a positive extra code", { code: 5300, extraCode: 5302, message: "" }, -5300],
    ["no code", new Error("x"), -1],
    ["nothing", undefined, -1],
  ])("%s becomes the phone SDK's negative code", (_name, error, code) => {
    // A negative extra code wins over the engine's code, so 5400 with -100018 gives -100018. A
    // positive one is ignored and the code is negated: 5300 with 5302 gives -5300. With no code to
    // use the answer is -1.
    expect(portErrorCode(error)).toBe(code);
  });

  it.each([
    ["nothing arrives", undefined, 0, false, 6],
    ["a quiet line", 20, 0, true, 1],
    ["a slow line", 250, 0, true, 3],
    ["heavy loss", 30, 0.2, true, 4],
    ["both bad", 900, 0.4, true, 5],
  ])("measured quality: %s", (_name, rtt, loss, connected, quality) => {
    // Without a connection the answer is 6 whatever the numbers say. Otherwise the worse measure
    // decides: a quick 30 ms with a fifth of the packets lost still gives 4.
    expect(qualityOf(rtt, loss, connected)).toBe(quality);
  });

  it("quality: the local one is the worse of up and down; each remote anchor gets the downlink's", async () => {
    const room = ++nextRoom;
    const a = await phone();
    const b = await phone();
    await a.cloud.enterRoom(enter("51", room), 0);
    await b.cloud.enterRoom(enter("52", room), 0);
    // The remote list names the anchors A knows of, so B has to be known before the reports are
    // compared.
    await vi.waitFor(() => expect(a.seen("onRemoteUserEnterRoom")).toHaveLength(1));
    // Up is 2 and down is 5: the local value is the worse of the two, 5, and B's entry takes the
    // downlink's 5. Reports sent before the script took effect may differ, hence the retry on the
    // latest one.
    server.trtc.scriptQuality("51", 2, 5);
    await vi.waitFor(() =>
      expect(a.seen("onNetworkQuality").at(-1)).toEqual({
        type: "onNetworkQuality",
        localQuality: { userId: "", quality: 5 },
        remoteQuality: [{ userId: "52", quality: 5 }],
      }),
    );
    for (const p of [a, b]) await p.port.destroySharedInstance();
  });
});

describe("web engine mapping: views and clouds", () => {
  it("a remote view waits for the user's video and stays bound across the user's and our own re-entries", async () => {
    const room = ++nextRoom;
    const a = await phone();
    const b = await phone();
    const view = document.createElement("div");
    // A count, so a picture attached twice would fail the checks for 1 as well.
    const shown = () => view.querySelectorAll('[data-trtc-remote-user="62"]').length;
    // The view is bound before A is in any room and before user 62 exists there. The binding has
    // to be remembered and applied once video appears.
    await a.cloud.startRemoteView("62", view);
    await a.cloud.enterRoom(enter("61", room), 0);
    await b.cloud.enterRoom(enter("62", room), 0);
    await vi.waitFor(() => expect(a.seen("onRemoteUserEnterRoom")).toHaveLength(1));
    // B is in the room but has published nothing, so entry alone attaches no picture.
    expect(shown()).toBe(0);

    const publish = () => b.cloud.startLocalPreview(true, document.createElement("div"));
    await publish();
    await vi.waitFor(() => expect(shown()).toBe(1));

    await b.cloud.exitRoom();
    await vi.waitFor(() => expect(shown()).toBe(0));
    // startRemoteView is not called again, so the picture can return only through the binding made
    // at the start.
    await b.cloud.enterRoom(enter("62", room), 0);
    await publish();
    await vi.waitFor(() => expect(shown()).toBe(1));

    await a.cloud.exitRoom();
    // Checked without polling: the picture has to be gone by the time A's own exit resolves, yet
    // the binding survives for the entry that follows.
    expect(shown()).toBe(0);
    await a.cloud.enterRoom(enter("61", room), 0);
    await vi.waitFor(() => expect(shown()).toBe(1));

    await a.cloud.stopRemoteView("62");
    expect(shown()).toBe(0);
    for (const p of [a, b]) await p.port.destroySharedInstance();
  });

  // Each row ends the use of the microphone while the browser's permission is still pending. The
  // track that arrives afterwards has no owner left and would keep the microphone open unless
  // stopped on arrival.
  it.each<
    [string, (c: { port: Awaited<ReturnType<typeof phone>>["port"]; sub: TrtcCloud }) => Promise<void>]
  >([
    ["the microphone stopped", ({ sub }) => sub.stopLocalAudio()],
    ["the cloud destroyed (the scene left)", ({ port, sub }) => port.destroySubCloud(sub)],
  ])("a microphone that opens after %s is let go at once", async (_road, end) => {
    // The microphone answers late; the page's track is read, not the cloud's flags.
    const track = { kind: "audio", readyState: "live", stop: () => void (track.readyState = "ended") };
    // Set once getUserMedia is called; calling it delivers the track, so the test decides when the
    // microphone opens.
    let answer!: () => void;
    const getUserMedia = () =>
      new Promise((resolve) => (answer = () => resolve({ getAudioTracks: () => [track] })));
    // Configurable, so that the finally block can delete the property and later tests do not see
    // this fake.
    Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
    try {
      const { port } = await phone();
      const sub = (await port.createSubCloud())!;
      const started = sub.startLocalAudio(1);
      // Ending before the cloud has asked for the microphone would test a different order, and
      // answer would still be undefined.
      await vi.waitFor(() => expect(answer).toBeDefined());
      await end({ port, sub });
      answer();
      // The start settles only after the late answer has been dealt with, so the track's state is
      // read after it.
      await started;
      expect(track.readyState).toBe("ended");
    } finally {
      Reflect.deleteProperty(navigator, "mediaDevices");
    }
  });

  it("a sub-cloud is a member of its own: destroying it leaves the shared cloud in its room", async () => {
    const call = ++nextRoom;
    const scene = 1_000_000_000 + ++nextRoom;
    const a = await phone();
    const sub = (await a.port.createSubCloud()) as TrtcCloud;
    expect(sub).not.toBe(a.cloud);
    await a.cloud.enterRoom(enter("71", call), 0);
    // The same user id is in two rooms at once. The bus replaces a member of equal id only within
    // one room, so neither entry pushes the other out.
    await sub.enterRoom(enter("71", scene), 1);
    await vi.waitFor(() =>
      expect([server.trtc.bus.members(call), server.trtc.bus.members(scene)]).toEqual([["71"], ["71"]]),
    );
    await a.port.destroySubCloud(sub);
    await vi.waitFor(() => expect(server.trtc.bus.members(scene)).toEqual([]));
    // Read after the scene room has been seen to empty, so the server has already handled the
    // sub-cloud's departure by then.
    expect(server.trtc.bus.members(call)).toEqual(["71"]);
    await a.port.destroySharedInstance();
  });

  it("the fixture's members of a scene room are seen with their video", async () => {
    const a = await phone();
    const sub = (await a.port.createSubCloud())!;
    const events: TrtcEvent[] = [];
    sub.registerListener((e) => events.push(e));
    await sub.enterRoom(enter("81", 1_000_000_025, 20), 1);
    // No second phone is started: the member comes from the fixture server itself. The list may
    // hold other events too, so the check looks for this one among them.
    await vi.waitFor(() =>
      expect(events).toContainEqual({ type: "onUserVideoAvailable", userId: "cam-9025", available: true }),
    );
    expect(events.find((e) => e.type === "onRemoteUserEnterRoom")).toEqual({
      type: "onRemoteUserEnterRoom",
      userId: "cam-9025",
    });
    await a.port.destroySubCloud(sub);
  });

  it("no engine: no cloud, and the next ask tries again", async () => {
    let loads = 0;
    const port = createTrtcWeb(() => {
      loads += 1;
      return Promise.resolve(null);
    });
    expect(await port.sharedInstance()).toBeNull();
    expect(await port.createSubCloud()).toBeNull();
    // One load for each ask: a failed load is not remembered, so an engine that becomes available
    // later can still be used.
    expect(loads).toBe(2);
  });

  it.each([
    [
      "a back camera by its name",
      false,
      [
        { deviceId: "f", label: "camera 1, facing front" },
        { deviceId: "b", label: "camera 0, facing back" },
      ],
      { cameraId: "b" },
    ],
    [
      "a front camera by its name",
      true,
      [
        { deviceId: "b", label: "后置摄像头" },
        { deviceId: "f", label: "前置摄像头" },
      ],
      { cameraId: "f" },
    ],
    ["no camera names the side", true, [{ deviceId: "x", label: "fake_device_0" }], { useFrontCamera: true }],
  ])("switching the camera takes %s", async (_name, front, cameras, option) => {
    // The engine is spread into a new object below so that only its camera list is replaced; the
    // rest stays the loopback's.
    const engine = createLoopbackTrtc(
      loopbackTrtcUrl(server.url),
      NodeWebSocket as unknown as RelaySocketClass,
    );
    // The plain camera: a filter's own camera switches itself.
    const port = createTrtcWeb(
      () =>
        Promise.resolve({ ...engine, getCameraList: () => Promise.resolve(cameras as MediaDeviceInfo[]) }),
      { current: () => null, subscribe: () => () => {} },
    );
    const cloud = (await port.sharedInstance()) as WebTrtcCloud;
    const updates: unknown[] = [];
    // Bound before the method is replaced: the wrapper needs the original with its own this, and
    // looking it up later would make the wrapper call itself.
    const update = cloud.instance.updateLocalVideo.bind(cloud.instance);
    cloud.instance.updateLocalVideo = (config) => {
      updates.push(config.option);
      return update(config);
    };
    // The preview starts on the opposite side, so the switch is a real change. A label naming the
    // wanted side selects that device by id; with no such label, the request falls back to
    // useFrontCamera.
    await cloud.startLocalPreview(!front, document.createElement("div"));
    await cloud.getDeviceManager()!.switchCamera(front);
    expect(updates.at(-1)).toEqual(option);
    await port.destroySharedInstance();
  });
});
