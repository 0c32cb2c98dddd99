import { P2pMsgType } from "../enums/p2p_msg_type";
import { T, defineModel, type ModelOf } from "../model_schema";

/**
 * A message to a scene device over the live player: its kind by member name and any JSON value. The player sends
 * the JSON text of the writer's output as "msg".
 */
export const TypeValueEntity = defineModel("TypeValueEntity", {
  type: T.enumOf(P2pMsgType),
  value: T.dynamic,
});
export type TypeValueEntity = ModelOf<typeof TypeValueEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    TypeValueEntity: TypeValueEntity;
  }
}
