import { T, defineModel, type ModelOf } from "../model_schema";

/** The closeness of the current user with another user: the answer of "/imapp/closeness/info". */
export const ClosenessEntity = defineModel("ClosenessEntity", {
  fromIdentityId: T.int,
  toIdentityId: T.int,
  days: T.int,
  closeness: T.double,
  closenessLevel: T.int,
});
export type ClosenessEntity = ModelOf<typeof ClosenessEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    ClosenessEntity: ClosenessEntity;
  }
}
