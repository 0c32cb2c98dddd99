/*
 * Runs the scene room controller against a fixture HTTP server and an in-memory platform, with the
 * scene's owner signed in. The cases follow the room as the scene goes live and stops, then the
 * device list with its video views, the voice source, and the timers from start to close. They
 * change the scene through fixture commands, script or hold answers, and judge by the server's
 * request log, the beauty plugin's recorded calls and the controller's own fields. Much of the
 * work goes on after a method has returned, which is why many checks wait.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { ImService } from "#/app/controllers/im/im_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  SceneRoomController,
  findSceneRoomController,
  sceneRoomControllerFor,
} from "./scene_room_controller";

const OWNER = 100001;
/** The owner's own scene and its devices. */
const SCENE = 3004;

let server: FixtureServer;
let p: MemoryPlatform;

// One server is shared by all cases; resetHttpCore gets it again before each of them.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + OWNER, { ...emptyRecord("UserEntity"), identityId: OWNER, userName: "owner" });
  // The header is built per call from the session, so it carries the token held at that moment.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // The controller is closed while the registry can still find it; resetting the registry first
  // would leave this lookup nothing to close. Closing stops the timers a started controller runs.
  findSceneRoomController()?.onClose();
  Registry.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Changes the scene on the server's side. Await it, so that the next read finds the new state.
 */
async function command(name: string, body: unknown): Promise<void> {
  await fetch(`${server.url}/__fixture/scene/${name}`, { method: "POST", body: JSON.stringify(body) });
}
const setLive = (isLive: boolean) => command("room", { sceneUid: SCENE, isLive });
const seen = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Counts just the entries made as admin, told apart by the query, since the path alone does not
 * say who enters.
 */
const adminJoins = () => seen("/iot/scene/live/room").filter((r) => r.query.includes("admin=true")).length;
const toasts = () => OverlayService.entries.filter((e) => e.kind === "toast").length;
/**
 * Keeps the plugin's enable lines, so other calls to the same plugin do not disturb the
 * comparisons.
 */
const sceneBeauty = () => p.beauty.lines("p2p_face_unity_plugin").filter((l) => l.startsWith("enable"));

function room(): SceneRoomController {
  // Registered but not started: no refresh or ping runs by itself, and a case decides when each
  // read happens. Being in the registry also lets the clean-up find it.
  return Registry.put(SceneRoomController, new SceneRoomController(String(SCENE)));
}

/** Waits until the join a refresh started has entered the voice room. */
async function settled(c: SceneRoomController) {
  // Voice may lag behind the joined flag in both directions, so this waits for the two to agree,
  // whether that means in or out.
  await vi.waitFor(() => expect(c.voice.joined).toBe(c.joinedAsAdmin));
}

describe("refreshRoom", () => {
  it("joins once per live phase and resets once per stop, whatever the number of refreshes", async () => {
    const c = room();
    const resets = vi.spyOn(c, "resetRoomState");
    // The counts are running totals on one controller. The second live refresh leaves the joins at
    // 1, the second stopped one leaves the resets at 1, and going live again brings the joins to
    // 2.
    const phases: Array<[live: boolean, joins: number, resets: number]> = [
      [false, 0, 0],
      [true, 1, 0],
      [true, 1, 0],
      [false, 1, 1],
      [false, 1, 1],
      [true, 2, 1],
    ];
    for (const [live, joins, resetCount] of phases) {
      await setLive(live);
      await c.refreshRoom();
      await settled(c);
      expect([c.sceneDetail.isLive, c.joinedAsAdmin, adminJoins(), resets.mock.calls.length]).toEqual([
        live,
        live,
        joins,
        resetCount,
      ]);
    }
  });

  it("joins once when two refreshes find the scene live while the entry is on its way", async () => {
    // The 200 ms delay keeps the first entry under way while the second refresh reads a live
    // scene. One join then shows that the flag was set before the entry was awaited.
    server.script("POST /iot/scene/live/room", { passThrough: true, delayMs: 200 });
    const c = room();
    await Promise.all([c.refreshRoom(), c.refreshRoom()]);
    await settled(c);
    expect(adminJoins()).toBe(1);
    expect(c.voice.joined).toBe(true);
  });

  // Both stops happen while an older read is still out. That read may say the scene is live, and
  // acting on it would put the admin back into a room that has just been closed.
  it.each([
    {
      name: "the owner's own stop",
      stop: (c: SceneRoomController) => {
        c.markRunChanged();
        c.resetRoomState();
      },
    },
    {
      name: "the group's scene_closed",
      stop: (c: SceneRoomController) =>
        ImService.instance.groupCustomDataListeners.notify(
          c.roomEntry.groupId ?? "",
          JSON.stringify({ type: "scene_closed", content: String(SCENE) }),
        ),
    },
  ])("a read sent before $name does not join the room again", async ({ stop }) => {
    const c = room();
    await c.refreshRoom();
    await settled(c);
    expect(adminJoins()).toBe(1);
    // The answer is held on the server under the name "read" until the release call below names
    // it, which fixes the order: read sent, stop, answer received.
    server.script("GET /iot/scene/admin/byid", { passThrough: true, holdUntil: "read" });
    const stale = c.refreshRoom();
    // Two, because the first refresh already made one. Waiting for the second makes sure the read
    // has left before the stop.
    await vi.waitFor(() => expect(seen("/iot/scene/admin/byid")).toHaveLength(2));
    stop(c);
    // Checked without waiting: the flag must drop within the stop itself, before the late answer
    // can come in.
    expect(c.joinedAsAdmin).toBe(false);
    await fetch(server.url + "/__fixture/release", {
      method: "POST",
      body: JSON.stringify({ name: "read" }),
    });
    await stale;
    expect([c.joinedAsAdmin, adminJoins()]).toEqual([false, 1]);
  });

  it("keeps everything when the scene cannot be read, and writes the counters it read", async () => {
    const c = room();
    c.set({ sceneDetail: SceneDetailEntity.create({ name: "kept" }) });
    server.script("GET /iot/scene/admin/byid", { code: 1, msg: "no" });
    await c.refreshRoom();
    // The counters come from a read of their own, so they are filled even though the scene read
    // failed, possibly after the refresh has returned.
    await vi.waitFor(() => expect(c.sceneStats.sceneUid).toBe(String(SCENE)));
    expect(c.sceneDetail.name).toBe("kept");
    expect(c.joinedAsAdmin).toBe(false);
    expect(seen("/iot/scene/admin/byid")[0].query).toBe("?uid=" + SCENE);
  });

  it("toasts a failing live-state read once per streak of failures", async () => {
    const c = room();
    const fail = { code: 1, msg: "状态读取失败" };
    // The answers are used in order: failure, failure, the real one, failure. The first failure
    // toasts, the second is silent, and the success ends the streak, so the last one toasts again.
    // Dismissing the toast after each round keeps the rounds apart.
    server.script("GET /iot/scene/live/room/state", fail, fail, { passThrough: true }, fail);
    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      await c.readLiveState();
      counts.push(toasts() > 0 ? 1 : 0);
      OverlayService.dismissKind("toast");
    }
    expect(counts).toEqual([1, 0, 0, 1]);
    expect(c.sceneStats.deviceTotal).toBeGreaterThan(0);
  });
});

describe("joinLiveRoomAsAdmin", () => {
  it("reads the gifts, marks the room joined before waiting, enters as admin, then beauty, voice and group", async () => {
    const c = room();
    await command("room", { sceneUid: SCENE, isLive: true, password: "" });
    const trace: string[] = [];
    vi.spyOn(c.voice, "joinVoice").mockImplementation(() => {
      // Writes down which enable calls had been made when voice was joined, so "voice enable true"
      // proves that beauty came first.
      trace.push("voice " + sceneBeauty().join(","));
      return Promise.resolve();
    });
    vi.spyOn(c.im, "joinGroup").mockImplementation(() => {
      trace.push("group");
      return Promise.resolve();
    });
    const joining = c.joinLiveRoomAsAdmin();
    // Read before the first await of this join, which is what keeps a second refresh from joining
    // as well.
    expect(c.joinedAsAdmin).toBe(true);
    await joining;
    expect(trace).toEqual(["voice enable true", "group"]);
    expect(c.roomEntry.groupId).toBe("scene_" + SCENE);
    const paths = server.requests.map((r) => r.path);
    // Both gift reads must be in the server's log ahead of the room entry.
    expect(paths.indexOf("/iot/scene/admin/giftCount")).toBeLessThan(paths.indexOf("/iot/scene/live/room"));
    expect(paths.indexOf("/iot/scene/admin/giftWall")).toBeLessThan(paths.indexOf("/iot/scene/live/room"));
    expect(seen("/iot/scene/live/room")[0].query).toBe(`?admin=true&sceneUid=${SCENE}`);
  });

  it("goes on with an empty entry when the room refuses it, the flag kept and its message toasted", async () => {
    const c = room();
    server.script("POST /iot/scene/live/room", { code: 1, msg: "进不去" });
    const joinVoice = vi.spyOn(c.voice, "joinVoice").mockResolvedValue();
    await c.joinLiveRoomAsAdmin();
    // The refusal does not undo the flag, so the following refreshes do not try to enter again
    // while the scene stays live. Voice is still joined once, with an entry that names no group.
    expect(c.joinedAsAdmin).toBe(true);
    expect(c.roomEntry.groupId).toBeUndefined();
    expect(joinVoice).toHaveBeenCalledTimes(1);
    expect(toasts()).toBe(1);
  });
});

describe("resetRoomState", () => {
  it("stops the run, clears the gifts and the device, leaves group and voice, reloads the list, beauty off", async () => {
    const c = room();
    await c.refreshRoom();
    await settled(c);
    c.set({ giftCount: 3 });
    const order: string[] = [];
    vi.spyOn(c.im, "leaveGroup").mockImplementation(() => {
      order.push(
        `group ${String(c.sceneDetail.isLive)} ${c.selectedDevice === undefined ? "none" : "device"}`,
      );
      return Promise.resolve();
    });
    const leave = vi.spyOn(c.voice, "leaveVoice");
    // The callback runs when the list is told to reload. "reload 1" shows that leaving voice had
    // been called by then, though it need not have finished.
    c.deviceListController.attachList(() => order.push("reload " + String(leave.mock.calls.length)));
    // Drops the lines recorded by the join, so that the "enable true" from there does not show up
    // in the check.
    p.beauty.clear();
    c.resetRoomState();
    expect(order).toEqual(["group false none", "reload 1"]);
    expect([c.joinedAsAdmin, c.giftCount, c.giftWall]).toEqual([false, 0, []]);
    expect(sceneBeauty()).toEqual(["enable false"]);
    // resetRoomState returns before the voice room has been left, hence the wait here and the
    // direct checks above.
    await vi.waitFor(() => expect(c.voice.joined).toBe(false));
  });
});

describe("devices", () => {
  it("loads every device of the scene, hidden ones too, selects the first and fetches each player", async () => {
    const c = room();
    const page = await c.loadAdminSceneDevices(1, 100);
    expect(seen("/iot/scene/admin/findDevicesBySceneId")[0].query).toBe(
      `?sceneUid=${SCENE}&pageNum=1&pageSize=100`,
    );
    const uids = page!.map((h) => h.key);
    expect(uids).toEqual(expect.arrayContaining(["dev-setup", "dev-idle", "dev-driven", "dev-hidden"]));
    expect(c.selectedDevice?.deviceUid).toBe(uids[0]);
    // The selection is an object of its own, not the list's item, so code that compares the two
    // must go by uid.
    expect(c.selectedDevice).not.toBe(page![0].item);
    expect(c.im.occupantIds).toEqual(["100077"]);
    const driven = page!.find((h) => h.key === "dev-driven")!;
    // The page is handed back before the players are known; each one is filled into its listed
    // item when the answer comes.
    await vi.waitFor(() => expect(driven.item.occupantUser?.identityId).toBe(100077));
  });

  it("adds only devices it does not list yet from a later page, and answers none for a failed page", async () => {
    const c = room();
    // Loading returns a page without adding it, so the case puts the first page into the list
    // itself. The next page repeats the second device of that list, and just "dev-new" is left.
    const first = (await c.loadAdminSceneDevices(1, 2))!;
    c.deviceListController.addAll(first);
    server.script("GET /iot/scene/admin/findDevicesBySceneId", {
      data: [{ deviceUid: first[1].key }, { deviceUid: "dev-new" }],
    });
    expect((await c.loadAdminSceneDevices(2, 2))!.map((h) => h.key)).toEqual(["dev-new"]);
    server.script("GET /iot/scene/admin/findDevicesBySceneId", { code: 1, msg: "no" });
    // Null marks a failed read, apart from an empty page, which would mean that no further devices
    // exist.
    expect(await c.loadAdminSceneDevices(3, 2)).toBeNull();
  });

  it("selects a listed device by uid and asks its view again; an unknown uid changes nothing", async () => {
    const c = room();
    c.deviceListController.addAll((await c.loadAdminSceneDevices(1, 100))!);
    // A known source is set first so that its reset shows: selecting the device puts null back,
    // which lets its view be asked for anew.
    c.voice.setDeviceVideoSource("dev-idle", "trtc");
    c.selectDeviceByUid("dev-idle");
    expect(c.selectedDevice?.deviceUid).toBe("dev-idle");
    expect(c.voice.deviceVideoSources.get("dev-idle")).toBeNull();
    c.selectDeviceByUid("nothing");
    expect(c.selectedDevice?.deviceUid).toBe("dev-idle");
  });

  it("loads the selected device's view; after a failure the next request waits 3 s", async () => {
    // Only the clock is faked. The wait is measured by the date, while real timers are left for
    // the HTTP requests to use.
    vi.useFakeTimers({ toFake: ["Date"] });
    const c = room();
    c.deviceListController.addAll((await c.loadAdminSceneDevices(1, 100))!);
    c.selectDeviceByUid("dev-idle");
    // Scripted once, so the request after the wait gets the fixture's normal answer, "trtc".
    server.script("GET /iot/scene/admin/device/view", { code: 1, msg: "no" });
    await c.loadDeviceView();
    expect(c.voice.deviceVideoSources.get("dev-idle")).toBeNull();
    await c.loadDeviceView();
    // At 2,999 ms the request is still held back and the log stays at one; one millisecond more
    // completes the 3 s and the second request goes out.
    vi.advanceTimersByTime(2_999);
    await c.loadDeviceView();
    expect(seen("/iot/scene/admin/device/view")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await c.loadDeviceView();
    expect(seen("/iot/scene/admin/device/view")).toHaveLength(2);
    expect(c.voice.deviceVideoSources.get("dev-idle")).toBe("trtc");
  });
});

describe("voice source", () => {
  // DEVICE is the fallback: an empty, unknown or missing code ends there, and CHAT has to be named
  // exactly.
  it.each([
    ["CHAT", SceneVoiceSource.CHAT],
    ["DEVICE", SceneVoiceSource.DEVICE],
    ["", SceneVoiceSource.DEVICE],
    ["OTHER", SceneVoiceSource.DEVICE],
    [undefined, SceneVoiceSource.DEVICE],
  ])("a scene naming %s uses %s", (code, source) => {
    const c = room();
    c.set({ sceneDetail: SceneDetailEntity.create({ voiceChannel: code }) });
    expect(c.currentVoiceSource).toBe(source);
  });
});

describe("lifetime", () => {
  it("refreshes at once, then 10 s after each refresh; pings every 3 s keeping the last success", async () => {
    // Here the timers are faked and the date is left real, the reverse of the view case above,
    // because start works with scheduled calls.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const c = room();
    // The stub resolves at once, so the 10 s that run from the end of a refresh begin practically
    // at the start.
    const refresh = vi.spyOn(c, "refreshRoom").mockResolvedValue();
    c.start();
    expect(refresh).toHaveBeenCalledTimes(1);
    p.nativeBridge.state.pingAnswer = JSON.stringify({ success: true, pingTime: 42 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(c.latencyMs).toBe(42);
    p.nativeBridge.state.pingAnswer = JSON.stringify({ success: false });
    // A failed ping leaves the last good value of 42 standing instead of clearing it.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(c.latencyMs).toBe(42);
    expect(refresh).toHaveBeenCalledTimes(1);
    // 3 + 3 + 4 makes 10 s, the time of the second refresh. Pings fell at 3, 6 and 9 s, which is
    // the three counted at the end; the 30 s after closing add none.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    c.onClose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(p.nativeBridge.state.pings).toHaveLength(3);
  });

  it("closes the room when IM logs out, until the controller is closed", () => {
    const closeRoom = vi.fn(() => Promise.resolve());
    // The controller closes the room through this seam, so a stub here shows the call without a
    // real page to close.
    fillSeam("closeSceneRoom", closeRoom);
    const c = sceneRoomControllerFor(String(SCENE));
    vi.spyOn(c, "refreshRoom").mockResolvedValue();
    // Asking again for the same scene gives the existing controller, so the logout listener is not
    // added twice and one logout closes the room once.
    expect(sceneRoomControllerFor(String(SCENE))).toBe(c);
    ImService.instance.logoutListeners.notify();
    expect(closeRoom).toHaveBeenCalledTimes(1);
    // Deleting from the registry closes the controller, which must take its logout listener along:
    // the second logout leaves the count at 1.
    Registry.delete(SceneRoomController);
    ImService.instance.logoutListeners.notify();
    expect(closeRoom).toHaveBeenCalledTimes(1);
  });

  it("closes the voice room and switches beauty off when it is deleted", async () => {
    const c = room();
    await c.refreshRoom();
    await settled(c);
    // Held on to before the delete, since the platform's set is empty afterwards and the room's
    // state could no longer be read from it.
    const sub = [...p.trtc.subClouds][0];
    p.beauty.clear();
    Registry.delete(SceneRoomController);
    await vi.waitFor(() => expect(p.trtc.subClouds.size).toBe(0));
    expect(sub.inRoom).toBe(false);
    expect(sceneBeauty()).toEqual(["enable false"]);
    expect(c.isClosed).toBe(true);
  });
});
