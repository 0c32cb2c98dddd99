/*
 * Holds the one set of platform ports that the app shares, in a module-level variable that starts
 * empty. Start-up code fills it either with a few ports first and the full object later, or with
 * the full object at once, and callers then read a port through `platform()`. Installing replaces
 * the variable's value outright, so the later object has to carry the early ports as well. The
 * port imports are types only and vanish at compile time, so loading this module pulls in no
 * port's code.
 */
import type { AppSettingsPort } from "./app_settings/types";
import type { AppleSignInPort } from "./apple_sign_in/types";
import type { ObjectStoragePort } from "./object_storage/types";
import type { OneKeyLoginPort } from "./one_key_login/types";
import type { QqPort } from "./qq/types";
import type { WechatPort } from "./wechat/types";
import type { AlipayPort } from "./alipay/types";
import type { AudioPort } from "./audio/types";
import type { ForegroundServicePort } from "./foreground_service/types";
import type { PermissionsPort } from "./permissions/types";
import type { PushPort } from "./push/types";
import type { VibrationPort } from "./vibration/types";
import type { ConnectivityPort } from "./connectivity/types";
import type { DeviceInfoPort } from "./device_info/types";
import type { FilesPort } from "./files/types";
import type { FileCachePort } from "./file_cache/types";
import type { GalleryPort } from "./gallery/types";
import type { LifecyclePort } from "./lifecycle/types";
import type { NativeBridgePort } from "./native_bridge/types";
import type { PackageInfoPort } from "./package_info/types";
import type { PreferencesPort } from "./preferences/types";
import type { KeyValuePort } from "./storage/types";
import type { SystemChromePort } from "./system_chrome/types";
import type { OpenInstallPort } from "./open_install/types";
import type { GdtPort } from "./gdt/types";
import type { AdParkPort } from "./ad_park/types";
import type { BadgePort } from "./badge/types";
import type { WebViewPort } from "./web_view/types";
import type { ClipboardPort } from "./clipboard/types";
import type { MediaPickerPort } from "./media_picker/types";
import type { UrlLauncherPort } from "./url_launcher/types";
import type { ImPort } from "./im/types";
import type { CustomerServicePort } from "./customer_service/types";
import type { LiveStreamPort } from "./live_stream/types";
import type { CameraPort } from "./camera/types";
import type { FaceVerifyPort } from "./face_verify/types";
import type { SvgaPort } from "./svga/types";
import type { TrtcPort } from "./trtc/types";
import type { RecorderPort } from "./recorder/types";
import type { WakeLockPort } from "./wake_lock/types";
import type { BeautyPort } from "./beauty/types";
import type { PgLivePluginPort } from "./pg_live/types";
import type { PhoneStatePort } from "./phone_state/types";
import type { BlePort } from "./ble/types";
import type { WifiScanPort } from "./wifi_scan/types";
import type { IotCloudPort } from "./iot_cloud/types";

/** Every outside facility the app uses, installed once at start-up. */
export interface Platform {
  keyValue: KeyValuePort;
  files: FilesPort;
  fileCache: FileCachePort;
  gallery: GalleryPort;
  packageInfo: PackageInfoPort;
  connectivity: ConnectivityPort;
  lifecycle: LifecyclePort;
  systemChrome: SystemChromePort;
  preferences: PreferencesPort;
  nativeBridge: NativeBridgePort;
  appSettings: AppSettingsPort;
  deviceInfo: DeviceInfoPort;
  permissions: PermissionsPort;
  push: PushPort;
  foregroundService: ForegroundServicePort;
  audio: AudioPort;
  vibration: VibrationPort;
  oneKeyLogin: OneKeyLoginPort;
  wechat: WechatPort;
  alipay: AlipayPort;
  qq: QqPort;
  appleSignIn: AppleSignInPort;
  objectStorage: ObjectStoragePort;
  openInstall: OpenInstallPort;
  gdt: GdtPort;
  adPark: AdParkPort;
  webView: WebViewPort;
  badge: BadgePort;
  clipboard: ClipboardPort;
  mediaPicker: MediaPickerPort;
  urlLauncher: UrlLauncherPort;
  /**
   * On a partial install without this port, the read of `im` itself throws, before any `ImPort`
   * method could answer with a failure code.
   */
  im: ImPort;
  customerService: CustomerServicePort;
  liveStream: LiveStreamPort;
  camera: CameraPort;
  faceVerify: FaceVerifyPort;
  svga: SvgaPort;
  trtc: TrtcPort;
  recorder: RecorderPort;
  wakeLock: WakeLockPort;
  beauty: BeautyPort;
  pgLive: PgLivePluginPort;
  phoneState: PhoneStatePort;
  ble: BlePort;
  wifiScan: WifiScanPort;
  iotCloud: IotCloudPort;
}

/**
 * Undefined until the first install; afterwards either a complete object or the proxy over the
 * early ports. Nothing here sets it back to undefined.
 */
let installed: Platform | undefined;

/**
 * The last call wins, with no merge and no check for an earlier install. Code that kept the result
 * of `platform()` from before still holds the old object, so read ports through `platform()` at
 * the time of use.
 */
export function installPlatform(value: Platform): void {
  installed = value;
}

/**
 * The first screen's ports, installed at the entry before the rest of the platform has loaded. Reaching another
 * port before `installPlatform` completes it is a fault of the start-up order, reported with the port's name.
 */
export function installPartialPlatform(ports: Partial<Platform>): void {
  // The cast hides the absent ports from the type checker, so the proxy checks them at run time
  // instead. It wraps `ports` itself, not a copy: a port added to that object later becomes
  // reachable.
  installed = new Proxy(ports as Platform, {
    get(target, key, receiver) {
      // The test is for the key's presence, not its value: `{ im: undefined }` passes and yields
      // undefined, while `{}` throws for `im`. Symbol keys skip the check, since the language
      // runtime reads them itself. The string key `then` does not: resolving a promise with this
      // proxy reads it, and the promise rejects unless `then` exists.
      if (typeof key === "string" && !(key in target))
        throw new Error(`platform port ${key} is not installed yet`);
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

/**
 * Throws when nothing at all is installed; a single absent port fails later, at its property read,
 * with the proxy's error.
 */
export function platform(): Platform {
  if (!installed) throw new Error("platform not installed");
  return installed;
}

/**
 * Already true after a partial install, so it does not tell whether every port can be reached.
 */
export function isPlatformInstalled(): boolean {
  return installed !== undefined;
}
