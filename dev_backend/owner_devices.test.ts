import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";
import { DEVICE_WIFI, FIRST_OWNER, SECOND_OWNER } from "./owner_devices";

let server: FixtureServer;
beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => server.reset());

/** A player who neither owns nor manages the owner's scene. */
const PLAYER = 100012;
const OWN_SCENE = 3004;

async function call(user: number, path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, {
    ...init,
    headers: { authorization: "token-" + user, "content-type": "application/json" },
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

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
const mine = async (query: string, user = FIRST_OWNER) =>
  (await rows(user, `/iot/device/admin/mine?${query}`)).map((d) => d.deviceUid);
const device = async (uid: string) => (await call(PLAYER, `/iot/device?deviceUid=${uid}`)).data as Row;
/** The owner's scene as a player's device list gives it. */
const playerList = async () =>
  (await rows(PLAYER, `/iot/device/list?pageNum=1&pageSize=50&sceneUid=${OWN_SCENE}`)).map(
    (d) => d.deviceUid,
  );
const post = (user: number, path: string, body?: unknown) =>
  call(user, path, { method: "POST", body: JSON.stringify(body ?? {}) });

describe("the owners' devices in their scenes", () => {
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
    expect(await mine("queryType=1", SECOND_OWNER)).toEqual(["dev-managed"]);
    expect(await mine("queryType=2", SECOND_OWNER)).toEqual([]);
    expect(await mine("queryType=0", PLAYER)).toEqual([]);
    expect((await rows(FIRST_OWNER, "/iot/device/admin/mine?queryType=0")).map((d) => d.ownerId)).toEqual([
      ...Array<number>(5).fill(FIRST_OWNER),
      SECOND_OWNER,
    ]);
  });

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
    expect(await device("dev-setup")).toMatchObject({
      networkStatus: false,
      isOnline: null,
      wifiName: null,
      serviceStatus: 2,
    });
    expect(await device("dev-idle")).toMatchObject({ isOnline: true, serviceStatus: 0, battery: 64 });
    // A player's play session holds it, so nobody else starts one.
    expect(await device("dev-driven")).toMatchObject({ serviceStatus: 1, occupant: 100077 });
    expect((await post(PLAYER, "/iot/device/start?deviceUid=dev-driven")).msg).toBe("设备正在被其他玩家操控");
    expect(await device("dev-faulty")).toMatchObject({ isFault: true, isOnline: false });
    expect(await device("dev-hidden")).toMatchObject({ battery: null, isDisplay: false });
  });

  it("activation puts the device on its network and online, and tells its scene", async () => {
    const push = vi.spyOn(server.im.server, "adminPushGroupCustomData");
    const q = new URLSearchParams({ deviceUid: "dev-setup", wifiName: DEVICE_WIFI.ssid });
    expect((await post(FIRST_OWNER, `/iot/device/admin/active?${q}`)).code).toBe(0);
    expect(await device("dev-setup")).toMatchObject({
      networkStatus: true,
      isOnline: true,
      wifiName: DEVICE_WIFI.ssid,
      serviceStatus: 0,
    });
    expect(
      push.mock.calls.map(([group, data]) => [group, (JSON.parse(data) as { type: string }).type]),
    ).toEqual([["scene_3004", "device_online"]]);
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
    const shown = await post(user, `/iot/device/switchIsDisplay?deviceUid=${uid}&isDisplay=true`);
    const active = await post(user, `/iot/device/admin/active?deviceUid=${uid}&wifiName=x`);
    expect([shown.code === 0, active.code === 0]).toEqual([allowed, allowed]);
  });

  it("the display switch, from the query or the body, is what the players' list obeys", async () => {
    expect(await playerList()).toEqual(["dev-idle", "dev-driven", "dev-faulty"]);
    expect(
      (await post(FIRST_OWNER, "/iot/device/switchIsDisplay?deviceUid=dev-hidden&isDisplay=true")).code,
    ).toBe(0);
    expect(await playerList()).toEqual(["dev-idle", "dev-driven", "dev-faulty", "dev-hidden"]);
    const hide = { deviceUid: "dev-idle", isDisplay: false };
    expect((await post(FIRST_OWNER, "/iot/device/switchIsDisplay", hide)).code).toBe(0);
    expect(await playerList()).toEqual(["dev-driven", "dev-faulty", "dev-hidden"]);
    expect(await device("dev-idle")).toMatchObject({ isDisplay: false });
  });

  it("a reset brings the devices back", async () => {
    await post(FIRST_OWNER, "/iot/device/switchIsDisplay?deviceUid=dev-idle&isDisplay=false");
    await post(FIRST_OWNER, "/iot/device/admin/active?deviceUid=dev-setup&wifiName=x");
    server.reset();
    expect(await device("dev-idle")).toMatchObject({ isDisplay: true });
    expect(await device("dev-setup")).toMatchObject({ networkStatus: false });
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
    const setUp = list.find((p) => p.deviceId === "ble-dev-setup")!;
    expect(setUp.manufacturerData[0].payload).toEqual([0xa4, 0xc1, 0x38, 0x5f, 0x12, 0x9e]);
    expect(list.find((p) => p.name === "")?.manufacturerData[0].payload).toEqual(
      setUp.manufacturerData[0].payload,
    );
    expect(list.map((p) => p.deviceId)).toEqual(
      expect.arrayContaining(["ble-dev-idle", "ble-earbuds", "ble-band"]),
    );
  });

  it("has the devices' network in reach", async () => {
    const { data } = await call(FIRST_OWNER, "/__fixture/wifi/networks");
    expect((data as Array<{ ssid: string }>).map((n) => n.ssid)).toContain(DEVICE_WIFI.ssid);
  });
});
