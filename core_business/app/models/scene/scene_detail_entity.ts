import { T, defineModel, type ModelOf } from "../model_schema";
import { SceneMediaRole, SceneMediaType, firstMedium } from "./scene_media";

const mediumFields = () => ({
  url: T.str,
  type: T.int,
  resourceType: T.int,
});

/** A cover medium of a scene. */
export const SceneDetailCoverEntity = defineModel("SceneDetailCoverEntity", mediumFields());
export type SceneDetailCoverEntity = ModelOf<typeof SceneDetailCoverEntity>;

/** An introduction medium of a scene. */
export const SceneDetailIntroEntity = defineModel("SceneDetailIntroEntity", mediumFields());
export type SceneDetailIntroEntity = ModelOf<typeof SceneDetailIntroEntity>;

/** A medium of a scene's full record. */
export const SceneDetailResourceEntity = defineModel("SceneDetailResourceEntity", mediumFields());
export type SceneDetailResourceEntity = ModelOf<typeof SceneDetailResourceEntity>;

/**
 * The background the owner chose when creating a scene; a video background comes with its cover image. Without a
 * choice, url and type stay unset and the entry still goes first, with both null.
 */
export interface SceneBackgroundChoice {
  url?: string;
  type?: number;
  coverUrl?: string;
}

/**
 * A scene's full record. It also travels to the scene play page as the JSON text of its writer's output and is
 * read back there.
 */
export const SceneDetailEntity = Object.assign(
  defineModel("SceneDetailEntity", {
    id: T.int,
    uid: T.int,
    name: T.str,
    themeId: T.int,
    themeName: T.str,
    ownerId: T.int,
    studioUid: T.int,
    staffIdentityId: T.int,
    isDisplay: T.bool,
    isLive: T.bool,
    isDelete: T.bool,
    sort: T.int,
    createTime: T.str,
    updateTime: T.str,
    deviceMegaphoneEnabled: T.bool,
    deviceMicrophoneEnabled: T.bool,
    voiceChannel: T.str,
    ownerNickname: T.str,
    ownerHeadUrl: T.str,
    staffNickname: T.str,
    staffHeadUrl: T.str,
    coverList: T.list(SceneDetailCoverEntity.type),
    introList: T.list(SceneDetailIntroEntity.type),
    idleCount: T.int,
    totalCount: T.int,
    url: T.str,
    description: T.str,
    isUnique: T.bool,
    hasPassword: T.bool,
    trialSeconds: T.int,
    resourceList: T.list(SceneDetailResourceEntity.type),
  }),
  {
    /** The live room's background: the first background video, else the first background image. */
    roomBackground: (scene: SceneDetailEntity): SceneDetailResourceEntity | undefined =>
      firstMedium(scene.resourceList, SceneMediaRole.background, SceneMediaType.video) ??
      firstMedium(scene.resourceList, SceneMediaRole.background, SceneMediaType.image),

    /**
     * The resource list of a new scene: the background, for a video background also its cover image, then the
     * gallery images, each with the address its upload returned.
     */
    buildResourceList(
      background: SceneBackgroundChoice,
      galleryUrls: readonly string[],
    ): SceneDetailResourceEntity[] {
      const { background: role, gallery } = SceneMediaRole;
      const list = [
        SceneDetailResourceEntity.create({ url: background.url, type: background.type, resourceType: role }),
      ];
      if (background.type === SceneMediaType.video && background.coverUrl !== undefined) {
        list.push(
          SceneDetailResourceEntity.create({
            url: background.coverUrl,
            type: SceneMediaType.image,
            resourceType: role,
          }),
        );
      }
      for (const url of galleryUrls) {
        list.push(
          SceneDetailResourceEntity.create({ url, type: SceneMediaType.image, resourceType: gallery }),
        );
      }
      return list;
    },
  },
);
export type SceneDetailEntity = ModelOf<typeof SceneDetailEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    SceneDetailCoverEntity: SceneDetailCoverEntity;
    SceneDetailIntroEntity: SceneDetailIntroEntity;
    SceneDetailResourceEntity: SceneDetailResourceEntity;
    SceneDetailEntity: SceneDetailEntity;
  }
}
