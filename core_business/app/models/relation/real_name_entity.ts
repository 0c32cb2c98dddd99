import { T, defineModel, type ModelOf } from "../model_schema";

/** The user's real-name verification record (GET "/imapp/authenticate/getNameAuthentication"). */
export const RealNameEntity = defineModel("RealNameEntity", {
  id: T.int,
  identityId: T.int,
  name: T.str,
  idCard: T.str,
  status: T.int,
  orderNo: T.str,
  isDelete: T.bool,
  isReuse: T.bool,
});
export type RealNameEntity = ModelOf<typeof RealNameEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    RealNameEntity: RealNameEntity;
  }
}
