import { T, defineModel, type ModelOf } from "../model_schema";

/**
 * One row of the server configuration ("/nv/imapp/config", "/nv/imapp/publicConfig"); same keys, in the same
 * order, as a login answer's configuration row.
 */
export const ConfigItemEntity = defineModel("ConfigItemEntity", {
  confKey: T.str,
  confName: T.str,
  confValue: T.str,
});
export type ConfigItemEntity = ModelOf<typeof ConfigItemEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    ConfigItemEntity: ConfigItemEntity;
  }
}
