import type { ImMessage } from "#/platform/im/types";

/** The accost group's members changed; the conversation list rebuilds its accost entry. */
export class AccostGroupChangedEvent {}

/**
 * One IM message made or changed on this phone and not (yet) sent: a gift's placeholder when it is created, when a
 * combo grows it and when its order fails. Open message lists insert it, or replace the row of the same message id;
 * the message that is sent once the order went through comes through the outgoing listeners and names the
 * placeholder by its "preSendMsgId". The receiver and the group id name the conversation.
 */
export class LocalMessageEvent {
  constructor(readonly message: ImMessage) {}

  /** The one-to-one peer the message is for. */
  get receiverId(): string {
    return this.message.userID ?? "";
  }

  /** The group the message is for; "" for a one-to-one message. */
  get groupId(): string {
    return this.message.groupID ?? "";
  }
}
