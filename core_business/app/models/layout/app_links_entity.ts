import { T, defineModel, type ModelOf } from "../model_schema";

// The per-platform target of a "dict://" link: the remote configuration value "app_platform_config" maps each key
// to one of these.

/** The target of a "dict://" link on each platform. */
export const AppLinksEntity = defineModel("AppLinksEntity", {
  ios: T.model("IosAppLinkEntity"),
  android: T.model("AndroidAppLinkEntity"),
});
export type AppLinksEntity = ModelOf<typeof AppLinksEntity>;

/** The target on Apple's platform. */
export const IosAppLinkEntity = defineModel("IosAppLinkEntity", {
  bundleId: T.str,
  appleUrl: T.str,
});
export type IosAppLinkEntity = ModelOf<typeof IosAppLinkEntity>;

/** The target on Android: a package whose store page the native bridge opens. */
export const AndroidAppLinkEntity = defineModel("AndroidAppLinkEntity", {
  packageName: T.str,
});
export type AndroidAppLinkEntity = ModelOf<typeof AndroidAppLinkEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    AppLinksEntity: AppLinksEntity;
    IosAppLinkEntity: IosAppLinkEntity;
    AndroidAppLinkEntity: AndroidAppLinkEntity;
  }
}
