import { T, defineModel, type ModelOf } from "../model_schema";

// The greeting and scene-invitation cards that users send each other, and the greeting candidates.

/** The greeting user's card in a video-greeting payload; its user id is text. */
export const GreetCustomerEntity = defineModel("GreetCustomerEntity", {
  identityId: T.str,
  userName: T.str,
  price: T.int,
  city: T.str,
  age: T.str,
  popTime: T.int,
  rejectFreeVideo: T.bool,
  headSystemUrl: T.str,
  customerAlbums: T.list(T.str),
  urlAlbums: T.list(T.str),
});
export type GreetCustomerEntity = ModelOf<typeof GreetCustomerEntity>;

// Every cover-like record has this shape and is written alike.
const coverFields = {
  url: T.str,
  /** 1 an image; any other value is shown as a video. */
  type: T.int,
  resourceType: T.int,
};

const isImageCover = (cover: { type?: number }): boolean => cover.type === 1;

/** A cover of a scene invitation's picture. */
export const SceneCoverEntity = Object.assign(defineModel("SceneCoverEntity", coverFields), {
  isImage: isImageCover,
});
export type SceneCoverEntity = ModelOf<typeof SceneCoverEntity>;

/** A cover of an exclusive scene offer. */
export const InviteCoverEntity = Object.assign(defineModel("InviteCoverEntity", coverFields), {
  isImage: isImageCover,
});
export type InviteCoverEntity = ModelOf<typeof InviteCoverEntity>;

/** The "picture" of a scene invitation payload. */
export const ScenePictureEntity = defineModel("ScenePictureEntity", {
  price: T.int,
  coverList: T.list(T.model("SceneCoverEntity")),
});
export type ScenePictureEntity = ModelOf<typeof ScenePictureEntity>;

/** The user who applies to play a device (the "customer" of a scene application). */
export const SceneApplicantEntity = defineModel("SceneApplicantEntity", {
  gender: T.int,
  headUrl: T.str,
  identityId: T.int,
  latitude: T.str,
  longitude: T.str,
  userName: T.str,
});
export type SceneApplicantEntity = ModelOf<typeof SceneApplicantEntity>;

/** Seconds the starting side waits for the other user's answer when the offer names none. */
export const DEFAULT_SCENE_INVITE_WAIT_SECONDS = 30;

/** A user's exclusive scene offer ("/imapp/scene/selectUniqueScene", "/sendInviteCard", "/start"). */
const sceneInviteEntitySchema = defineModel("SceneInviteEntity", {
  participantId: T.int,
  price: T.int,
  coverList: T.list(T.model("InviteCoverEntity")),
  gender: T.int,
  popTime: T.int,
  uniqueDeviceRecordId: T.int,
  sceneName: T.str,
  hasPassword: T.bool,
  uid: T.int,
  trialSeconds: T.int,
  updateTime: T.str,
});
export type SceneInviteEntity = ModelOf<typeof sceneInviteEntitySchema>;

export const SceneInviteEntity = Object.assign(sceneInviteEntitySchema, {
  /** Seconds to wait for the answer, with the ringback playing. */
  waitSeconds: (offer: SceneInviteEntity): number => offer.popTime ?? DEFAULT_SCENE_INVITE_WAIT_SECONDS,
});

/** A greeting candidate with the tag the greeting uses (GET "/imapp/accost/select"). */
export const TaggedUserEntity = defineModel("TaggedUserEntity", {
  identityId: T.str,
  tagName: T.str,
  tagSign: T.str,
  tagContent: T.str,
  userName: T.str,
  age: T.int,
  city: T.dynamic,
  headSystemUrl: T.str,
  gender: T.int,
  sign: T.dynamic,
  mobile: T.str,
  chatPrice: T.int,
  isOnline: T.bool,
});
export type TaggedUserEntity = ModelOf<typeof TaggedUserEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    GreetCustomerEntity: GreetCustomerEntity;
    SceneCoverEntity: SceneCoverEntity;
    InviteCoverEntity: InviteCoverEntity;
    ScenePictureEntity: ScenePictureEntity;
    SceneApplicantEntity: SceneApplicantEntity;
    SceneInviteEntity: SceneInviteEntity;
    TaggedUserEntity: TaggedUserEntity;
  }
}
