import { AppFlavor } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";

/**
 * The one-key and analytics SDKs' keys. They are build settings, never literals here, and are never shown
 * or logged.
 */
export const externalSettings = {
  oneKey: () => ({
    sdkInfo: import.meta.env.VITE_ONE_KEY_SDK_INFO ?? "",
    /** For the release package identifier. */
    releaseSecret: import.meta.env.VITE_ONE_KEY_SECRET_RELEASE ?? "",
    /** For every other package identifier (test and debug packages). */
    secret: import.meta.env.VITE_ONE_KEY_SECRET ?? "",
  }),
  analytics: () => ({
    androidAppKey: import.meta.env.VITE_ANALYTICS_ANDROID_KEY ?? "",
    iosAppKey: import.meta.env.VITE_ANALYTICS_IOS_KEY ?? "",
    channel: import.meta.env.VITE_ANALYTICS_CHANNEL ?? "",
  }),
  releasePackageId: () => Registry.findOrNull(AppFlavor)?.packageId ?? "",
};
