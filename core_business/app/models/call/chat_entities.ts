import { T, defineModel, type ModelOf } from "../model_schema";
import "../custom_message_payloads";

// What chat reads besides the messages themselves: the message price, the offline-push extension, failure and
// block states.

/** GET "/imapp/message/chatInfo": free messages left and the price of one message to the recipient. */
export const ChatPriceEntity = defineModel("ChatPriceEntity", {
  freeMessage: T.int,
  chatPrice: T.int,
});
export type ChatPriceEntity = ModelOf<typeof ChatPriceEntity>;

/** The offline-push extension of a sent message: the sender's id as text. */
export const PushExtEntity = defineModel("PushExtEntity", {
  senderId: T.str,
});
export type PushExtEntity = ModelOf<typeof PushExtEntity>;

/** A whole "c2c_fail" message; only registered in the type table. */
export const SendFailMessageEntity = defineModel("SendFailMessageEntity", {
  content: T.model("SendFailContentEntity"),
  type: T.str,
});
export type SendFailMessageEntity = ModelOf<typeof SendFailMessageEntity>;

export const BlockStatusEntity = defineModel("BlockStatusEntity", {
  isBlock: T.bool,
  conversationBlack: T.bool,
});
export type BlockStatusEntity = ModelOf<typeof BlockStatusEntity>;

export const BlackStatusEntity = defineModel("BlackStatusEntity", {
  isBlack: T.bool,
});
export type BlackStatusEntity = ModelOf<typeof BlackStatusEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    ChatPriceEntity: ChatPriceEntity;
    PushExtEntity: PushExtEntity;
    SendFailMessageEntity: SendFailMessageEntity;
    BlockStatusEntity: BlockStatusEntity;
    BlackStatusEntity: BlackStatusEntity;
  }
}
