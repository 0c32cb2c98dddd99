import { T, defineModel, type ModelOf } from "../model_schema";
import { PackageType, type PackageRecordItemEntity } from "./user_parts";

/** "interest": the relation of a user to the viewer. */
export const UserInterest = {
  none: 0,
  /** The viewer follows this user ("已关注"). */
  following: 1,
  /** This user follows the viewer (the relation lists offer "回关"). */
  followedBy: 2,
  mutual: 3,
} as const;

/** "videoAuthenticateStatus" (and the extension's "videoAuthStatus") of a user who passed video verification. */
export const VIDEO_VERIFIED = 2;

/** The name shown for a deleted account. */
export const DELETED_USER_NAME = "账号已注销";

const fields = {
  account: T.int,
  beautifulCode: T.int,
  birthday: T.str,
  blacklistFlag: T.int,
  chatPrice: T.int,
  devicePrice: T.int,
  inviteSuccess: T.bool,
  chatSwitch: T.bool,
  createTime: T.str,
  headUrl: T.str,
  credit: T.double,
  channel: T.str,
  customerExt: T.model("UserExtEntity"),
  customerAlbums: T.freeList,
  deviceId: T.str,
  distance: T.double,
  education: T.int,
  gender: T.int,
  height: T.int,
  identityId: T.int,
  interest: T.int,
  isAuthenticated: T.bool,
  isDelete: T.bool,
  isIdle: T.bool,
  isOnline: T.bool,
  job: T.str,
  city: T.str,
  latitude: T.str,
  loginMethod: T.int,
  longitude: T.str,
  mobile: T.str,
  packageEndTime: T.str,
  packageRecord: T.model("PackageRecordEntity"),
  packageRecords: T.list(T.model("PackageRecordItemEntity")),
  vips: T.model("VipStatusEntity"),
  qqId: T.str,
  appleId: T.str,
  sign: T.str,
  terminal: T.int,
  userName: T.str,
  userSig: T.str,
  wealthLevel: T.int,
  wealthLevelToNextCost: T.int,
  goldCost: T.int,
  cfdjSwitch: T.bool,
  videoAuthenticateStatus: T.int,
  videoAuthStatus: T.int,
  videoPrice: T.int,
  closeness: T.double,
  viewPrice: T.int,
  videoSwitch: T.bool,
  voicePrice: T.int,
  voiceSwitch: T.bool,
  autoGreetingSwitch: T.bool,
  reverseGreetSwitch: T.bool,
  wechatId: T.str,
  weight: T.int,
  visitCreateTime: T.str,
  visitUpdateTime: T.str,
  headSystemUrl: T.str,
  num: T.int,
  goodRateTimes: T.int,
  goodRateRatio: T.double,
  answerCallRatio: T.double,
  menuDefault: T.int,
  homeSwitch: T.bool,
  recommendSwitch: T.bool,
  forbidden: T.bool,
  loginItem: T.str,
  adId: T.str,
  sceneLive: T.bool,
  deviceLive: T.bool,
  rejectFreeMessage: T.bool,
  rejectFreeVoice: T.bool,
  rejectFreeVideo: T.bool,
  // Photo addresses: a null element stays null instead of failing the whole user.
  albums: T.listNullable(T.str),
};

function packageRecordOf(user: UserEntity, type: number): PackageRecordItemEntity | null {
  const records = user.packageRecords;
  if (records === undefined || records.length === 0 || records[0]?.id === undefined) return null;
  const found = records.find((r) => r.type === type);
  return found?.id === undefined ? null : found;
}

const userEntitySchema = defineModel("UserEntity", fields);
export type UserEntity = ModelOf<typeof userEntitySchema>;

/** The user record of the whole app: the signed-in user and every user a feature shows. */
export const UserEntity = Object.assign(userEntitySchema, {
  /** Gold VIP, else diamond VIP. */
  isVip: (user: UserEntity): boolean => (user.vips?.vip === true ? true : (user.vips?.svip ?? false)),

  displayName: (user: UserEntity): string =>
    user.isDelete === true ? DELETED_USER_NAME : (user.userName ?? ""),

  /** The located city when it is known, else the account's city. */
  displayCity: (user: UserEntity): string | undefined => {
    const ext = user.customerExt;
    if (ext === undefined) return undefined;
    return ext.realCity !== undefined && ext.realCity !== "" ? ext.realCity : ext.city;
  },

  /** End of the gold VIP, only while it is active. */
  vipEndTime: (user: UserEntity): string | undefined =>
    user.vips?.vip === true ? user.vips.vipEndTime : undefined,

  /** End of the diamond VIP, only while it is active. */
  svipEndTime: (user: UserEntity): string | undefined =>
    user.vips?.svip === true ? user.vips.svipEndTime : undefined,

  extHeadSystemUrl: (user: UserEntity): string => user.customerExt?.headSystemUrl ?? "",

  /** The wealth level shows to others unless "cfdjSwitch" is false (unset counts as shown). */
  wealthLevelPublic: (user: UserEntity): boolean => user.cfdjSwitch !== false,

  /** A verified host: passed video verification. */
  isVerifiedHost: (user: UserEntity): boolean => user.videoAuthenticateStatus === VIDEO_VERIFIED,

  /** The extension's verification state, which also counts for the scene invitation and free call minutes. */
  isExtVerifiedHost: (user: UserEntity): boolean => user.customerExt?.videoAuthStatus === VIDEO_VERIFIED,

  /** Updates "interest" after the viewer followed (true) or unfollowed (false) this user. */
  setFollowing: (user: UserEntity, following: boolean): void => {
    if (following) {
      user.interest =
        user.interest === UserInterest.followedBy ? UserInterest.mutual : UserInterest.following;
    } else {
      user.interest = user.interest === UserInterest.following ? UserInterest.none : UserInterest.followedBy;
    }
  },

  /** Updates "blacklistFlag" after the viewer blocked (true) or unblocked (false) this user; the other side stays. */
  setBlockedByMe: (user: UserEntity, blocked: boolean): void => {
    const flag = user.blacklistFlag ?? 0;
    if (blocked) user.blacklistFlag = flag === 2 ? 3 : flag === 0 ? 1 : flag;
    else user.blacklistFlag = flag === 1 ? 0 : flag === 3 ? 2 : flag;
  },

  /**
   * The gold purchase the VIP page renews: none unless the list's first record has an id; else the first gold
   * record, when it has an id.
   */
  goldPackageRecord: (user: UserEntity): PackageRecordItemEntity | null =>
    packageRecordOf(user, PackageType.gold),

  /** Like `goldPackageRecord`, for the diamond VIP. */
  diamondPackageRecord: (user: UserEntity): PackageRecordItemEntity | null =>
    packageRecordOf(user, PackageType.diamond),
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    UserEntity: UserEntity;
  }
}
