/** The native side's phone-call channel "phone_state_channel": it calls "onCallBegin" and "onCallEnded". */
export type PhoneStateHandler = (method: string) => void;

export interface PhoneStatePort {
  /** The one handler of the channel's calls; null removes it. */
  setHandler(handler: PhoneStateHandler | null): void;
}
