/*
 * Drives an owner's scene through its run and checks what the owner, a player and the scene's IM
 * group see of it: the code at the door, the seats, the device counts, the exclusive-scene record
 * and the gifts. Nearly every step is an HTTP call whose token names the acting user; fixture
 * commands set states directly or script a failure, and one test spies on the IM server in this
 * process. The server is shared and reset before each test, so each test sets up its own run and
 * balance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";
import { FIRST_OWNER } from "./owner_devices";

let server: FixtureServer;
beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => server.reset());

const PLAYER = 100012;
const OWN_SCENE = 3004;

async function call(user: number, path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, {
    ...init,
    headers: { authorization: "token-" + user, "content-type": "application/json" },
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}
/**
 * Without a body the key is left out altogether, so a start can also be sent with no code and no
 * JSON.
 */
const post = (user: number, path: string, body?: unknown) =>
  call(user, path, { method: "POST", ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
const command = (name: string, body: unknown) =>
  fetch(`${server.url}/__fixture/scene/${name}`, { method: "POST", body: JSON.stringify(body) });
const scene = async (user = FIRST_OWNER) =>
  (await call(user, `/iot/scene/admin/byid?uid=${OWN_SCENE}`)).data as Record<string, unknown>;

describe("the owner's run of his scene", () => {
  it("starts locked by a code from the body, opens to the code, and stops telling the scene's group", async () => {
    // The spy still calls the real method. It is set before the start, so it records pushes from
    // the whole run, not only from the stop.
    const push = vi.spyOn(server.im.server, "adminPushGroupCustomData");
    const start = await post(FIRST_OWNER, `/iot/scene/admin/live/start?sceneUid=${OWN_SCENE}`, {
      password: "1234",
    });
    expect(start).toMatchObject({ code: 0, data: { password: "1234", groupId: "scene_3004" } });
    expect(await scene()).toMatchObject({ isLive: true, hasPassword: true });
    const enter = (password: string) =>
      post(PLAYER, `/iot/scene/live/room?sceneUid=${OWN_SCENE}&admin=false`, { password });
    // The awaits in the array run from left to right: the wrong code is tried and refused before
    // the right one opens the room.
    expect([(await enter("0000")).code, (await enter("1234")).code]).toEqual([1, 0]);

    expect((await post(FIRST_OWNER, `/iot/scene/admin/live/stop?sceneUid=${OWN_SCENE}`)).code).toBe(0);
    expect(await scene()).toMatchObject({ isLive: false });
    // Only the first recorded push is compared, so this also shows that neither the start nor the
    // entries pushed to a group before the stop did.
    expect(push.mock.calls.map(([group, data]) => [group, JSON.parse(data) as unknown])[0]).toEqual([
      "scene_3004",
      { type: "scene_closed", content: "3004" },
    ]);
    // The later tests use the same server object, so the spy has to come off it.
    push.mockRestore();
  });

  it("ends the scene's plays with the stop: the seats are free, the driver's session is gone", async () => {
    await post(PLAYER, "/fixture/wallet/account", { account: 100_000 });
    expect((await post(PLAYER, "/iot/device/start?deviceUid=dev-idle")).code).toBe(0);
    const occupants = async () =>
      (
        (await call(FIRST_OWNER, `/iot/scene/admin/findDevicesBySceneId?sceneUid=${OWN_SCENE}&pageSize=20`))
          .data as Array<Record<string, unknown>>
      )
        .filter((d) => d.occupant !== null)
        .map((d) => [d.deviceUid, d.occupant]);
    // The player took dev-idle just above; dev-driven is already occupied by 100077 after a reset.
    // The stop must therefore also end a play that this test did not start.
    expect(await occupants()).toEqual([
      ["dev-idle", PLAYER],
      ["dev-driven", 100077],
    ]);
    await post(FIRST_OWNER, `/iot/scene/admin/live/stop?sceneUid=${OWN_SCENE}`);
    expect(await occupants()).toEqual([]);
    // The 404 is the code in the answer's body, as `call` does not return the HTTP status. It
    // shows that the session itself ended, not just the seat shown in the list.
    expect((await post(PLAYER, "/iot/device/heartbeat?deviceUid=dev-idle")).code).toBe(404);
  });

  // The unknown scene is asked for by an owner, so that its refusal cannot come from the user
  // being a player.
  it.each([
    ["a player", PLAYER, "/iot/scene/admin/byid?uid=3004", "GET"],
    ["a player", PLAYER, "/iot/scene/admin/live/start?sceneUid=3004", "POST"],
    ["an unknown scene", FIRST_OWNER, "/iot/scene/admin/live/stop?sceneUid=9999", "POST"],
  ])("refuses %s: %s", async (_, user, path, method) => {
    expect((await call(user, path, { method })).code).toBe(1);
  });

  // "12a4" has the right length, so it is the letter that gets it refused. The scripted failure is
  // set after that call and is used up by one start: the same request then succeeds.
  it("refuses a code that is not four digits, and the next start or stop when told to", async () => {
    expect(
      (await post(FIRST_OWNER, `/iot/scene/admin/live/start?sceneUid=${OWN_SCENE}`, { password: "12a4" }))
        .code,
    ).toBe(1);
    await command("roomFailNext", { action: "start", msg: "不行" });
    expect(await post(FIRST_OWNER, `/iot/scene/admin/live/start?sceneUid=${OWN_SCENE}`)).toMatchObject({
      code: 1,
      msg: "不行",
    });
    expect((await post(FIRST_OWNER, `/iot/scene/admin/live/start?sceneUid=${OWN_SCENE}`)).code).toBe(0);
  });

  // The page of 100 has to hold every device, because the room's total is compared with the length
  // of this list. The hidden device counts in both. The one playing is the seat that is occupied
  // from the reset on.
  it("lists all the scene's devices to its manager and counts them", async () => {
    const devices = (
      await call(
        FIRST_OWNER,
        `/iot/scene/admin/findDevicesBySceneId?sceneUid=${OWN_SCENE}&pageNum=1&pageSize=100`,
      )
    ).data as Array<{ deviceUid: string }>;
    expect(devices.map((d) => d.deviceUid)).toContain("dev-hidden");
    expect((await call(FIRST_OWNER, `/iot/scene/live/room/state?sceneUid=${OWN_SCENE}`)).data).toMatchObject({
      sceneUid: "3004",
      deviceTotal: devices.length,
      devicePlaying: 1,
    });
  });

  it("answers the owner's exclusive scenes, and his record follows their run", async () => {
    expect((await call(FIRST_OWNER, "/imapp/customer/getUniqueScene")).data).toEqual([]);
    // The scene is made exclusive and stopped at once: it is listed although it does not run, and
    // the `sceneLive` checked below can only come from the start that follows.
    await command("room", { sceneUid: OWN_SCENE, isUnique: true, isLive: false });
    expect((await call(FIRST_OWNER, "/imapp/customer/getUniqueScene")).data).toEqual([OWN_SCENE]);
    expect((await call(100021, "/imapp/customer/getUniqueScene")).data).toEqual([3003]);
    await post(FIRST_OWNER, `/iot/scene/admin/live/start?sceneUid=${OWN_SCENE}`);
    expect(
      ((await call(FIRST_OWNER, "/imapp/customer/selectById")).data as { sceneLive?: boolean }).sceneLive,
    ).toBe(true);
  });

  // The gift to the stopped scene goes first and is still accepted with code 0, but the count
  // stays 0. After the same gift to the running scene the count is 1, although `num` is 2: it
  // counts gifts sent, not pieces.
  it("a player's paid gift to the running scene joins the run's count and wall; a stopped scene's does not", async () => {
    await post(0, "/fixture/wallet/account", { account: 1000 });
    const send = (scene: number) =>
      post(PLAYER, "/imapp/gift/send", {
        giftId: "1",
        recipientId: String(scene),
        num: 2,
        sourceType: "SCENE",
      });
    const count = async () =>
      (await call(FIRST_OWNER, `/iot/scene/admin/giftCount?sceneUid=${OWN_SCENE}`)).data as number;
    await command("room", { sceneUid: OWN_SCENE, isLive: false });
    expect((await send(OWN_SCENE)).code).toBe(0);
    expect(await count()).toBe(0);
    await command("room", { sceneUid: OWN_SCENE, isLive: true });
    expect((await send(OWN_SCENE)).code).toBe(0);
    expect(await count()).toBe(1);
    const wall = await call(
      FIRST_OWNER,
      `/iot/scene/admin/giftWall?sceneUid=${OWN_SCENE}&pageNum=1&pageSize=10`,
    );
    // The exact one-element list proves that the earlier gift did not reach the wall either. The
    // ids were sent as strings and come back as numbers.
    expect(wall.data).toEqual([
      expect.objectContaining({
        giftId: 1,
        num: 2,
        identityId: PLAYER,
        recipientId: OWN_SCENE,
        sourceType: "SCENE",
      }),
    ]);
  });
});
