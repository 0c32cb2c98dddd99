import { action, makeObservable, observable } from "mobx";
import type { GiftEntity } from "#/app/models/custom_message_payloads";

/** The base of the chat controller's parts and of the scene room's: a gift queue, a flag and the owner. */
export class ChatControllerPart<Owner> {
  giftQueue: GiftEntity[] = [];
  flag = false;

  constructor(readonly owner: Owner) {
    makeObservable(this, { flag: observable, setFlag: action });
  }

  setFlag(value: boolean): void {
    this.flag = value;
  }
}
