import { T, defineModel, type ModelOf } from "./model_schema";

// The payload of each IM custom-message kind. Nested records (UserEntity, CallRecordEntity, ...) are referred to by
// name: they are declared with the other core records and resolved when a message is read.

/** Kind "gift"; also the gift item that the gift panel and the gift wall hand to the gift sender. */
export const GiftEntity = defineModel("GiftEntity", {
  id: T.int.default(0),
  giftName: T.str,
  giftUrl: T.str,
  svgUrl: T.str,
  price: T.int,
  giftId: T.int,
  isVip: T.bool,
  num: T.int,
  recipient: T.bool,
  sendUserName: T.str,
  sendUserId: T.str,
  timeTemp: T.int,
  msgId: T.str,
  preSendMsgId: T.str,
});
export type GiftEntity = ModelOf<typeof GiftEntity>;

/** Kind "call"; also the data of the call-start answer. */
export const CallMessageEntity = defineModel("CallMessageEntity", {
  customer: T.model("UserEntity"),
  call: T.model("CallRecordEntity"),
  ratingIdentityIds: T.list(T.int),
});
export type CallMessageEntity = ModelOf<typeof CallMessageEntity>;

/** Kind "focus": whether the sender has the chat with the receiver in focus. */
export const FocusMessageEntity = defineModel("FocusMessageEntity", {
  hasFocus: T.bool,
});
export type FocusMessageEntity = ModelOf<typeof FocusMessageEntity>;

/** Kind "offline": the server forces the receiver offline. */
export const OfflineMessageEntity = defineModel("OfflineMessageEntity", {
  reason: T.str,
});
export type OfflineMessageEntity = ModelOf<typeof OfflineMessageEntity>;

/** Kind "deal_device_fault": a scene device's fault state changed. */
export const DeviceFaultMessageEntity = defineModel("DeviceFaultMessageEntity", {
  deviceUid: T.str,
  isFault: T.bool,
});
export type DeviceFaultMessageEntity = ModelOf<typeof DeviceFaultMessageEntity>;

/** Kind "rich_msg": a system message with media; "duration" stays text. */
export const RichMessageEntity = defineModel("RichMessageEntity", {
  content: T.str,
  type: T.str,
  cover: T.str,
  category: T.str,
  title: T.str,
  voice: T.str,
  video: T.str,
  thumb: T.str,
  duration: T.str,
  actions: T.str,
  w: T.double,
  h: T.double,
  ext: T.model("RichMessageExtEntity"),
});
export type RichMessageEntity = ModelOf<typeof RichMessageEntity>;

/** Kind "localMsg". */
export const LocalMessageEntity = defineModel("LocalMessageEntity", {
  type: T.str,
  content: T.dynamic,
});
export type LocalMessageEntity = ModelOf<typeof LocalMessageEntity>;

/** Kind "c2c_fail": the server reports that a message the receiver sent earlier failed. */
export const SendFailContentEntity = defineModel("SendFailContentEntity", {
  msgId: T.str,
  errorInfo: T.str,
  errorCode: T.int,
});
export type SendFailContentEntity = ModelOf<typeof SendFailContentEntity>;

/** Kind "call_dark_screen". */
export const CallDarkScreenMessageEntity = defineModel("CallDarkScreenMessageEntity", {
  content: T.model("CallDarkScreenContentEntity"),
});
export type CallDarkScreenMessageEntity = ModelOf<typeof CallDarkScreenMessageEntity>;

/** Kind "call_caution". */
export const CallCautionMessageEntity = defineModel("CallCautionMessageEntity", {
  content: T.model("CallNoticeContentEntity"),
});
export type CallCautionMessageEntity = ModelOf<typeof CallCautionMessageEntity>;

/** Kind "video_greet_call"; its writer output is also the persisted form of the greeting pop-up. */
export const VideoGreetMessageEntity = defineModel("VideoGreetMessageEntity", {
  selfUserId: T.int,
  customer: T.model("GreetCustomerEntity"),
});
export type VideoGreetMessageEntity = ModelOf<typeof VideoGreetMessageEntity>;

/** Kind "scene_apply": a player applies to drive a device of the receiver's scene. */
export const SceneApplyMessageEntity = defineModel("SceneApplyMessageEntity", {
  customer: T.model("SceneApplicantEntity"),
  deviceUid: T.str,
  identityId: T.int,
  participantId: T.int,
  status: T.str,
  popTime: T.int,
  uniqueDeviceRecordId: T.int,
});
export type SceneApplyMessageEntity = ModelOf<typeof SceneApplyMessageEntity>;

/** Kinds "scene_invite" and "scene_call": an owner's invitation to drive a device, and the state of a drive. */
export const SceneInviteMessageEntity = defineModel("SceneInviteMessageEntity", {
  deviceUid: T.str,
  identityId: T.int,
  participantId: T.int,
  sceneUid: T.int,
  playTime: T.int,
  status: T.str,
  picture: T.model("ScenePictureEntity"),
});
export type SceneInviteMessageEntity = ModelOf<typeof SceneInviteMessageEntity>;

/** Kind "wechat_msg": a user's WeChat contact, sent when it is unlocked. */
export const WechatMessageEntity = defineModel("WechatMessageEntity", {
  wechatNo: T.str,
  wechatName: T.str,
  identityId: T.int,
  participantId: T.int,
});
export type WechatMessageEntity = ModelOf<typeof WechatMessageEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    GiftEntity: GiftEntity;
    CallMessageEntity: CallMessageEntity;
    FocusMessageEntity: FocusMessageEntity;
    OfflineMessageEntity: OfflineMessageEntity;
    DeviceFaultMessageEntity: DeviceFaultMessageEntity;
    RichMessageEntity: RichMessageEntity;
    LocalMessageEntity: LocalMessageEntity;
    SendFailContentEntity: SendFailContentEntity;
    CallDarkScreenMessageEntity: CallDarkScreenMessageEntity;
    CallCautionMessageEntity: CallCautionMessageEntity;
    VideoGreetMessageEntity: VideoGreetMessageEntity;
    SceneApplyMessageEntity: SceneApplyMessageEntity;
    SceneInviteMessageEntity: SceneInviteMessageEntity;
    WechatMessageEntity: WechatMessageEntity;
  }
}
