import { T, defineModel, type ModelOf } from "../model_schema";

/** "call" messages whose time stamp lies more than this many seconds in the past are dropped. */
export const CALL_MESSAGE_MAX_AGE_SECONDS = 120;

/** Whether a "call" message is too old to act on (both times in seconds). */
export function isStaleCallMessage(messageTimeSeconds: number, nowSeconds: number): boolean {
  return nowSeconds - messageTimeSeconds > CALL_MESSAGE_MAX_AGE_SECONDS;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "mm:ss", or "H:mm:ss" from one hour on; an absent or negative duration counts as 0. */
function durationClock(seconds: number | undefined): string {
  const total = Math.max(0, Math.trunc(seconds ?? 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/** Who looks at a call-record bubble: whether the user placed the call, and whether the message is the user's. */
export interface CallRecordViewer {
  /** The user is the caller ("identityId" of the record is the user's id). */
  isCaller: boolean;
  /** The message carrying the record was sent by the user. */
  ownMessage: boolean;
}

/** One call as the server keeps it: the "call" of the call payload and the answer of "/trtc/roomInfo". */
const callRecordEntitySchema = defineModel("CallRecordEntity", {
  id: T.int,
  roomId: T.int,
  identityId: T.int,
  participantId: T.int,
  /** 1 video call, 2 voice call. */
  type: T.int,
  maxMinute: T.int,
  connectTime: T.str,
  endTime: T.str,
  endIdentityId: T.int,
  status: T.str,
  isPay: T.bool,
  price: T.int,
  callDuration: T.int,
  /** Talk time in seconds. */
  duration: T.int,
});
export type CallRecordEntity = ModelOf<typeof callRecordEntitySchema>;

export const CallRecordEntity = Object.assign(callRecordEntitySchema, {
  /** The text of the chat's call-record bubble; empty for a status that shows none. */
  recordText: (call: CallRecordEntity, viewer: CallRecordViewer): string => {
    const d = durationClock(call.duration);
    const caller = viewer.isCaller;
    switch (call.status) {
      case "manual_end":
      case "except_end":
        return "通话时长 " + d;
      case "cancel":
        return caller ? "已取消" : "对方已取消";
      case "reject":
        return caller ? "对方已拒绝" : "已拒绝";
      case "timeout":
        return caller ? "对方未接听" : "未接听";
      case "customer_busy":
        return caller ? "对方忙碌中" : "未接听";
      case "fee_over":
        return (viewer.ownMessage ? "余额不足 " : "对方余额不足 ") + d;
      case "call_interrupt":
        return "通话中断 " + d;
      default:
        return "";
    }
  },
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CallRecordEntity: CallRecordEntity;
  }
}
