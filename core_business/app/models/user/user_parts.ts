import { T, defineModel, type ModelOf } from "../model_schema";

// The records that travel inside a user: the extension record, the VIP state and the package purchases.

/** The extension record under "customerExt". The teenager-mode password is read but never written back. */
export const UserExtEntity = defineModel("UserExtEntity", {
  city: T.str,
  realCity: T.str,
  giftSwitch: T.bool,
  headStatus: T.int,
  headSystemUrl: T.str,
  godTag: T.str,
  headUrl: T.str,
  channel: T.str,
  id: T.int,
  identityId: T.int,
  videoAuthStatus: T.int,
  isCustomerService: T.bool,
  isLocate: T.bool,
  isOperate: T.bool,
  loginDate: T.str,
  model: T.str,
  loginIp: T.str,
  noOpenTime: T.str,
  serviceName: T.str,
  teenagerModePwd: T.str.notWritten(),
  teenagerModeSwitch: T.bool,
  reverseGreetSwitch: T.bool,
});
export type UserExtEntity = ModelOf<typeof UserExtEntity>;

/** The VIP state under "vips": gold ("vip") and diamond ("svip"). */
export const VipStatusEntity = defineModel("VipStatusEntity", {
  vip: T.bool,
  svipStartTime: T.str,
  vipEndTime: T.str,
  svipEndTime: T.str,
  svip: T.bool,
  vipStartTime: T.str,
});
export type VipStatusEntity = ModelOf<typeof VipStatusEntity>;

/** "type" of a package record. */
export const PackageType = { gold: 1, diamond: 2 } as const;

// The current purchase and the purchase list share one shape.
const packageRecordFields = {
  createTime: T.str,
  endTime: T.str,
  id: T.int,
  identityId: T.int,
  original: T.int,
  packageId: T.int,
  payNum: T.int,
  payType: T.int,
  price: T.int,
  startTime: T.str,
  type: T.int,
};

/** The current package purchase ("packageRecord"). */
export const PackageRecordEntity = defineModel("PackageRecordEntity", packageRecordFields);
export type PackageRecordEntity = ModelOf<typeof PackageRecordEntity>;

/** One package purchase of "packageRecords". */
export const PackageRecordItemEntity = defineModel("PackageRecordItemEntity", packageRecordFields);
export type PackageRecordItemEntity = ModelOf<typeof PackageRecordItemEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    UserExtEntity: UserExtEntity;
    VipStatusEntity: VipStatusEntity;
    PackageRecordEntity: PackageRecordEntity;
    PackageRecordItemEntity: PackageRecordItemEntity;
  }
}
