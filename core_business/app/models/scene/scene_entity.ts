import { T, defineModel, type ModelOf } from "../model_schema";
import { SceneMediaRole, SceneMediaType, firstMedium } from "./scene_media";

/** One medium of a listed scene. */
export const SceneResourceEntity = defineModel("SceneResourceEntity", {
  sceneUid: T.int,
  url: T.str,
  thumbUrl: T.str,
  type: T.int,
  resourceType: T.int,
});
export type SceneResourceEntity = ModelOf<typeof SceneResourceEntity>;

const sceneEntitySchema = defineModel("SceneEntity", {
  id: T.int,
  uid: T.int,
  name: T.str,
  themeId: T.int,
  themeName: T.str,
  isLive: T.bool,
  isUnique: T.bool,
  idleCount: T.int,
  totalCount: T.int,
  url: T.str,
  hasPassword: T.bool,
  ownerId: T.int,
  ownerNickname: T.str,
  ownerHeadUrl: T.str,
  description: T.str,
  hasDssj: T.bool,
  resourceList: T.list(SceneResourceEntity.type),
  trialSeconds: T.int,
});
export type SceneEntity = ModelOf<typeof sceneEntitySchema>;

/** One scene of the scene lists. */
export const SceneEntity = Object.assign(sceneEntitySchema, {
  /** "N台可玩"; a scene without a count has none free. */
  idleText: (scene: SceneEntity): string => `${scene.idleCount ?? 0}台可玩`,

  /** The addresses of the entry page's gallery (every medium of the gallery role). */
  galleryUrls: (scene: SceneEntity): string[] =>
    (scene.resourceList ?? [])
      .filter((r) => r.resourceType === SceneMediaRole.gallery)
      .flatMap((r) => (r.url === undefined ? [] : [r.url])),

  /** The video the entry page plays: the first background video. */
  entryVideo: (scene: SceneEntity): SceneResourceEntity | undefined =>
    firstMedium(scene.resourceList, SceneMediaRole.background, SceneMediaType.video),
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    SceneResourceEntity: SceneResourceEntity;
    SceneEntity: SceneEntity;
  }
}
