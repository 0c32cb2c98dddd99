import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";
import { DEVICE_WIFI, SECOND_OWNER } from "./owner_devices";

let server: FixtureServer;
beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => server.reset());

async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, init);
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

type Row = {
  deviceUid: string;
  networkStatus: boolean;
  isOnline: boolean | null;
  isDisplay: boolean;
  wifiName: string;
};
const mine = async (query: string, token = "token-1") =>
  (
    (
      await call(`/iot/device/admin/mine?${query.includes("page") ? "" : "pageNum=1&pageSize=20&"}${query}`, {
        headers: { authorization: token },
      })
    ).data as Row[]
  ).map((d) => d.deviceUid);
const device = async (uid: string) =>
  ((await call("/iot/device/admin/mine?queryType=0&pageSize=50")).data as Row[]).find(
    (d) => d.deviceUid === uid,
  )!;
const post = (path: string, body?: unknown) =>
  call(path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body ?? {}),
  });

describe("the owners' devices", () => {
  it.each([
    ["queryType=1", ["dev-setup", "dev-idle", "dev-driven", "dev-faulty", "dev-hidden"]],
    ["queryType=2", ["dev-managed"]],
    ["queryType=0", ["dev-setup", "dev-idle", "dev-driven", "dev-faulty", "dev-hidden", "dev-managed"]],
    ["queryType=0&deviceTypeUid=D0020010000", ["dev-setup", "dev-managed"]],
    ["queryType=1&deviceTypeUid=D0020010000", ["dev-setup"]],
    ["queryType=1&pageSize=2&pageNum=2", ["dev-driven", "dev-faulty"]],
  ])("lists %s", async (query, uids) => {
    expect(await mine(query)).toEqual(uids);
  });

  it("lists the second owner's own devices to him", async () => {
    expect(await mine("queryType=1", "token-" + SECOND_OWNER)).toEqual(["dev-managed"]);
    expect(await mine("queryType=2", "token-" + SECOND_OWNER)).toEqual([]);
  });

  it("activation puts the device on its network and online", async () => {
    expect(await device("dev-setup")).toMatchObject({ networkStatus: false, isOnline: null });
    const q = new URLSearchParams({ deviceUid: "dev-setup", wifiName: DEVICE_WIFI.ssid });
    expect((await post(`/iot/device/admin/active?${q}`)).code).toBe(0);
    expect(await device("dev-setup")).toMatchObject({
      networkStatus: true,
      isOnline: true,
      wifiName: DEVICE_WIFI.ssid,
    });
    expect((await post("/iot/device/admin/active?deviceUid=none&wifiName=x")).code).not.toBe(0);
  });

  it("the display switch reads its keys from the query, else the body", async () => {
    expect((await post("/iot/device/switchIsDisplay?deviceUid=dev-idle&isDisplay=false")).code).toBe(0);
    expect((await device("dev-idle")).isDisplay).toBe(false);
    expect((await post("/iot/device/switchIsDisplay", { deviceUid: "dev-idle", isDisplay: true })).code).toBe(
      0,
    );
    expect((await device("dev-idle")).isDisplay).toBe(true);
    expect((await post("/iot/device/switchIsDisplay", { deviceUid: "none", isDisplay: true })).code).not.toBe(
      0,
    );
  });

  it("a reset brings the devices back", async () => {
    await post("/iot/device/switchIsDisplay?deviceUid=dev-idle&isDisplay=false");
    server.reset();
    expect((await device("dev-idle")).isDisplay).toBe(true);
  });
});

describe("the simulated radio's world", () => {
  it("advertises each device with a Bluetooth set-up by its payload, among other advertisers", async () => {
    const { data } = await call("/__fixture/ble/peripherals");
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
    expect(list.map((p) => p.deviceId)).toContain("ble-earbuds");
  });

  it("has the devices' network in reach", async () => {
    const { data } = await call("/__fixture/wifi/networks");
    expect((data as Array<{ ssid: string }>).map((n) => n.ssid)).toContain(DEVICE_WIFI.ssid);
  });
});
