/*
 * Drives the fixture server over HTTP and checks how devices are listed, shown, activated and
 * bound for their owners, and what players then see of them. One server serves all the tests, and
 * its state is reset before each, so a test may change devices without undoing it. Requests go
 * through `call`, which signs in by user id; the small helpers above the suites narrow its answer
 * to rows or device ids. The expected ids and their order are literals that have to agree with the
 * seed files.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";
import {
  DEVICE_WIFI,
  FIRST_OWNER,
  OWNER_WITHOUT_DEVICES,
  SECOND_OWNER,
  UNBOUND_DEVICES,
} from "./owner_devices";

let server: FixtureServer;
// `void` drops the assigned server, so the hook resolves to nothing; Vitest would take a returned
// function for a teardown.
beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => server.reset());

/** A player who neither owns nor manages the owner's scene. */
const PLAYER = 100012;
const OWN_SCENE = 3004;

/**
 * Signs in with "token-" and the user id, so 100012 sends "token-100012". The headers stand after
 * the spread and replace those of `init` as a whole. The HTTP status is not looked at: callers
 * read success from `code`, which is 0 when the request was accepted.
 */
async function call(user: number, path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, {
    ...init,
    headers: { authorization: "token-" + user, "content-type": "application/json" },
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/**
 * The fields the tests name, not the whole record; the cast in `rows` checks nothing at run time.
 * `isOnline` has three states: null is a device that has told none, false one that is offline.
 */
type Row = {
  deviceUid: string;
  ownerId: number;
  networkStatus: boolean;
  isOnline: boolean | null;
  isDisplay: boolean;
  serviceStatus: number;
  wifiName: string | null;
  battery: number | null;
  occupant: number | null;
};
const rows = async (user: number, path: string) => (await call(user, path)).data as Row[];
/**
 * Keeps the answer's order, so a comparison with `toEqual` checks sorting and paging as well as
 * membership.
 */
const mine = async (query: string, user = FIRST_OWNER) =>
  (await rows(user, `/iot/device/admin/mine?${query}`)).map((d) => d.deviceUid);
/**
 * Read as the player, so what an owner changes is checked from the side of a user who manages
 * nothing.
 */
const device = async (uid: string) => (await call(PLAYER, `/iot/device?deviceUid=${uid}`)).data as Row;
/** The owner's scene as a player's device list gives it. */
const playerList = async () =>
  (await rows(PLAYER, `/iot/device/list?pageNum=1&pageSize=50&sceneUid=${OWN_SCENE}`)).map(
    (d) => d.deviceUid,
  );
/**
 * Sends "{}" when there is no body, so the JSON content type stays true for calls whose parameters
 * are all in the query.
 */
const post = (user: number, path: string, body?: unknown) =>
  call(user, path, { method: "POST", body: JSON.stringify(body ?? {}) });

describe("the owners' devices in their scenes", () => {
  // Type 0 gives the user's own devices first and the managed ones after them. Page 2 of size 2
  // skips dev-setup and dev-idle and gives the third and fourth of the five.
  it.each([
    ["queryType=1", ["dev-setup", "dev-idle", "dev-driven", "dev-faulty", "dev-hidden"]],
    ["queryType=2", ["dev-managed"]],
    ["queryType=0", ["dev-setup", "dev-idle", "dev-driven", "dev-faulty", "dev-hidden", "dev-managed"]],
    ["queryType=0&deviceTypeUid=D0090010000", ["dev-setup", "dev-managed"]],
    ["queryType=1&deviceTypeUid=D0090010000", ["dev-setup"]],
    ["queryType=1&pageSize=2&pageNum=2", ["dev-driven", "dev-faulty"]],
  ])("lists %s", async (query, uids) => {
    expect(await mine(query)).toEqual(uids);
  });

  it("lists the second owner's devices to him as his own, and nothing to a player", async () => {
    // The query types are relative to the asker: dev-managed is type 2 for the first owner and
    // type 1 here.
    expect(await mine("queryType=1", SECOND_OWNER)).toEqual(["dev-managed"]);
    expect(await mine("queryType=2", SECOND_OWNER)).toEqual([]);
    expect(await mine("queryType=0", PLAYER)).toEqual([]);
    // `ownerId` names the device's owner, not the asker: five rows carry the first owner's id, and
    // the managed device at the end carries the second's.
    expect((await rows(FIRST_OWNER, "/iot/device/admin/mine?queryType=0")).map((d) => d.ownerId)).toEqual([
      ...Array<number>(5).fill(FIRST_OWNER),
      SECOND_OWNER,
    ]);
  });

  // The ids agree with `typeIdOf`: "D0090010000" gives "009", hence 9.
  it("gives each type its id", async () => {
    const { data } = await call(FIRST_OWNER, "/iot/device/type/list");
    expect((data as Array<{ id: number; uid: string }>).map((t) => [t.id, t.uid])).toEqual([
      [2, "D0020010000"],
      [3, "D0030010000"],
      [4, "D0040010000"],
      [6, "D0060010000"],
      [7, "D0070010000"],
      [9, "D0090010000"],
    ]);
  });

  it("reads the seeded states as the device record every client reads", async () => {
    // Before its network set-up a device has null for `isOnline`, not false, and is in
    // maintenance, `serviceStatus` 2.
    expect(await device("dev-setup")).toMatchObject({
      networkStatus: false,
      isOnline: null,
      wifiName: null,
      serviceStatus: 2,
    });
    expect(await device("dev-idle")).toMatchObject({ isOnline: true, serviceStatus: 0, battery: 64 });
    // A player's play session holds it, so nobody else starts one.
    expect(await device("dev-driven")).toMatchObject({ serviceStatus: 1, occupant: 100077 });
    // The message is compared because a code alone would not tell this refusal from another.
    expect((await post(PLAYER, "/iot/device/start?deviceUid=dev-driven")).msg).toBe("设备正在被其他玩家操控");
    expect(await device("dev-faulty")).toMatchObject({ isFault: true, isOnline: false });
    expect(await device("dev-hidden")).toMatchObject({ battery: null, isDisplay: false });
  });

  it("activation puts the device on its network and online, and tells its scene", async () => {
    // The spy still calls the real method; it is set before the activation so that it records the
    // push.
    const push = vi.spyOn(server.im.server, "adminPushGroupCustomData");
    const q = new URLSearchParams({ deviceUid: "dev-setup", wifiName: DEVICE_WIFI.ssid });
    expect((await post(FIRST_OWNER, `/iot/device/admin/active?${q}`)).code).toBe(0);
    expect(await device("dev-setup")).toMatchObject({
      networkStatus: true,
      isOnline: true,
      wifiName: DEVICE_WIFI.ssid,
      serviceStatus: 0,
    });
    // The pushed data is JSON text, hence the parse. Comparing the whole list of calls also proves
    // that there was exactly one push, to the group named after scene 3004.
    expect(
      push.mock.calls.map(([group, data]) => [group, (JSON.parse(data) as { type: string }).type]),
    ).toEqual([["scene_3004", "device_online"]]);
    // The server is shared by the tests, so its own method is put back.
    push.mockRestore();
  });

  it.each([
    ["the first owner's own device", FIRST_OWNER, "dev-hidden", true],
    ["a device the first owner manages", FIRST_OWNER, "dev-managed", true],
    ["the owner of the managed scene", SECOND_OWNER, "dev-managed", true],
    ["someone else's device", SECOND_OWNER, "dev-hidden", false],
    ["a player", PLAYER, "dev-hidden", false],
    ["an unknown device", FIRST_OWNER, "none", false],
  ])("switches and activates %s only for who manages it", async (_, user, uid, allowed) => {
    // Both requests are made before the comparison, and the pair shows which one went wrong:
    // [true, false] would mean that only the activation was refused.
    const shown = await post(user, `/iot/device/switchIsDisplay?deviceUid=${uid}&isDisplay=true`);
    const active = await post(user, `/iot/device/admin/active?deviceUid=${uid}&wifiName=x`);
    expect([shown.code === 0, active.code === 0]).toEqual([allowed, allowed]);
  });

  it("the display switch, from the query or the body, is what the players' list obeys", async () => {
    // Dev-driven and dev-faulty are listed: neither a running play nor a fault takes a device off
    // the players' list.
    expect(await playerList()).toEqual(["dev-idle", "dev-driven", "dev-faulty"]);
    expect(
      (await post(FIRST_OWNER, "/iot/device/switchIsDisplay?deviceUid=dev-hidden&isDisplay=true")).code,
    ).toBe(0);
    expect(await playerList()).toEqual(["dev-idle", "dev-driven", "dev-faulty", "dev-hidden"]);
    // Here `isDisplay` is a real boolean, while the query above carried the text "true". A false
    // in the body has to count as a value, not as a missing parameter.
    const hide = { deviceUid: "dev-idle", isDisplay: false };
    expect((await post(FIRST_OWNER, "/iot/device/switchIsDisplay", hide)).code).toBe(0);
    expect(await playerList()).toEqual(["dev-driven", "dev-faulty", "dev-hidden"]);
    // Hiding affects the list; the player can still read the device by its id.
    expect(await device("dev-idle")).toMatchObject({ isDisplay: false });
  });

  it("a reset brings the devices back", async () => {
    await post(FIRST_OWNER, "/iot/device/switchIsDisplay?deviceUid=dev-idle&isDisplay=false");
    await post(FIRST_OWNER, "/iot/device/admin/active?deviceUid=dev-setup&wifiName=x");
    // The hook resets only before a test, so the changes made above are still in place at this
    // point.
    server.reset();
    expect(await device("dev-idle")).toMatchObject({ isDisplay: true });
    expect(await device("dev-setup")).toMatchObject({ networkStatus: false });
  });
});

describe("binding a device by its printed code", () => {
  // Taken by position: the seed's first two unbound devices have to stay the car and the dog.
  const [car, dog] = UNBOUND_DEVICES;
  const register = (user: number, code: string) =>
    post(user, `/iot/device/admin/register?${new URLSearchParams({ code })}`);
  type Listed = Row & { sceneUid: number; sceneName: string };
  // The page of 50 leaves room for a newly bound device behind the seeded ones.
  const listed = async (user: number, query = "queryType=1") =>
    (await rows(user, `/iot/device/admin/mine?pageNum=1&pageSize=50&${query}`)) as Listed[];

  it("binds an owner's device into his newest scene holding its type, off its network and in maintenance", async () => {
    expect(await register(FIRST_OWNER, car.code)).toMatchObject({ code: 0 });
    // Found by id, so its place in the list is left open. A missing row gives undefined, which
    // fails the match below.
    const row = (await listed(FIRST_OWNER)).find((d) => d.deviceUid === car.deviceUid);
    expect(row).toMatchObject({
      ownerId: FIRST_OWNER,
      sceneUid: OWN_SCENE,
      sceneName: "澜趣越野乐园",
      networkStatus: false,
      serviceStatus: 2,
      battery: null,
    });
    // Its scene's players see it, and the set-up brings it online.
    expect(await playerList()).toContain(car.deviceUid);
    // The same activation as for a seeded device: the network status goes from false to true and
    // `serviceStatus` from 2 to 0.
    const q = new URLSearchParams({ deviceUid: car.deviceUid, wifiName: DEVICE_WIFI.ssid });
    expect((await post(FIRST_OWNER, `/iot/device/admin/active?${q}`)).code).toBe(0);
    expect(await device(car.deviceUid)).toMatchObject({ networkStatus: true, serviceStatus: 0 });
  });

  it("binds into no scene for an owner without one, and he alone manages it", async () => {
    expect((await register(OWNER_WITHOUT_DEVICES, dog.code)).code).toBe(0);
    // Type 0 covers own and managed devices, so this is his whole list. A device without a scene
    // has "" as its scene name.
    expect(
      (await listed(OWNER_WITHOUT_DEVICES, "queryType=0")).map((d) => [d.deviceUid, d.sceneName]),
    ).toEqual([[dog.deviceUid, ""]]);
    const active = `/iot/device/admin/active?deviceUid=${dog.deviceUid}&wifiName=x`;
    // The other owner tries first, while the device is still inactive, so the refusal cannot come
    // from an activation already made.
    expect((await post(FIRST_OWNER, active)).code).not.toBe(0);
    expect((await post(OWNER_WITHOUT_DEVICES, active)).code).toBe(0);
  });

  it.each([
    ["an unknown code", "LQCAR009", "设备编码不存在"],
    ["a bound code", car.code, "设备已被绑定"],
  ])("refuses %s with the server's message", async (_, code, msg) => {
    // Runs for both rows: it makes the car's code a bound one, and the unknown code stays unknown.
    // The refusal then meets a different user from the one who bound it.
    await register(SECOND_OWNER, car.code);
    expect(await register(FIRST_OWNER, code)).toMatchObject({ code: 1, msg });
  });

  it("advertises the unbound devices to the simulated radio before and after they are bound", async () => {
    const ids = async () =>
      ((await call(FIRST_OWNER, "/__fixture/ble/peripherals")).data as Array<{ deviceId: string }>).map(
        (p) => p.deviceId,
      );
    expect(await ids()).toEqual(expect.arrayContaining(["ble-dev-new-car", "ble-dev-new-dog"]));
    await register(FIRST_OWNER, car.code);
    // Exactly one entry: a bound device must neither vanish from the radio nor appear twice, once
    // as unbound and once as bound.
    expect((await ids()).filter((id) => id === "ble-dev-new-car")).toHaveLength(1);
  });

  it("a reset unbinds every code", async () => {
    await register(FIRST_OWNER, car.code);
    server.reset();
    expect((await register(FIRST_OWNER, car.code)).code).toBe(0);
  });
});

describe("the owner's workspace", () => {
  type Scene = { uid: number; idleCount: number; totalCount: number; isLive: boolean };
  const scenes = async (user: number, path: string) =>
    ((await call(user, `/iot/scene/admin/search/${path}`)).data as Scene[]).map((s) => s.uid);

  // Scene 3005 is found by the first owner under "admin" and by the second under "owns". Page 2 of
  // size 1 gives 3001, the second of [3002, 3001]. Users with no match get an empty list.
  it.each([
    [FIRST_OWNER, "owns?pageNum=1&pageSize=10", [3004]],
    [FIRST_OWNER, "admin?pageNum=1&pageSize=10", [3005]],
    [SECOND_OWNER, "owns?pageNum=1&pageSize=10", [3005]],
    [100020, "owns?pageNum=1&pageSize=10", [3002, 3001]],
    [100020, "owns?pageNum=2&pageSize=1", [3001]],
    [OWNER_WITHOUT_DEVICES, "owns?pageNum=1&pageSize=10", []],
    [PLAYER, "admin?pageNum=1&pageSize=10", []],
  ])("user %i finds %s: %j", async (user, path, uids) => {
    expect(await scenes(user, path)).toEqual(uids);
  });

  it("types are the catalogue's, at the path with its trailing slash", async () => {
    // The slash before the query is part of the path under test.
    const { data } = await call(FIRST_OWNER, "/iot/device/admin/types/?type=1");
    expect((data as Array<{ name: string }>).map((t) => t.name)).toEqual([
      "机器狗",
      "特技车",
      "水枪车",
      "升降云台",
      "挖掘机",
      "越野车",
    ]);
  });

  // Being a merchant needs neither a scene nor a device: `OWNER_WITHOUT_DEVICES` finds no scene
  // above and still counts as one.
  it.each([
    [FIRST_OWNER, true],
    [SECOND_OWNER, true],
    [OWNER_WITHOUT_DEVICES, true],
    [100020, true],
    [PLAYER, false],
  ])("user %i is a merchant: %s", async (user, merchant) => {
    expect((await call(user, "/imapp/customer/isMerchant")).data).toBe(merchant);
  });
});

describe("the simulated radio's world", () => {
  it("advertises each device with a Bluetooth set-up by its payload, among other advertisers", async () => {
    const { data } = await call(FIRST_OWNER, "/__fixture/ble/peripherals");
    const list = data as Array<{
      deviceId: string;
      name: string;
      manufacturerData: Array<{ payload: number[] }>;
    }>;
    // A missing device would make the next line throw, which fails the test as well.
    const setUp = list.find((p) => p.deviceId === "ble-dev-setup")!;
    expect(setUp.manufacturerData[0].payload).toEqual([0xa4, 0xc1, 0x38, 0x5f, 0x12, 0x9e]);
    // An advertiser without a name carries the same payload, so the payload and not the name has
    // to identify a device.
    expect(list.find((p) => p.name === "")?.manufacturerData[0].payload).toEqual(
      setUp.manufacturerData[0].payload,
    );
    expect(list.map((p) => p.deviceId)).toEqual(
      expect.arrayContaining(["ble-dev-idle", "ble-earbuds", "ble-band"]),
    );
  });

  it("has the devices' network in reach", async () => {
    const { data } = await call(FIRST_OWNER, "/__fixture/wifi/networks");
    // Other networks may be in the list; this one has to be, as it is the one the activation tests
    // use.
    expect((data as Array<{ ssid: string }>).map((n) => n.ssid)).toContain(DEVICE_WIFI.ssid);
  });
});
