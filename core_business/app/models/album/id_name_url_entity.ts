import { defineModel, type ModelOf } from "../model_schema";
import { idNameUrlFields } from "../wallet/recharge_entities";

/** An option with a picture, such as a proposed stock avatar; the same row as a payment channel's. */
export const IdNameUrlEntity = defineModel("IdNameUrlEntity", idNameUrlFields());
export type IdNameUrlEntity = ModelOf<typeof IdNameUrlEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    IdNameUrlEntity: IdNameUrlEntity;
  }
}
