import type { ImMessage } from "#/platform/im/types";

/** Fired on the `EventBus` when a message was made or changed on this phone (a gift before and after its send). */
export class LocalMessageEvent {
  constructor(readonly message: ImMessage) {}
}
