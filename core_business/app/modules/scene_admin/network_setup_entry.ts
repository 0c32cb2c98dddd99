import { platform } from "#/platform/index";
import type { WifiCanScan } from "#/platform/wifi_scan/types";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { showToast } from "#/app/widgets/toast";

export const DEVICE_NETWORK_ROUTE = "/sceneDeviceNetworkView";

const REFUSALS: Record<Exclude<WifiCanScan, "yes" | "noScan">, string> = {
  notSupported: "当前机型不支持WiFi扫描，请更换设备",
  noLocationPermissionRequired: "需要位置权限",
  noLocationPermissionDenied: "请同意位置权限，否则无法获取周围设备",
  noLocationPermissionUpgradeAccuracy: "位置准确性过低，请前往设置中修改",
  noLocationServiceDisabled: "定位服务已关闭，请前往设置开启",
  failed: "权限请求失败",
};

/** The toast of a Wi-Fi scan that cannot start. */
export function wifiScanRefusal(answer: Exclude<WifiCanScan, "yes" | "noScan">): string {
  return REFUSALS[answer];
}

/** Whether the phone grants what the Bluetooth and Wi-Fi scans of the set-up need, asking where it must. */
export async function ensureNetworkSetupPermissions(): Promise<boolean> {
  const apiLevel =
    (await platform()
      .permissions.androidSdkVersion()
      .catch(() => null)) ?? 0;
  const permissions = PermissionHelper.instance;
  if (apiLevel > 30) {
    if (!(await permissions.showPermissionRationale("bluetoothScan", true, { showTips: true }))) return false;
    // Since Android 12 connecting is a permission of its own: without it the link to the device fails.
    if (!(await permissions.showPermissionRationale("bluetoothConnect", true, { showTips: false })))
      return false;
  }
  if (apiLevel > 32)
    await permissions.showPermissionRationale("nearbyWifiDevices", false, { showTips: false });
  if (apiLevel > 28)
    await permissions.showPermissionRationale("accessMediaLocation", false, { showTips: false });
  await permissions.showPermissionRationale("location", true, { showTips: true });
  const answer = await platform().wifiScan.canStartScan({ askPermissions: true });
  // Where the platform has no Wi-Fi scan at all, the set-up page takes the network's name typed in.
  if (answer === "yes" || answer === "noScan") return true;
  void showToast(wifiScanRefusal(answer));
  return false;
}

/** The one way into the network set-up of a device; true only after a successful set-up. */
export async function openDeviceNetworkSetup(device: DeviceEntity): Promise<boolean> {
  if (!(await ensureNetworkSetupPermissions())) return false;
  const result = await AppNavigator.instance.toNamed<boolean>(DEVICE_NETWORK_ROUTE, { device });
  return result === true;
}
