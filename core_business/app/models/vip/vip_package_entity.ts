import { T, defineModel, type ModelOf } from "../model_schema";

/** One VIP package of GET "/imapp/package/config" ("type" 1 gold, 2 diamond). */
export const VipPackageEntity = defineModel("VipPackageEntity", {
  id: T.int,
  name: T.str,
  packageMonths: T.list(T.model("VipPackageMonthEntity")),
  packagePrivileges: T.list(T.model("VipPrivilegeEntity")),
  type: T.int,
});
export type VipPackageEntity = ModelOf<typeof VipPackageEntity>;

/** One purchasable duration; prices in 澜豆. */
export const VipPackageMonthEntity = defineModel("VipPackageMonthEntity", {
  id: T.int,
  month: T.int,
  original: T.int,
  packageId: T.int,
  price: T.int,
});
export type VipPackageMonthEntity = ModelOf<typeof VipPackageMonthEntity>;

export const VipPrivilegeEntity = defineModel("VipPrivilegeEntity", {
  id: T.int,
  name: T.str,
  packageId: T.int,
  title: T.str,
  url: T.str,
});
export type VipPrivilegeEntity = ModelOf<typeof VipPrivilegeEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    VipPackageEntity: VipPackageEntity;
    VipPackageMonthEntity: VipPackageMonthEntity;
    VipPrivilegeEntity: VipPrivilegeEntity;
  }
}
