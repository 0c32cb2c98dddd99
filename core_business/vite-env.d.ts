/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APK_DOWNLOAD_URL?: string;
  readonly VITE_AD_TRACE_BASE?: string;
  readonly VITE_AD_PARK_APP_ID?: string;
  readonly VITE_ENTRY_DOMAIN?: string;
  readonly VITE_BACKEND_HOSTS?: string;
  readonly VITE_IM_HOSTS?: string;
  readonly VITE_STORAGE_HOSTS?: string;
  readonly VITE_PACKAGE_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_PING_HOST?: string;
  readonly VITE_IOT_HOST?: string;
  readonly VITE_IOT_SECRET_ID?: string;
  readonly VITE_IOT_SECRET_KEY?: string;
  /** "loopback": device commands of the cloud road go to the fixture backend's stand-in of the IoT cloud API. */
  readonly VITE_IOT_ADAPTER?: string;
  readonly VITE_COS_ENDPOINT?: string;
  readonly VITE_ONE_KEY_SDK_INFO?: string;
  readonly VITE_ONE_KEY_SECRET_RELEASE?: string;
  readonly VITE_ONE_KEY_SECRET?: string;
  readonly VITE_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_ANALYTICS_IOS_KEY?: string;
  readonly VITE_ANALYTICS_CHANNEL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WEB_HOSTS?: string;
  /** "loopback": the IM of the fixture backend instead of the vendor's SDK. */
  readonly VITE_IM_ADAPTER?: string;
  readonly VITE_TRTC_ADAPTER?: string;
  /** "loopback": the live player of the fixture backend's device simulators. */
  readonly VITE_PGLIVE_ADAPTER?: string;
  /** "memory": the fixture backend's simulated Bluetooth devices and Wi-Fi networks. */
  readonly VITE_BLE_ADAPTER?: string;
}

declare module "virtual:launch-picture" {
  /** The launch picture's SVG markup, from the app's own asset (tools/vite/launch_picture.ts). */
  const markup: string;
  export default markup;
}
