import { Capacitor } from "@capacitor/core";
import type { Platform } from "./index";
import { createBootPlatform, type BootPlatform } from "./web_boot";
import { appSettingsWeb } from "./app_settings/web";
import { appleSignInWeb } from "./apple_sign_in/web";
import { createObjectStorageWeb } from "./object_storage/web";
import { oneKeyLoginWeb } from "./one_key_login/web";
import { qqWeb } from "./qq/web";
import { wechatWeb } from "./wechat/web";
import { WECHAT_PLUGIN, wechatCapacitor } from "./wechat/capacitor";
import { alipayWeb } from "./alipay/web";
import { ALIPAY_PLUGIN, alipayCapacitor } from "./alipay/capacitor";
import { audioWeb } from "./audio/web";
import { createForegroundServiceCapacitor } from "./foreground_service/capacitor";
import { createForegroundServiceWeb } from "./foreground_service/web";
import { permissionsWeb } from "./permissions/web";
import { createPushWeb } from "./push/web";
import { vibrationWeb } from "./vibration/web";
import { createFileCacheWeb } from "./file_cache/web";
import { createGalleryCapacitor } from "./gallery/capacitor";
import { createGalleryWeb } from "./gallery/web";
import { openInstallWeb } from "./open_install/web";
import { gdtWeb } from "./gdt/web";
import { adParkWeb } from "./ad_park/web";
import { badgeWeb } from "./badge/web";
import { webViewIframe } from "./web_view/iframe";
import { clipboardCapacitor } from "./clipboard/capacitor";
import { clipboardWeb } from "./clipboard/web";
import { mediaPickerWeb } from "./media_picker/web";
import { urlLauncherCapacitor } from "./url_launcher/capacitor";
import { urlLauncherWeb } from "./url_launcher/web";
import { liveStreamWeb } from "./live_stream/web";
import { svgaWeb } from "./svga/web";
import { vibrationCapacitor } from "./vibration/capacitor";
import { chatModuleOfBuild, TencentChatIm } from "./im/tencent_chat";
import { customerServiceWeb } from "./customer_service/web";
import { cameraWeb } from "./camera/web";
import { faceVerifyWeb } from "./face_verify/web";
import { createTrtcLoopbackPort } from "./trtc/loopback";
import { createTrtcWeb, loadVendorTrtc } from "./trtc/trtc_web";
import { createRecorderWeb } from "./recorder/web";
import { wakeLockCapacitor } from "./wake_lock/capacitor";
import { createWakeLockWeb } from "./wake_lock/web";
import { CALL_BEAUTY_PLUGIN, beautyCapacitor } from "./beauty/capacitor";
import { createBeautyWeb } from "./beauty/web";
import { hasNativeSide } from "./native_plugin";
import { createPgLiveLoopbackPlugin } from "./pg_live/loopback";
import { createPgLiveCapacitor, pgLiveCapacitor, pgLiveUnavailable } from "./pg_live/capacitor";
import { createPhoneStateCapacitor, phoneStateWeb } from "./phone_state/capacitor";
import { createBleCapacitor } from "./ble/capacitor";
import { BleSimulator, fixturePeripherals } from "./ble/memory";
import { createBleWeb } from "./ble/web";
import { wifiScanCapacitor } from "./wifi_scan/capacitor";
import { WifiScanMemory, fixtureNetworks } from "./wifi_scan/memory";
import { wifiScanWeb } from "./wifi_scan/web";
import { IOT_CLOUD_LOOPBACK_PATH, createIotCloudSigned } from "./iot_cloud/signed";
import type { IotCloudPort } from "./iot_cloud/types";

/**
 * The adapters of a real run: browser APIs on the web, Capacitor plugins on a phone. Where a phone build lacks the
 * native side of one of the app's own plug-ins, the port takes the browser's adapter. `boot` is the first screen's
 * part, made at the entry; the rest joins it here.
 */
export function createWebPlatform(boot: BootPlatform = createBootPlatform()): Platform {
  const native = Capacitor.isNativePlatform();
  const files = boot.files;
  const webBeauty = hasNativeSide(CALL_BEAUTY_PLUGIN) ? undefined : createBeautyWeb();
  // A phone's own beauty plug-in processes the picture inside the engine; the browser's filter hands its track over.
  const beauty = { port: webBeauty ?? beautyCapacitor, videoSource: webBeauty?.videoSource };
  return {
    ...boot,
    fileCache: createFileCacheWeb(),
    gallery: native ? createGalleryCapacitor("澜趣") : createGalleryWeb((path) => files.readBytes(path)),
    appSettings: appSettingsWeb,
    permissions: permissionsWeb,
    push: createPushWeb(),
    foregroundService: hasNativeSide("ForegroundService")
      ? createForegroundServiceCapacitor()
      : createForegroundServiceWeb(),
    audio: audioWeb,
    vibration: native ? vibrationCapacitor : vibrationWeb,
    oneKeyLogin: oneKeyLoginWeb,
    wechat: hasNativeSide(WECHAT_PLUGIN) ? wechatCapacitor : wechatWeb,
    alipay: hasNativeSide(ALIPAY_PLUGIN) ? alipayCapacitor : alipayWeb,
    qq: qqWeb,
    // This build turns no Apple credential into a login: a phone answers as a browser does.
    appleSignIn: appleSignInWeb,
    objectStorage: createObjectStorageWeb(),
    openInstall: openInstallWeb,
    gdt: gdtWeb,
    adPark: adParkWeb,
    webView: webViewIframe,
    badge: badgeWeb,
    clipboard: native ? clipboardCapacitor : clipboardWeb,
    mediaPicker: mediaPickerWeb,
    urlLauncher: native ? urlLauncherCapacitor : urlLauncherWeb,
    // The development and end-to-end builds run the same adapter on the fixture backend's loopback IM server.
    im: new TencentChatIm(chatModuleOfBuild(), undefined, (path) => files.readBytes(path)),
    customerService: customerServiceWeb,
    liveStream: liveStreamWeb,
    camera: cameraWeb,
    faceVerify: faceVerifyWeb,
    svga: svgaWeb,
    // The development and end-to-end builds meet in the fixture backend's room relay.
    trtc:
      import.meta.env.VITE_TRTC_ADAPTER === "loopback"
        ? createTrtcLoopbackPort(location.origin, beauty.videoSource)
        : createTrtcWeb(loadVendorTrtc, beauty.videoSource),
    recorder: createRecorderWeb((path, bytes) => files.writeBytes(path, bytes)),
    wakeLock: hasNativeSide("KeepAwake") ? wakeLockCapacitor : createWakeLockWeb(),
    beauty: beauty.port,
    // The development and end-to-end builds play the fixture backend's simulated devices: the phone's adapter over
    // a stand-in of the native plug-in.
    pgLive: hasNativeSide("PgLive")
      ? pgLiveCapacitor
      : import.meta.env.VITE_PGLIVE_ADAPTER === "loopback"
        ? pgLiveOverLoopback()
        : pgLiveUnavailable,
    phoneState: hasNativeSide("PhoneState") ? createPhoneStateCapacitor() : phoneStateWeb,
    // The development and end-to-end builds set devices up over the fixture backend's simulated ones.
    ble: native
      ? createBleCapacitor()
      : import.meta.env.VITE_BLE_ADAPTER === "memory"
        ? new BleSimulator({ load: () => fixturePeripherals(location.origin) })
        : createBleWeb(),
    wifiScan: hasNativeSide("CapacitorWifi")
      ? wifiScanCapacitor
      : import.meta.env.VITE_BLE_ADAPTER === "memory"
        ? new WifiScanMemory({ load: () => fixtureNetworks(location.origin) })
        : wifiScanWeb,
    // The development and end-to-end builds publish to the fixture backend's stand-in of the cloud API.
    iotCloud: lazyIotCloud(
      import.meta.env.VITE_IOT_ADAPTER === "loopback" ? location.origin + IOT_CLOUD_LOOPBACK_PATH : undefined,
    ),
  };
}

function pgLiveOverLoopback() {
  const { plugin, pictures } = createPgLiveLoopbackPlugin(location.origin);
  return createPgLiveCapacitor(plugin, pictures);
}

/** The signing client and its libraries load with the first command sent over the cloud, not at start-up. */
function lazyIotCloud(endpoint: string | undefined): IotCloudPort {
  let port: Promise<IotCloudPort> | undefined;
  let loaded: IotCloudPort | undefined;
  return {
    async publishMessage(body, signal) {
      port ??= import("./iot_cloud/iot_cloud_client").then(
        ({ IotCloudClient }) => (loaded = createIotCloudSigned(IotCloudClient.instance, endpoint)),
        (e: unknown) => {
          port = undefined;
          throw e;
        },
      );
      return (await port).publishMessage(body, signal);
    },
    // A page on its way out waits for no import: a drive on the cloud road has loaded the client long before.
    publishAsPageGoes: (body) => loaded?.publishAsPageGoes(body) ?? false,
  };
}
