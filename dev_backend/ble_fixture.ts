import { ok, type Envelope } from "./envelope";
import { DEVICE_WIFI } from "./owner_devices";
import type { RouteContext } from "./routes";

// What the phone's radio finds in the fixture's world: the owners' devices advertising their set-up payload, with
// a few other advertisers around them, and the Wi-Fi networks in reach. The dev and e2e builds read these once.

/** The company identifier in the devices' manufacturer data. */
export const DEVICE_COMPANY_ID = 0x0a5c;

const bytesOf = (key: string): number[] => key.split(":").map((pair) => Number.parseInt(pair, 16));

/** The devices of the fixture's world that advertise a Bluetooth set-up. */
export interface BleWorld {
  devicesWithBluetooth(): Array<{ deviceUid: string; bluetooth: string }>;
}

function peripherals(world: BleWorld) {
  const withBluetooth = world.devicesWithBluetooth();
  const devices = withBluetooth.map((d) => ({
    deviceId: "ble-" + d.deviceUid,
    name: "LQ-" + d.deviceUid,
    manufacturerData: [{ companyId: DEVICE_COMPANY_ID, payload: bytesOf(d.bluetooth) }],
    wifi: [DEVICE_WIFI],
    noise: ["AT+VER=2.1"],
  }));
  const first = withBluetooth[0];
  return [
    // An advertiser without a name is never the device, whatever its data.
    ...(first
      ? [
          {
            deviceId: "ble-unnamed",
            name: "",
            manufacturerData: [{ companyId: DEVICE_COMPANY_ID, payload: bytesOf(first.bluetooth) }],
            wifi: [],
          },
        ]
      : []),
    {
      deviceId: "ble-earbuds",
      name: "无线耳机",
      manufacturerData: [{ companyId: 76, payload: [16, 5, 3] }],
      wifi: [],
    },
    ...devices,
    { deviceId: "ble-band", name: "手环", manufacturerData: [], wifi: [] },
  ];
}

const NETWORKS = [
  { ssid: DEVICE_WIFI.ssid, bssid: "a4:c1:38:00:00:01", level: -42 },
  { ssid: "LanQu-Guest", bssid: "a4:c1:38:00:00:02", level: -58 },
  { ssid: "", bssid: "a4:c1:38:00:00:03", level: -63 },
  { ssid: DEVICE_WIFI.ssid, bssid: "a4:c1:38:00:00:04", level: -71 },
  { ssid: "ChinaNet-8F2A", bssid: "a4:c1:38:00:00:05", level: -77 },
];

export const bleFixtureRoutes = (world: BleWorld): Record<string, (ctx: RouteContext) => Envelope> => ({
  "GET /__fixture/ble/peripherals": () => ok(peripherals(world)),
  "GET /__fixture/wifi/networks": () => ok(NETWORKS),
});
