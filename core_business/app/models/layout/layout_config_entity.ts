import { NvHomeListStyle } from "../enums/nv_home_list_style";
import { T, defineModel, type ModelOf } from "../model_schema";

// The remote page layout, read from the remote configuration value "app_base_settings".

/** The remote page layout; an empty record stands for "nothing configured". */
export const LayoutConfigEntity = defineModel("LayoutConfigEntity", {
  schemaVersion: T.int,
  home: T.model("HomeLayoutEntity"),
  profile: T.model("ProfileLayoutEntity"),
});
export type LayoutConfigEntity = ModelOf<typeof LayoutConfigEntity>;

/** Layout of the home page. */
export const HomeLayoutEntity = defineModel("HomeLayoutEntity", {
  list: T.model("HomeListLayoutEntity"),
  fastConnect: T.model("FastConnectLayoutEntity"),
});
export type HomeLayoutEntity = ModelOf<typeof HomeLayoutEntity>;

/** Layout of the home user list; the style is read and written by its text ("double"), not by member name. */
export const HomeListLayoutEntity = defineModel("HomeListLayoutEntity", {
  style: T.enumOf(NvHomeListStyle, (m) => m.text),
});
export type HomeListLayoutEntity = ModelOf<typeof HomeListLayoutEntity>;

/** Layout of the profile page of the mine tab. */
export const ProfileLayoutEntity = defineModel("ProfileLayoutEntity", {
  commonTools: T.model("ToolGroupEntity"),
});
export type ProfileLayoutEntity = ModelOf<typeof ProfileLayoutEntity>;

/** A group of tools; a bad "items" value gives no tools rather than failing the layout. */
export const ToolGroupEntity = defineModel("ToolGroupEntity", {
  items: T.listNotNull(T.model("ToolItemEntity")),
});
export type ToolGroupEntity = ModelOf<typeof ToolGroupEntity>;

/** One tool of a group: which tool, its switch and its sort value. */
export const ToolItemEntity = defineModel("ToolItemEntity", {
  key: T.str,
  enabled: T.bool,
  sort: T.int,
});
export type ToolItemEntity = ModelOf<typeof ToolItemEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    LayoutConfigEntity: LayoutConfigEntity;
    HomeLayoutEntity: HomeLayoutEntity;
    HomeListLayoutEntity: HomeListLayoutEntity;
    ProfileLayoutEntity: ProfileLayoutEntity;
    ToolGroupEntity: ToolGroupEntity;
    ToolItemEntity: ToolItemEntity;
  }
}
