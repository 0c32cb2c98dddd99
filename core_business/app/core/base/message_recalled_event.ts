/** Fired on the `EventBus` when a chat message is recalled, after the chat has dropped it from its lists. */
export class MessageRecalledEvent {
  constructor(
    /** The recalled message's IM id. */
    readonly messageId: string,
    readonly kind: number = 1,
  ) {}
}
