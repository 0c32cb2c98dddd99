import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";

/** Creates the scene: every key of the record goes, unset ones as null. True when the answer carries data. */
export async function apiAdminSceneCreate(scene: SceneDetailEntity): Promise<boolean> {
  const data = await ApiClient.instance.request(ApiMethod.kPost, "/iot/scene/admin/create", {
    body: SceneDetailEntity.toJson(scene),
  });
  return data !== null && data !== undefined;
}
