import type { NvShowPlatformIconPosition } from "../enums/nv_show_platform_icon_position";
import { T, defineModel, type ModelOf } from "../model_schema";
import { UserEntity } from "./user_entity";

/** The switches of the platform icon (iOS or Android) beside nicknames, from the remote key "platform_show". */
const platformIconConfigEntitySchema = defineModel("PlatformIconConfigEntity", {
  showPlatformType: T.bool,
  showIfCurshUser: T.bool,
  showIfNormalUser: T.bool,
  showAndroidIcon: T.bool,
  showIosIcon: T.bool,
  showOnHomeNick: T.bool,
  showOnMsgNick: T.bool,
  showOnConvNick: T.bool,
  showOnLjNick: T.bool,
});
export type PlatformIconConfigEntity = ModelOf<typeof platformIconConfigEntitySchema>;

export const PlatformIconConfigEntity = Object.assign(platformIconConfigEntitySchema, {
  /** A user on an iPhone: the phone model of the user's client contains "ios". */
  isIosUser: (user: UserEntity): boolean => user.customerExt?.model?.includes("ios") ?? false,

  /**
   * Whether `user`'s platform icon shows at `position` to `viewer`: the master, place and platform switches
   * are each not false (unset counts as on), and the viewer's kind is switched on.
   */
  showsIcon: (
    config: PlatformIconConfigEntity,
    position: NvShowPlatformIconPosition,
    user: UserEntity,
    viewer: UserEntity,
  ): boolean => {
    const platformFlag = PlatformIconConfigEntity.isIosUser(user)
      ? config.showIosIcon
      : config.showAndroidIcon;
    if (config.showPlatformType === false || config[position.flag] === false || platformFlag === false) {
      return false;
    }
    return UserEntity.isVerifiedHost(viewer)
      ? config.showIfCurshUser === true
      : config.showIfNormalUser === true;
  },
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    PlatformIconConfigEntity: PlatformIconConfigEntity;
  }
}
