/*
 * Drives a running fixture server from outside, over HTTP, its script endpoints and a loopback
 * player socket, and checks what players, a scene's owner and a scene's group get to see. One
 * server serves all the tests and is reset before each of them, so a test builds its own state
 * through requests and scripts. Players are told apart by the token a request carries, while the
 * scripts are called without one. Answers are compared by the code and data in their JSON, and
 * pushed messages are read from spies on the IM server. The socket tests open their own session
 * next to the HTTP calls and close it themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import {
  LOOPBACK_PGLIVE_PATH,
  type PgLiveSessionSink,
} from "../core_business/platform/pg_live/loopback_protocol";
import { socketSession, type PgLiveSocket } from "../core_business/platform/pg_live/loopback";
import { startFixtureServer, type FixtureServer } from "./server";

/**
 * Assigned once before the first test, so it can be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// Several tests leave a play running or a device faulty. The speaker and microphone test, for one,
// expects a refusal before player A starts the car, which would fail if the play from the notice
// test before it were still there.
beforeEach(() => server.reset());

interface Answer {
  code: number;
  msg: string;
  /**
   * The intersection lets a test read named fields and also map over rows without a cast. It is a
   * convenience for the compiler only: at run time data may be an object, an array, a string, a
   * number or null, so a test must know which one its route answers.
   */
  data: Record<string, unknown> & Array<Record<string, unknown>>;
}

/**
 * Sends a request as the given user, whose id goes into the token. A body left undefined is not
 * sent at all, which lets the tests try the same parameter in the query or in the body. The HTTP
 * status is not looked at: a refusal is expected as a non-zero code in the JSON.
 */
async function call(user: number, method: string, path: string, body?: unknown): Promise<Answer> {
  const res = await fetch(server.url + path, {
    method,
    headers: { Authorization: "token-" + user, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/**
 * Two ordinary players. Neither owns scene 3001, whose owner in these tests is 100020, so an admin
 * entry requested by A must be refused.
 */
const A = 100011;
const B = 100012;
/**
 * A device of scene 3001. Its front camera is known as this uid with "pg-" before it, both in the
 * TRTC room and when a player is created for it.
 */
const CAR = "dev300102";

/**
 * Reduces recorded group pushes to group, type and first device. It fits only pushes whose content
 * carries deviceUids: a "scene_closed" message has a plain value there, and reading its first
 * device would throw.
 */
function pushes(spy: { mock: { calls: unknown[][] } }) {
  return spy.mock.calls.map(([group, data]) => {
    const parsed = JSON.parse(String(data)) as { type: string; content: { deviceUids: string[] } };
    return [group, parsed.type, parsed.content.deviceUids[0]];
  });
}

describe("scene world: scenes and room entries", () => {
  // The entry's ids come from two different numbers of the same scene. Room 1000000025 and camera
  // 9025 end in its id 25, while the group "scene_3001" carries its uid 3001. Mixing up id and uid
  // would send a client to the wrong room or group.
  it("answers a scene, and one room entry shape for players and the owner", async () => {
    const scene = await call(A, "GET", "/iot/scene/byid?uid=3001");
    expect(scene.data).toMatchObject({
      id: 25,
      uid: 3001,
      hasPassword: false,
      isUnique: false,
      totalCount: 6,
    });
    const player = await call(A, "POST", "/iot/scene/live/room?admin=false&sceneUid=3001");
    const owner = await call(100020, "POST", "/iot/scene/live/room?admin=true&sceneUid=3001");
    for (const entry of [player, owner]) {
      expect(entry.data).toMatchObject({
        roomId: "1000000025",
        groupId: "scene_3001",
        anchorIdentityId: "100020",
        voiceChannel: "DEVICE",
        dssjVoice: false,
        cameras: [{ id: 9025, isOnline: true }],
      });
    }
    // The user id is the one field checked here that differs between the two entries, and it is a
    // string although the token carried a number.
    expect([player.data.userId, owner.data.userId]).toEqual([String(A), "100020"]);
    expect((await call(A, "POST", "/iot/scene/live/room?admin=true&sceneUid=3001")).code).not.toBe(0);
  });

  // The code of scene 3002 is 2468 and may come in the body or in the query. A missing code and a
  // wrong one get the same message, so a client can't tell the two apart by the text.
  it.each([
    ["no code", "?sceneUid=3002", undefined, false],
    ["a wrong code", "?sceneUid=3002", { password: "1111" }, false],
    ["the code in the body", "?sceneUid=3002", { password: "2468" }, true],
    ["the code in the query", "?sceneUid=3002&password=2468", undefined, true],
  ])("a locked scene with %s", async (_name, query, body, entered) => {
    const answer = await call(A, "POST", "/iot/scene/live/room" + query, body);
    expect(answer.code === 0).toBe(entered);
    if (!entered) expect(answer.msg).toBe("澜境密码错误");
  });

  // The room holds one scene camera and seven device cameras. The player's device list of the same
  // scene has only six rows, because the hidden device is left out there but still has its camera
  // in the room.
  it("puts the scene camera and every device's front camera into the scene's TRTC room", () => {
    const members = server.trtc.bus.members(1_000_000_025);
    expect(members[0]).toBe("cam-9025");
    expect(members).toContain("pg-" + CAR);
    expect(members).toHaveLength(1 + 7);
    expect(server.trtc.fixtureMembers.has("1000000025:cam-9025")).toBe(true);
  });
  it("answers a device's view as trtc until a script gives it a stream address, and back after", async () => {
    const view = async () => (await call(A, "GET", "/iot/scene/admin/device/view?deviceUid=camera3001")).data;
    expect(await view()).toBe("trtc");
    // JSON.stringify drops an undefined field, and the second call below has no view at all. That
    // absence is what clears the scripted address and brings "trtc" back.
    const command = (body: unknown) =>
      fetch(server.url + "/__fixture/scene/deviceView", { method: "POST", body: JSON.stringify(body) });
    await command({ deviceUid: "camera3001", view: "http://127.0.0.1/live/cam.flv" });
    expect(await view()).toBe("http://127.0.0.1/live/cam.flv");
    await command({ deviceUid: "camera3001" });
    expect(await view()).toBe("trtc");
  });
  // Taking the camera out is repeated before it is put back, so the script must bear a second
  // "offline" without harm. The final count of exactly one member guards against a camera that
  // joins the room twice.
  it("takes the scene camera out of its room by script, and the room entry names it offline until it is back", async () => {
    const camera = async () =>
      (
        (await call(A, "POST", "/iot/scene/live/room?sceneUid=3001")).data.cameras as Array<{
          isOnline: boolean;
        }>
      )[0];
    const command = (online: boolean) =>
      fetch(server.url + "/__fixture/scene/camera", {
        method: "POST",
        body: JSON.stringify({ sceneUid: 3001, online }),
      });
    await command(false);
    expect(server.trtc.bus.members(1_000_000_025)).not.toContain("cam-9025");
    expect(await camera()).toMatchObject({ isOnline: false });
    await command(false);
    await command(true);
    expect(server.trtc.bus.members(1_000_000_025).filter((m) => m === "cam-9025")).toHaveLength(1);
    expect(await camera()).toMatchObject({ isOnline: true });
  });
});

describe("scene world: devices and play sessions", () => {
  it("lists a scene's devices one of each type, the hidden one left out", async () => {
    const list = await call(A, "GET", "/iot/device/list?pageNum=1&pageSize=100&sceneUid=3001");
    expect(list.data.map((d) => d.deviceTypeUid)).toEqual([
      "D0020010000",
      "D0030010000",
      "D0040010000",
      "D0060010000",
      "D0070010000",
      "D0090010000",
    ]);
    const device = await call(A, "GET", "/iot/device?deviceUid=" + CAR);
    expect(device.data).toMatchObject({
      serviceStatus: 0,
      deviceHardwareModel: { frontCamera: "pg-" + CAR },
      skill: [{ skillCode: "000000" }],
    });
    // Six visible devices in pages of four leave two for the second page. If the hidden device
    // were counted before the page is cut, three rows would come back.
    expect((await call(A, "GET", "/iot/device/list?pageNum=2&pageSize=4&sceneUid=3001")).data).toHaveLength(
      2,
    );
  });

  // A start by the user who already holds the device is a retry and answers the same session id,
  // while another user is refused. The device can be named in the body or in the query, and both
  // forms are used here on purpose to reach the same play.
  it("a play occupies the device for one user, repeats its session on a retry, and releases it at its end", async () => {
    const group = vi.spyOn(server.im.server, "adminPushGroupCustomData");
    const first = await call(A, "POST", "/iot/device/start", { deviceUid: CAR, sourceType: "SCENE_LIST" });
    const again = await call(A, "POST", "/iot/device/start?deviceUid=" + CAR);
    expect(again.data.id).toBe(first.data.id);
    expect(first.data.pushUrl).toMatchObject({ pushEnable: "1" });
    expect((await call(B, "POST", "/iot/device/start?deviceUid=" + CAR)).msg).toBe("设备正在被其他玩家操控");
    expect((await call(B, "GET", "/iot/device?deviceUid=" + CAR)).data).toMatchObject({
      serviceStatus: 1,
      occupant: A,
    });
    expect((await call(A, "GET", "/iot/record/inspect")).data).toMatchObject({ deviceUid: CAR });
    expect((await call(A, "POST", "/iot/device/heartbeat?deviceUid=" + CAR)).code).toBe(0);

    await call(A, "POST", "/iot/device/end", { deviceUid: CAR });
    expect((await call(B, "GET", "/iot/device?deviceUid=" + CAR)).data).toMatchObject({
      serviceStatus: 0,
      occupant: null,
    });
    expect((await call(A, "GET", "/iot/record/inspect")).data).toBeNull();
    // The comparison is exact, so it also proves that the retried start and B's refused start
    // pushed nothing: the group hears of one occupation and one release.
    expect(pushes(group)).toEqual([
      ["scene_3001", "device_occupy", CAR],
      ["scene_3001", "device_release", CAR],
    ]);
  });

  // Ending the session on the server and stopping the vehicle are separate things. The simulated
  // device gets a movement command first, so that the test can see it still in force after the
  // session is gone.
  it("a session the server ended answers its heartbeat with 404 and tells the driver", async () => {
    const direct = vi.spyOn(server.im.server, "adminSend");
    await call(A, "POST", "/iot/device/start?deviceUid=" + CAR);
    const sim = server.scenes.device(CAR)!.sim;
    sim.receiveCloud(JSON.stringify({ move: 3, speed: 800, direction: 1500 }));
    await fetch(server.url + "/__fixture/scene/endSession", {
      method: "POST",
      body: JSON.stringify({ deviceUid: CAR }),
    });
    expect(await call(A, "POST", "/iot/device/heartbeat?deviceUid=" + CAR)).toMatchObject({ code: 404 });
    // The device knows nothing of sessions: it goes on with its last command until the phone stops it.
    expect([sim.lastCommand?.move, sim.stillSince]).toEqual([3, undefined]);
    const sent = direct.mock.calls.map(([m]) => [
      m.to,
      (JSON.parse(m.data ?? "{}") as { type: string }).type,
    ]);
    // Exactly one direct message is allowed. The heartbeat that was answered with 404 must not
    // tell the driver a second time.
    expect(sent).toEqual([[String(A), "device_end"]]);
  });

  // The battery level is wrapped twice: content.msg is itself a JSON string, so a reader must
  // parse the push and then parse msg to reach 42. The fault text lies directly in the content,
  // and the offline push adds no field that is checked.
  it.each([
    ["battery", { level: 42 }, "device_battery_change", { msg: JSON.stringify({ content: 42 }) }],
    ["offline", {}, "device_offline", {}],
    ["fault", { fault: "电机过热" }, "device_fault", { fault: "电机过热" }],
  ])("the %s script reaches the scene's group", async (command, body, type, content) => {
    const group = vi.spyOn(server.im.server, "adminPushGroupCustomData");
    const res = await fetch(server.url + "/__fixture/scene/" + command, {
      method: "POST",
      body: JSON.stringify({ deviceUid: CAR, ...body }),
    });
    expect(await res.json()).toEqual({ ok: true });
    const [[groupId, data]] = group.mock.calls;
    expect(groupId).toBe("scene_3001");
    expect(JSON.parse(data)).toMatchObject({
      type,
      content: { deviceUids: [CAR], deviceNames: ["特技车"], ...content },
    });
  });

  it("an offline or faulty device takes no new player", async () => {
    await fetch(server.url + "/__fixture/scene/offline", {
      method: "POST",
      body: JSON.stringify({ deviceUid: CAR }),
    });
    expect((await call(A, "POST", "/iot/device/start?deviceUid=" + CAR)).code).not.toBe(0);
    // In these tests serviceStatus is 0 for a free device, 1 for an occupied one and 2 for one
    // that is offline.
    expect((await call(A, "GET", "/iot/device?deviceUid=" + CAR)).data).toMatchObject({
      isOnline: false,
      serviceStatus: 2,
    });
  });
});

describe("scene world: charge and billing", () => {
  const EXCLUSIVE_CAR = "dev300302";
  const setWallet = (account: number) =>
    fetch(server.url + "/fixture/wallet/account", { method: "POST", body: JSON.stringify({ account }) });
  // Moves the play's time forward by the given seconds without waiting, and the billing follows as
  // if they had passed. Real time runs on as well, which is why some expectations below leave a
  // margin of a second or two.
  const elapse = (deviceUid: string, seconds: number) =>
    fetch(server.url + "/__fixture/scene/elapse", {
      method: "POST",
      body: JSON.stringify({ deviceUid, seconds }),
    });
  const account = async () =>
    Number((await call(A, "GET", "/imapp/customer/selectById?identityId=" + A)).data.account);

  // The price here is 20 a minute, paid ahead. From 70 the charge leaves 50 and 60 paid seconds.
  // After 60 seconds the next minute is paid, leaving 30 and 120. The following 120 seconds pay
  // one more, leaving 10 and 180, and then 10 is too little for another minute.
  it("a scene without a trial refuses a start and a charge the wallet cannot pay; paid minutes follow the play", async () => {
    expect(await call(A, "POST", `/iot/device/start?deviceUid=${EXCLUSIVE_CAR}`)).toMatchObject({
      code: 501,
    });
    await setWallet(70);
    const started = await call(A, "POST", `/iot/device/start?deviceUid=${EXCLUSIVE_CAR}`);
    const record = String(started.data.id);
    // The first minute is paid at the charge; a second charge of the record charges nothing.
    for (let i = 0; i < 2; i++) {
      // Charging must be repeatable, since a client may send it again. Both rounds expect the
      // balance 50; a charge that was taken twice would leave 30 on the second.
      expect(await call(A, "POST", `/iot/device/charge?record=${record}`)).toMatchObject({
        code: 0,
        data: "",
      });
      expect(await account()).toBe(50);
    }
    const minutes = async () => (await call(A, "GET", `/iot/device/availableMinutes?record=${record}`)).data;
    expect(await minutes()).toMatchObject({ paidSeconds: 60, freeMinutes: 0 });
    // What is paid and what the wallet still pays for, in seconds.
    expect(Number((await minutes()).affordableMinutes)).toBeGreaterThan(58 + 2 * 60);
    await elapse(EXCLUSIVE_CAR, 60);
    expect(await minutes()).toMatchObject({ paidSeconds: 120 });
    expect(await account()).toBe(30);
    await elapse(EXCLUSIVE_CAR, 120);
    // 30 pays one more minute of 20; the next is not paid, and the paid time stops growing.
    expect(await minutes()).toMatchObject({ paidSeconds: 180 });
    expect(await account()).toBe(10);
    expect(Number((await minutes()).affordableMinutes)).toBe(0);
    // The record belongs to A's play, so another player asking for its minutes is refused.
    expect(await call(B, "GET", `/iot/device/availableMinutes?record=${record}`)).toMatchObject({ code: 1 });
  });

  // Only a play that was charged counts for the device type: the first one is started and ended
  // without a charge and leaves the count at 0. The second is charged during the trial, which
  // succeeds with an empty wallet, grants 60 seconds and takes nothing. It counts once it has
  // ended.
  it("a trial scene charges nothing at first, and a charged play that ended counts for its device type", async () => {
    const count = async () =>
      (await call(A, "GET", `/iot/device/getPlayDeviceTypeCount?deviceUid=${CAR}`)).data;
    expect(await count()).toBe(0);
    const first = await call(A, "POST", `/iot/device/start?deviceUid=${CAR}`);
    await call(A, "POST", "/iot/device/end", { deviceUid: CAR });
    expect(await count()).toBe(0);
    const second = await call(A, "POST", `/iot/device/start?deviceUid=${CAR}`);
    // Unlike a retry during a running play, a start after the end must open a new session with its
    // own id.
    expect(second.data.id).not.toBe(first.data.id);
    await call(A, "POST", `/iot/device/charge?record=${String(second.data.id)}`);
    expect(
      (await call(A, "GET", `/iot/device/availableMinutes?record=${String(second.data.id)}`)).data,
    ).toMatchObject({ paidSeconds: 60 });
    expect(await account()).toBe(0);
    await call(A, "POST", "/iot/device/end", { deviceUid: CAR });
    expect(await count()).toBe(1);
    expect(await call(A, "POST", `/iot/device/charge?record=${String(second.data.id)}`)).toMatchObject({
      code: 1,
    });
  });
});

describe("scene world: the live-player socket", () => {
  // The global is replaced for this group only and put back afterwards, so the groups that follow
  // run with the original one.
  beforeAll(() => vi.stubGlobal("WebSocket", NodeWebSocket));
  afterAll(() => vi.unstubAllGlobals());

  // Opens a separate session with its own event and frame lists, so nothing carries over from one
  // test to another. Of a frame only the counter is kept, which is enough to check order and gaps.
  // The caller has to close the session.
  function road() {
    const events: Array<[number, string, string]> = [];
    const frames: number[] = [];
    const sink: PgLiveSessionSink = {
      event: (id, action, data) => events.push([id, action, data]),
      frame: (_id, view) => frames.push(view.counter),
    };
    const url = server.url.replace("http", "ws") + LOOPBACK_PGLIVE_PATH;
    const session = socketSession(url, sink, (u) => new NodeWebSocket(u) as unknown as PgLiveSocket);
    return { session, events, frames };
  }

  // The order of calls matters: the id from createPlayer is needed by the others, and the test
  // expects the stream only after the "initStream" message. The texture id is the player id plus
  // 1000, so player 1 would have texture 1001.
  it("creates a player for a front camera, connects it, and streams its frames after the push information", async () => {
    const { session, events, frames } = road();
    const id = (await session.request("createPlayer", undefined, { deviceId: "pg-" + CAR })) as number;
    expect(await session.request("getTextureId", id, {})).toBe(1000 + id);
    expect(await session.request("connect", id, {})).toBe(true);
    const push = JSON.stringify({ type: "initStream", value: null });
    expect(await session.request("sendMsg", id, { msg: push })).toBe(0);
    // Frames arrive on their own after the request has been answered, so the test waits until
    // there are at least three. The slice further down relies on that, and it shows that counting
    // starts at 1 with no frame lost.
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(2));
    expect(events.map(([, action, data]) => [action, data])).toEqual([
      ["Connect", "connected"],
      ["Message", "ok"],
      ["videoShow", ""],
    ]);
    expect(frames.slice(0, 3)).toEqual([1, 2, 3]);
    const { records } = (await (
      await fetch(server.url + "/__fixture/scene/commands", {
        method: "POST",
        body: JSON.stringify({ deviceUid: CAR }),
      })
    ).json()) as { records: Array<{ msg: string }> };
    // The device keeps the message exactly as the string that was sent. The connection itself
    // leaves no entry among its commands.
    expect(records.map((r) => r.msg)).toEqual([push]);
    session.close();
  });

  // Player creation can fail in two ways that a client must handle separately: the request is
  // rejected with a code, or it succeeds with 0, which has to be read as no player. The fault is
  // scripted before the request, because it acts at creation.
  it.each([
    ["rejects", { createPlayer: "reject" }, { rejects: "CREATE_FAILED" }],
    ["answers 0", { createPlayer: "zero" }, { answer: 0 }],
  ])("a device whose player creation %s", async (_name, faults, expected) => {
    await fetch(server.url + "/__fixture/scene/deviceFaults", {
      method: "POST",
      body: JSON.stringify({ deviceUid: CAR, faults }),
    });
    const { session } = road();
    const created = session.request("createPlayer", undefined, { deviceId: "pg-" + CAR });
    if ("rejects" in expected) await expect(created).rejects.toMatchObject({ code: expected.rejects });
    else await expect(created).resolves.toBe(expected.answer);
    session.close();
  });

  // An unknown device is not noticed at creation, which still answers an id. It shows at connect,
  // as a plain false. A player id that was never given out is a different case and rejects the
  // call.
  it("a player of an unknown device never connects, and a call of no player is refused", async () => {
    const { session } = road();
    const id = (await session.request("createPlayer", undefined, { deviceId: "pg-nobody" })) as number;
    expect(await session.request("connect", id, {})).toBe(false);
    await expect(session.request("connect", 99_999, {})).rejects.toMatchObject({ code: "NO_PLAYER" });
    session.close();
  });
});

describe("scene world: notices and the driver's switches", () => {
  const notice = async (body: unknown) =>
    (await (
      await fetch(server.url + "/__fixture/scene/notice", { method: "POST", body: JSON.stringify(body) })
    ).json()) as Record<string, unknown>;

  // The first notice is sent while nobody drives the car, and must fail without a message. The
  // exact list of direct messages at the end proves it, as it holds only the notice sent after A's
  // start.
  it("a notice goes to the scene's group, or to the device's driver only while one drives it", async () => {
    const group = vi.spyOn(server.im.server, "adminPushGroupCustomData");
    const direct = vi.spyOn(server.im.server, "adminSend");
    expect(await notice({ to: "driver", deviceUid: CAR, type: "device_end" })).toMatchObject({ ok: false });
    await call(A, "POST", "/iot/device/start?deviceUid=" + CAR);
    expect(await notice({ to: "driver", deviceUid: CAR, type: "device_end", content: CAR })).toEqual({
      ok: true,
    });
    expect(await notice({ to: "group", sceneUid: 3001, type: "scene_closed", content: 3001 })).toEqual({
      ok: true,
    });
    expect(await notice({ to: "group", sceneUid: 9999, type: "scene_closed" })).toMatchObject({ ok: false });
    expect(direct.mock.calls.map(([m]) => [m.from, m.to, m.data])).toEqual([
      ["10000", String(A), JSON.stringify({ type: "device_end", content: CAR })],
    ]);
    // The start also pushes to this group, so the calls are filtered by type. The full string is
    // compared to show that a numeric content stays a number.
    expect(group.mock.calls.filter(([, d]) => d.includes("scene_closed"))).toEqual([
      ["scene_3001", '{"type":"scene_closed","content":3001}'],
    ]);
  });

  // The two switches run in opposite directions: muteOn=false turns the microphone status true,
  // while soundOn=false turns the megaphone status false. A value other than true or false is
  // refused, and the status read afterwards is still the one set before it.
  it("only the driver switches the device's speaker and microphone, and the device reads them back", async () => {
    expect(await call(A, "POST", `/iot/device/mute?deviceUid=${CAR}&muteOn=true`)).toMatchObject({ code: 1 });
    await call(A, "POST", "/iot/device/start?deviceUid=" + CAR);
    expect(await call(B, "POST", `/iot/device/mute?deviceUid=${CAR}&muteOn=true`)).toMatchObject({ code: 1 });
    expect(await call(A, "POST", `/iot/device/mute?deviceUid=${CAR}&muteOn=false`)).toMatchObject({
      code: 0,
    });
    expect(await call(A, "POST", `/iot/device/sound?deviceUid=${CAR}&soundOn=false`)).toMatchObject({
      code: 0,
    });
    expect(await call(A, "POST", `/iot/device/sound?deviceUid=${CAR}&soundOn=maybe`)).toMatchObject({
      code: 1,
    });
    expect((await call(A, "GET", "/iot/device?deviceUid=" + CAR)).data).toMatchObject({
      playerMicrophoneStatus: true,
      playerMegaphoneStatus: false,
    });
  });
});

describe("scene world: play records and often-played scenes", () => {
  // The request names no user. The billing tests above spend this balance as A, and the records
  // test below spends it as B.
  const setWallet = (account: number) =>
    fetch(server.url + "/fixture/wallet/account", { method: "POST", body: JSON.stringify({ account }) });
  const script = (name: string, body: unknown) =>
    fetch(server.url + "/__fixture/scene/" + name, { method: "POST", body: JSON.stringify(body) });
  const records = async (user: number, query = "pageNum=1&pageSize=20") =>
    (await call(user, "GET", "/iot/record/list?" + query)).data as unknown as Array<Record<string, unknown>>;
  // The request is made as A whichever user is asked about, so the list must follow identityId and
  // not the token.
  const often = async (user: number, pageNum = 1, pageSize = 10) =>
    (
      (
        await call(
          A,
          "GET",
          `/iot/scene/playOften?identityId=${user}&pageNum=${pageNum}&pageSize=${pageSize}`,
        )
      ).data as unknown as Array<{ uid: number }>
    ).map((s) => s.uid);

  // Of the 125 seconds the first 60 are the trial. The other 65 reach into a second paid minute,
  // so two minutes are paid in full: 2 times 20 gives the cost of 40.
  it("writes one record per ended play, player's end or the server's, with what the wallet paid", async () => {
    await setWallet(100);
    const started = await call(B, "POST", "/iot/device/start?deviceUid=" + CAR);
    await call(B, "POST", `/iot/device/charge?record=${String(started.data.id)}`);
    // 60 trial seconds, then two paid minutes of 20.
    await script("elapse", { deviceUid: CAR, seconds: 125 });
    await call(B, "POST", "/iot/device/end", { deviceUid: CAR });
    // A second end of the same play, and its heartbeat's 404, write nothing more.
    await call(B, "POST", "/iot/device/end", { deviceUid: CAR });
    expect((await call(B, "POST", "/iot/device/heartbeat?deviceUid=" + CAR)).code).toBe(404);
    const [paid] = await records(B);
    expect(paid).toMatchObject({
      deviceName: "特技车",
      sceneName: "沙丘越野场",
      deviceUid: CAR,
      sceneUid: 3001,
      cost: 40,
      expend: 2,
    });
    // Real time passes between the requests on top of the scripted 125 seconds, so both 00:02:05
    // and 00:02:06 are accepted.
    expect(paid.optTime).toMatch(/^00:02:0[5-6]$/);
    expect(String(paid.createTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await call(B, "POST", "/iot/device/start?deviceUid=dev300201");
    await script("endSession", { deviceUid: "dev300201" });
    const list = await records(B);
    // The play ended by the server comes first, as the newer one, and costs 0 because it was never
    // charged.
    expect(list.map((r) => [r.deviceUid, r.cost])).toEqual([
      ["dev300201", 0],
      [CAR, 40],
    ]);
    expect(await records(A)).toEqual([]);
  });

  it("pages the records newest first, and lists a user's scenes by how often he played them", async () => {
    // The order of these three scripts decides the result, as later records are newer. Together
    // they write 22 records, so pages of 20 hold 20, 2 and none, and the twenty plays of the car
    // are split 19 and 1 between the first two pages.
    await script("playRecords", { userId: B, deviceUid: "dev300201", count: 1 });
    await script("playRecords", { userId: B, deviceUid: CAR, count: 20, cost: 20 });
    await script("playRecords", { userId: B, deviceUid: "dev300301", count: 1 });
    expect((await records(B)).map((r) => r.deviceUid)).toEqual(["dev300301", ...Array<string>(19).fill(CAR)]);
    expect((await records(B, "pageNum=2&pageSize=20")).map((r) => r.deviceUid)).toEqual([CAR, "dev300201"]);
    expect(await records(B, "pageNum=3&pageSize=20")).toEqual([]);
    // Played as often, the scene played last comes first.
    expect(await often(B)).toEqual([3001, 3003, 3002]);
    // The full order is 3001, 3003, 3002, so the second page of two holds only the last scene.
    expect(await often(B, 2, 2)).toEqual([3002]);
    expect(await often(A)).toEqual([]);
  });
});
