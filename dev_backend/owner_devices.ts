import { fail, ok, type Envelope } from "./envelope";
import type { RouteContext } from "./routes";

// The devices owners add and manage, as the my-devices page and the network set-up see them. The store is a small
// table behind `listOwnerDevices`, `setDisplay` and `activate`, so that the routes keep their shape over another.

/** The fixture user, who owns the first devices and manages those of `SECOND_OWNER`. */
export const FIRST_OWNER = 100001;
export const SECOND_OWNER = 100088;

/** The Wi-Fi network the fixture's devices join, with its password. */
export const DEVICE_WIFI = { ssid: "澜趣办公室", password: "lanqu2026" };

export interface OwnerDevice {
  deviceUid: string;
  deviceName: string;
  deviceTypeUid: string;
  ownerId: number;
  managers: number[];
  isFault: boolean;
  /** null: a device never set up has told no power state. */
  isOnline: boolean | null;
  networkStatus: boolean;
  serviceStatus: number;
  battery: number | null;
  price: number;
  isDisplay: boolean;
  wifiName: string | null;
  /** "A4:C1:…": the payload of its Bluetooth advertisement; null for a device without Bluetooth set-up. */
  bluetooth: string | null;
  configs: Array<{ configKey: string; name: string; value: string | null; defaultValue: string }>;
}

export const DEVICE_TYPES = [
  { id: 2, uid: "D0020010000", name: "越野车" },
  { id: 3, uid: "D0030010000", name: "机器狗" },
  { id: 4, uid: "D0040010000", name: "挖掘机" },
  { id: 6, uid: "D0060010000", name: "坦克" },
  { id: 7, uid: "D0070010000", name: "赛车" },
];

const speed = (value: string | null) => ({ configKey: "speed", name: "速度", value, defaultValue: "50" });
const attribute = (value: string) => ({ configKey: "attribute", name: "属性", value, defaultValue: "" });

function seed(): OwnerDevice[] {
  const base = {
    ownerId: FIRST_OWNER,
    managers: [] as number[],
    isFault: false,
    isOnline: true as boolean | null,
    networkStatus: true,
    serviceStatus: 0,
    isDisplay: true,
    wifiName: DEVICE_WIFI.ssid as string | null,
    bluetooth: null as string | null,
  };
  return [
    {
      ...base,
      deviceUid: "dev-setup",
      deviceName: "越野车一号",
      deviceTypeUid: "D0020010000",
      isOnline: null,
      networkStatus: false,
      isDisplay: false,
      wifiName: null,
      battery: 86,
      price: 10,
      bluetooth: "A4:C1:38:5F:12:9E",
      configs: [attribute("四驱越野"), speed("30")],
    },
    {
      ...base,
      deviceUid: "dev-idle",
      deviceName: "机器狗小白",
      deviceTypeUid: "D0030010000",
      battery: 64,
      price: 12,
      bluetooth: "A4:C1:38:5F:12:A0",
      configs: [speed("8")],
    },
    {
      ...base,
      deviceUid: "dev-driven",
      deviceName: "挖掘机阿强",
      deviceTypeUid: "D0040010000",
      serviceStatus: 1,
      battery: 35,
      price: 15,
      configs: [attribute("液压臂"), speed("5")],
    },
    {
      ...base,
      deviceUid: "dev-faulty",
      deviceName: "坦克三号",
      deviceTypeUid: "D0060010000",
      isFault: true,
      isOnline: false,
      battery: 12,
      price: 20,
      configs: [speed(null)],
    },
    {
      ...base,
      deviceUid: "dev-hidden",
      deviceName: "赛车闪电",
      deviceTypeUid: "D0070010000",
      isDisplay: false,
      battery: null,
      price: 18,
      // Not a number: the card shows the default speed.
      configs: [speed("fast")],
    },
    {
      ...base,
      deviceUid: "dev-managed",
      deviceName: "越野车二号",
      deviceTypeUid: "D0020010000",
      ownerId: SECOND_OWNER,
      managers: [FIRST_OWNER],
      battery: 92,
      price: 10,
      configs: [speed("25")],
    },
  ];
}

let devices = seed();

export function resetOwnerDevices(): void {
  devices = seed();
}

/** The owner's devices with a Bluetooth set-up, for the phone's simulated radio. */
export function devicesWithBluetooth(): readonly OwnerDevice[] {
  return devices.filter((d) => d.bluetooth !== null);
}

function record(origin: string, d: OwnerDevice) {
  return {
    deviceUid: d.deviceUid,
    deviceName: d.deviceName,
    deviceTypeUid: d.deviceTypeUid,
    ownerId: d.ownerId,
    url: `${origin}/pictures/device_${d.deviceUid}.png?w=180&h=180`,
    isFault: d.isFault,
    isOnline: d.isOnline,
    networkStatus: d.networkStatus,
    serviceStatus: d.serviceStatus,
    battery: d.battery,
    price: d.price,
    isDisplay: d.isDisplay,
    wifiName: d.wifiName,
    deviceHardwareModel: { deviceUid: d.deviceUid, bluetooth: d.bluetooth, configs: d.configs },
  };
}

/**
 * The user's devices: `queryType` 1 those the user added, 2 those the user manages, 0 both; of one type when
 * `deviceTypeUid` is given.
 */
export function listOwnerDevices(
  userId: number,
  queryType: number,
  deviceTypeUid: string | null,
): readonly OwnerDevice[] {
  return devices.filter((d) => {
    const added = d.ownerId === userId;
    const managed = d.managers.includes(userId);
    const mine = queryType === 1 ? added : queryType === 2 ? managed : added || managed;
    return mine && (deviceTypeUid === null || deviceTypeUid === "" || d.deviceTypeUid === deviceTypeUid);
  });
}

/** Whether players see the device; false for an unknown one. */
export function setDisplay(deviceUid: string, isDisplay: boolean): boolean {
  const device = devices.find((d) => d.deviceUid === deviceUid);
  if (!device) return false;
  device.isDisplay = isDisplay;
  return true;
}

/** The device is on the Wi-Fi network and online; false for an unknown one. */
export function activate(deviceUid: string, wifiName: string): boolean {
  const device = devices.find((d) => d.deviceUid === deviceUid);
  if (!device) return false;
  device.networkStatus = true;
  device.wifiName = wifiName;
  device.isOnline = true;
  return true;
}

/** The caller: the fixture's tokens are "token-" + an owner's id; any other signs in as the first owner. */
function ownerOf(ctx: RouteContext): number {
  const id = Number.parseInt(String(ctx.headers.authorization ?? "").replace(/^token-/, ""), 10);
  return id === SECOND_OWNER ? SECOND_OWNER : FIRST_OWNER;
}

/** A key from the query, else from the JSON body. */
function keyOf(ctx: RouteContext, name: string): string | null {
  const fromQuery = ctx.query.get(name);
  if (fromQuery !== null) return fromQuery;
  const body = ctx.body as Record<string, unknown> | undefined;
  const value = body?.[name];
  return typeof value === "string" || typeof value === "boolean" || typeof value === "number"
    ? String(value)
    : null;
}

export const ownerDeviceRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /iot/device/type/list": () => ok(DEVICE_TYPES),
  "GET /iot/device/admin/mine": (ctx) => {
    const page = Math.max(1, Number.parseInt(ctx.query.get("pageNum") ?? "1", 10) || 1);
    const size = Math.max(1, Number.parseInt(ctx.query.get("pageSize") ?? "20", 10) || 20);
    const list = listOwnerDevices(
      ownerOf(ctx),
      Number.parseInt(ctx.query.get("queryType") ?? "1", 10),
      ctx.query.get("deviceTypeUid"),
    );
    return ok(list.slice((page - 1) * size, page * size).map((d) => record(ctx.origin, d)));
  },
  "POST /iot/device/switchIsDisplay": (ctx) => {
    const uid = keyOf(ctx, "deviceUid") ?? "";
    return setDisplay(uid, keyOf(ctx, "isDisplay") === "true") ? ok(null) : fail(1, "设备不存在");
  },
  "POST /iot/device/admin/active": (ctx) => {
    const uid = ctx.query.get("deviceUid") ?? "";
    return activate(uid, ctx.query.get("wifiName") ?? "") ? ok(null) : fail(1, "设备不存在");
  },
};
