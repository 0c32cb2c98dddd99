/*
 * Builds a whole platform out of in-memory adapters, so the app's code can run without a browser,
 * phone or server behind it. Each call makes a fresh set at once, and no adapter made here is
 * handed from one call to the next. A test passes the result where a platform is expected and
 * steers it through the extra members of its adapters, for example by filling
 * `mediaPicker.state.album` before a pick or calling `lifecycle.emitPageHide()`. The adapters are
 * built independently of each other, except that the recorder writes through the file store.
 */
import type { Platform } from "./index";
import { createAppSettingsMemory } from "./app_settings/memory";
import { createAppleSignInMemory } from "./apple_sign_in/memory";
import { createObjectStorageMemory } from "./object_storage/memory";
import { createOneKeyLoginMemory } from "./one_key_login/memory";
import { createQqMemory } from "./qq/memory";
import { createWechatMemory } from "./wechat/memory";
import { createAlipayMemory } from "./alipay/memory";
import { createAudioMemory } from "./audio/memory";
import { createForegroundServiceMemory } from "./foreground_service/memory";
import { createPermissionsMemory } from "./permissions/memory";
import { createPushMemory } from "./push/memory";
import { createVibrationMemory } from "./vibration/memory";
import { createConnectivityMemory } from "./connectivity/memory";
import { createDeviceInfoMemory } from "./device_info/memory";
import { createFilesMemory } from "./files/memory";
import { createFileCacheMemory } from "./file_cache/memory";
import { createGalleryMemory } from "./gallery/memory";
import { createLifecycleMemory } from "./lifecycle/memory";
import { createNativeBridgeMemory } from "./native_bridge/memory";
import { createPreferencesMemory } from "./preferences/memory";
import { createKeyValueMemory } from "./storage/memory";
import { createSystemChromeMemory } from "./system_chrome/memory";
import { createOpenInstallMemory } from "./open_install/memory";
import { createGdtMemory } from "./gdt/memory";
import { createAdParkMemory } from "./ad_park/memory";
import { createBadgeMemory } from "./badge/memory";
import { createWebViewMemory } from "./web_view/memory";
import { createClipboardMemory } from "./clipboard/memory";
import { createMediaPickerMemory } from "./media_picker/memory";
import { createUrlLauncherMemory } from "./url_launcher/memory";
import { createImMemory } from "./im/memory";
import { createCustomerServiceMemory } from "./customer_service/memory";
import { createLiveStreamMemory } from "./live_stream/memory";
import { createCameraMemory } from "./camera/memory";
import { createFaceVerifyMemory } from "./face_verify/memory";
import { createSvgaMemory } from "./svga/memory";
import { createTrtcMemory } from "./trtc/memory";
import { createRecorderMemory } from "./recorder/memory";
import { createWakeLockMemory } from "./wake_lock/memory";
import { createBeautyMemory } from "./beauty/memory";
import { createPgLiveMemory } from "./pg_live/memory";
import { createPhoneStateMemory } from "./phone_state/memory";
import { BleSimulator } from "./ble/memory";
import { WifiScanMemory } from "./wifi_scan/memory";
import { createIotCloudMemory } from "./iot_cloud/memory";

/** In-memory adapters for tests; each field keeps its concrete type so tests can drive it. */
export function createMemoryPlatform() {
  // Held in a variable because two fields need the same store: it is returned as `files`, and the
  // recorder's callback writes into it. With a second store, bytes written by the recorder could
  // not be found through `files`. The callback calls `writeBytes` on the object itself, so the
  // method keeps its `this`, and a replacement set by a test is used from then on.
  const files = createFilesMemory();
  // Checked with `satisfies` at the end and not annotated as a Platform: a missing or misspelled
  // field fails to compile, yet each field keeps its own wider type. A new port therefore needs a
  // line here before this compiles again.
  return {
    keyValue: createKeyValueMemory(),
    files,
    fileCache: createFileCacheMemory(),
    gallery: createGalleryMemory(),
    packageInfo: {
      // The one adapter written in place, since it has fixed answers and no state to steer. Each
      // call resolves to a new object, so changing one answer does not alter the next. The build
      // number is text, "1", not a number.
      load: () =>
        Promise.resolve({
          appName: "澜趣",
          packageName: "com.lanqu.app",
          version: "1.0.0",
          buildNumber: "1",
        }),
    },
    connectivity: createConnectivityMemory(),
    lifecycle: createLifecycleMemory(),
    systemChrome: createSystemChromeMemory(),
    preferences: createPreferencesMemory(),
    nativeBridge: createNativeBridgeMemory(),
    appSettings: createAppSettingsMemory(),
    deviceInfo: createDeviceInfoMemory(),
    permissions: createPermissionsMemory(),
    push: createPushMemory(),
    foregroundService: createForegroundServiceMemory(),
    audio: createAudioMemory(),
    vibration: createVibrationMemory(),
    oneKeyLogin: createOneKeyLoginMemory(),
    wechat: createWechatMemory(),
    alipay: createAlipayMemory(),
    qq: createQqMemory(),
    appleSignIn: createAppleSignInMemory(),
    objectStorage: createObjectStorageMemory(),
    openInstall: createOpenInstallMemory(),
    gdt: createGdtMemory(),
    adPark: createAdParkMemory(),
    webView: createWebViewMemory(),
    badge: createBadgeMemory(),
    clipboard: createClipboardMemory(),
    mediaPicker: createMediaPickerMemory(),
    urlLauncher: createUrlLauncherMemory(),
    im: createImMemory(),
    customerService: createCustomerServiceMemory(),
    liveStream: createLiveStreamMemory(),
    camera: createCameraMemory(),
    faceVerify: createFaceVerifyMemory(),
    svga: createSvgaMemory(),
    trtc: createTrtcMemory(),
    recorder: createRecorderMemory((path, bytes) => files.writeBytes(path, bytes)),
    wakeLock: createWakeLockMemory(),
    beauty: createBeautyMemory(),
    pgLive: createPgLiveMemory(),
    phoneState: createPhoneStateMemory(),
    ble: new BleSimulator(),
    wifiScan: new WifiScanMemory(),
    iotCloud: createIotCloudMemory(),
  } satisfies Platform;
}

/**
 * Derived from the function, so it follows each field added there. Through it a test can reach
 * `liveStream.players` or `iotCloud.state`, which the port interfaces do not declare.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
