import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Preferences } from "@capacitor/preferences";
import type { DeviceInfoPort } from "./types";

const WEB_ID_KEY = "nv_web_device_id";

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

let webId: Promise<string> | undefined;

/** A browser has no device identifier: a random one is made once and kept in the preferences. */
function webDeviceId(): Promise<string> {
  webId ??= (async () => {
    const { value } = await Preferences.get({ key: WEB_ID_KEY });
    if (value) return value;
    const id = randomId();
    await Preferences.set({ key: WEB_ID_KEY, value: id });
    return id;
  })();
  // A failed read is tried again by the next call.
  webId.catch(() => (webId = undefined));
  return webId;
}

export const deviceInfoWeb = {
  async info() {
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer ?? "",
      model: info.model ?? "",
      name: info.name ?? "",
      isPhysicalDevice: !info.isVirtual,
    };
  },
  async deviceId() {
    if (!Capacitor.isNativePlatform()) return webDeviceId();
    return (await Device.getId()).identifier;
  },
} satisfies DeviceInfoPort;
