import { completeResourceUrl } from "#/app/core/http/api_helpers";
import type { GreetCustomerEntity } from "#/app/models/call/card_entities";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import type { UserEntity } from "#/app/models/user/user_entity";
import { formatHoursClock } from "#/app/widgets/format/time_format";

// What the views around a call show, as plain functions of their inputs.

/** The peer card's running time: "时长：" and the elapsed clock, nothing after the label in the first second. */
export function peerCardTimeText(elapsedMs: number): string {
  return "时长：" + (elapsedMs < 1000 ? "" : formatHoursClock(Math.floor(elapsedMs / 1000)));
}

export interface PeerCardVideoState {
  isVideoCall: boolean;
  bigViewShowsSelf: boolean;
  localVideoOpen: boolean;
  remoteVideoAvailable: boolean;
}

/** The card is frosted glass over live video: a video call whose big area shows a side with its video on. */
export function peerCardFrosted(s: PeerCardVideoState): boolean {
  if (!s.isVideoCall) return false;
  return s.bigViewShowsSelf ? s.localVideoOpen : s.remoteVideoAvailable;
}

// The video greeting

/** The greeting's pictures: the head picture, then the album, each once, in their first place. */
export function greetingPictures(customer: GreetCustomerEntity): string[] {
  const all = [customer.headSystemUrl ?? "", ...(customer.customerAlbums ?? [])];
  return [...new Set(all)];
}

/** "2澜豆/分钟" from a price in hundredths; nothing when the host charges nothing. */
export function greetingPriceText(price: number | null | undefined): string {
  if (price === null || price === undefined || !(price > 0)) return "";
  return Math.trunc(price / 100) + "澜豆/分钟";
}

/** Under the pictures while calls start with the own camera off: the configured text, else the default one. */
export function greetingCameraNotice(masked: boolean, configured: string): string {
  if (!masked) return "";
  return configured !== "" ? configured : "本地摄像头默认关闭";
}

/** The free-minutes bubble: at least one free minute, and a host who does not refuse free calls. */
export function greetingBadgeShown(
  freeMinutes: number,
  rejectFreeVideo: boolean | null | undefined,
): boolean {
  return freeMinutes >= 1 && rejectFreeVideo !== true;
}

/** The greeting's content sits lower on taller screens; design units. */
export function greetingDialogTop(screenHeight: number): number {
  return ((screenHeight - 570) * 89) / 242;
}

/** The seconds a greeting stays; 10 when the greeting names none. */
export function greetingSeconds(customer: GreetCustomerEntity | undefined): number {
  const seconds = customer?.popTime;
  return seconds === null || seconds === undefined ? 10 : seconds;
}

// The mock call

const trimmed = (text: string | null | undefined) => (text ?? "").trim();

/** The peer's picture as a full address: the first one set of the picture fields; "" without any. */
export function mockCallPicture(peer: UserEntity): string {
  const ext = peer.customerExt;
  const first = [peer.headUrl, ext?.headUrl, peer.headSystemUrl, ext?.headSystemUrl]
    .map(trimmed)
    .find((text) => text !== "");
  return first === undefined ? "" : completeResourceUrl(first);
}

export function mockCallName(peer: UserEntity): string {
  const name = trimmed(peer.userName);
  return name === "" ? "对方" : name;
}

export function mockCallStatus(type: IcCallType): string {
  return type === IcCallType.video ? "等待对方接听..." : "等待接听";
}

export const MOCK_CALL_SECONDS = 30;
