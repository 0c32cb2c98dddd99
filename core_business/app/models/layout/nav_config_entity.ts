import { T, defineModel, type ModelOf } from "../model_schema";

// The banner rows of the app's pages, read from the remote configuration value "banner_config". The lists are
// strict: one bad banner fails the whole configuration, and the reader of the setting keeps the previous one.

/** The banner rows, one entry per page. */
const navConfigEntityModel = defineModel("NavConfigEntity", {
  navs: T.list(T.model("NavItemEntity")),
});
export type NavConfigEntity = ModelOf<typeof navConfigEntityModel>;

export const NavConfigEntity = Object.assign(navConfigEntityModel, {
  /** The first entry of a page type ("home", "homeList", "scene", "anchor"), or an empty entry. */
  entryFor: (config: NavConfigEntity | null | undefined, type: string): NavItemEntity =>
    config?.navs?.find((e) => e.type === type) ?? NavItemEntity.create(),
});

/** The banner row of one page. */
const navItemEntityModel = defineModel("NavItemEntity", {
  type: T.str,
  tabs: T.list(T.int),
  loop: T.bool,
  autoSwiper: T.bool,
  banners: T.list(T.model("BannerEntity")),
});
export type NavItemEntity = ModelOf<typeof navItemEntityModel>;

export const NavItemEntity = Object.assign(navItemEntityModel, {
  /** A row moves on by itself when it holds two or more banners and "autoSwiper" is not false. */
  autoAdvances: (entry: NavItemEntity): boolean =>
    (entry.banners?.length ?? 0) >= 2 && entry.autoSwiper !== false,
});

/** One banner: a picture or a video, with its link. */
const bannerEntityModel = defineModel("BannerEntity", {
  duration: T.int,
  image: T.str,
  video: T.str,
  videoAutoPlay: T.bool,
  loop: T.bool,
  initMute: T.bool,
  url: T.str,
});
export type BannerEntity = ModelOf<typeof bannerEntityModel>;

export const BannerEntity = Object.assign(bannerEntityModel, {
  /** How long the banner shows before its row moves on, in milliseconds; absent counts as 0. */
  showMs: (banner: BannerEntity): number => banner.duration ?? 0,
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    NavConfigEntity: NavConfigEntity;
    NavItemEntity: NavItemEntity;
    BannerEntity: BannerEntity;
  }
}
