import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { VIDEO_VERIFIED, type UserEntity } from "#/app/models/user/user_entity";

// What the call page shows, from the call's state; the views only draw these answers.

/** What a video area holds. */
export type VideoContent = "local" | "remote" | "selfPlaceholder" | "peerPlaceholder" | "none";

export interface VideoAreaState {
  connected: boolean;
  bigViewShowsSelf: boolean;
  smallViewShowsSelf: boolean;
  localVideoOpen: boolean;
  remoteVideoAvailable: boolean;
  /** The beauty preview: the own camera shows even where a placeholder would. */
  previewMode: boolean;
}

export function bigViewContent(s: VideoAreaState): VideoContent {
  if (!s.connected) return s.bigViewShowsSelf && s.localVideoOpen ? "local" : "peerPlaceholder";
  if (!s.bigViewShowsSelf) {
    if (s.remoteVideoAvailable) return "remote";
    return s.previewMode ? "local" : "peerPlaceholder";
  }
  if (s.localVideoOpen) return "local";
  return s.previewMode ? "local" : "selfPlaceholder";
}

export function smallViewContent(s: VideoAreaState): VideoContent {
  if (!s.connected) return "none";
  if (s.smallViewShowsSelf) return s.localVideoOpen ? "local" : "selfPlaceholder";
  return s.remoteVideoAvailable ? "remote" : "peerPlaceholder";
}

/** Whether a tile is built: only with the camera granted, the small one also once the peer is in the room. */
export function tileBuilt(isBigView: boolean, cameraGranted: boolean, remoteEntered: boolean): boolean {
  return cameraGranted && (isBigView || remoteEntered);
}

export interface ControlsState {
  hasSession: boolean;
  isVideoCall: boolean;
  connected: boolean;
  isCaller: boolean;
  /** The cache flag "show_wx_unlock_info". */
  showWxUnlockInfo: boolean;
  /** The current user's `videoAuthenticateStatus`. */
  selfVideoAuth: number | undefined;
  /** The scene control's caption, "" when it is not shown. */
  sceneCaption: string;
}

/** The control layer is gone while the controls are hidden in a video call; voice calls always show it. */
export function controlsShown(controlsVisible: boolean, hasSession: boolean, isVideoCall: boolean): boolean {
  return controlsVisible || !hasSession || !isVideoCall;
}

/** The side column, top to bottom, by caption. */
export function controlColumn(s: ControlsState): string[] {
  const column = ["免提", "话筒"];
  if (s.hasSession && s.isVideoCall) column.push("摄像头", "翻转", "美颜");
  if (s.connected && s.showWxUnlockInfo && s.selfVideoAuth === VIDEO_VERIFIED) column.push("解锁微信");
  if (s.connected) column.push("聊天");
  if (s.sceneCaption !== "") column.push(s.sceneCaption);
  return column;
}

/** The call row, left to right. */
export function callRow(s: Pick<ControlsState, "connected" | "isCaller">): string[] {
  const row = ["挂断"];
  if (s.connected) row.push("礼物");
  if (!s.isCaller && !s.connected) row.push("接听");
  return row;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The caller's free time while connected: minutes not wrapped at 60; none under 1 s. */
export function connectedFreeLine(connected: boolean, isCaller: boolean, freeRemainingMs: number): string {
  if (!connected || !isCaller || freeRemainingMs < 1000) return "";
  const seconds = Math.floor(freeRemainingMs / 1000);
  return "当前免费通话剩余:" + pad2(Math.floor(seconds / 60)) + ":" + pad2(seconds % 60);
}

/** Before connection: the whole free minutes, none under one minute. */
export function waitingFreeLine(freeDurationMs: number): string {
  const minutes = Math.floor(freeDurationMs / 60_000);
  return minutes >= 1 ? "当前免费通话剩余:" + pad2(minutes) + ":00" : "";
}

export function pricePill(price: number | undefined): string {
  return price !== undefined && price > 0 ? price + "澜豆/分钟" : "";
}

export function waitingText(isVideoCall: boolean, isCaller: boolean): string {
  if (isVideoCall) return isCaller ? "等待对方接听..." : "邀请你视频通话";
  return isCaller ? "等待接听" : "邀请你语音通话";
}

export const OFFICIAL_ACCOUNT_LINE = "关注\u201c澜趣官方\u201d公众号，享更多权益";

// Scene invitation

const isVerified = (user: UserEntity | undefined) =>
  user?.videoAuthenticateStatus === VIDEO_VERIFIED || user?.customerExt?.videoAuthStatus === VIDEO_VERIFIED;

const present = (value: boolean | undefined | null) => value !== undefined && value !== null;

export interface SceneInvitationView {
  visible: boolean;
  caption: string;
  active: boolean;
}

/** The scene control: mine to invite into, or the peer's to apply for. */
export function sceneInvitationView(me: UserEntity, peer: UserEntity | undefined): SceneInvitationView {
  const mine = present(me.sceneLive);
  const theirs = peer !== undefined && present(peer.sceneLive);
  const live = (u: UserEntity | undefined) => u?.deviceLive === true && u?.isOnline === true;
  let active = false;
  if (peer?.sceneLive === true && isVerified(peer) && live(peer)) active = true;
  else if (me.sceneLive === true && isVerified(me)) active = live(me);
  return {
    visible: mine || theirs,
    caption: mine ? "澜境邀请" : theirs ? "澜境申请" : "",
    active,
  };
}

export type SceneInvitationStep = "nothing" | "confirmInvite" | "ownStopped" | "apply" | "peerStopped";

/** What a tap on the scene control does, from both users as the server has them now. */
export function sceneInvitationStep(me: UserEntity, peer: UserEntity | undefined): SceneInvitationStep {
  if (!present(me.sceneLive) && (peer === undefined || !present(peer.sceneLive))) return "nothing";
  if (me.sceneLive === true && isVerified(me)) return "confirmInvite";
  if (me.sceneLive === false) return "ownStopped";
  if (peer === undefined) return "nothing";
  return peer.sceneLive !== false ? "apply" : "peerStopped";
}

// Low-balance banner

export type LowBalanceKind = "call" | "devicePlay";

export interface LowBalanceFace {
  minutesBox: string;
  secondsBox: string;
  minutesLeft: number;
}

export function lowBalanceFace(seconds: number): LowBalanceFace {
  const s = Math.max(0, Math.floor(seconds));
  return {
    minutesBox: pad2(Math.floor(s / 60)),
    secondsBox: pad2(s % 60),
    minutesLeft: Math.floor(s / 60) + 1,
  };
}

export function lowBalanceSentence(kind: LowBalanceKind, minutesLeft: number): string {
  const call = kind === "call";
  return (
    "当前澜豆仅剩约" +
    minutesLeft +
    "分钟" +
    (call ? "通话" : "游戏") +
    "时长！\n立即充值，畅" +
    (call ? "聊" : "玩") +
    "不断线！"
  );
}

// Avatars

const fullUrl = (text: string | null | undefined) => (text ? completeResourceUrl(text) : "");

/** The current user's picture: the extension's avatar, else its system avatar. */
export function selfAvatar(me: UserEntity): string {
  return fullUrl(me.customerExt?.headUrl || me.customerExt?.headSystemUrl);
}

export function peerAvatar(peer: UserEntity | undefined): string {
  return fullUrl(peer?.headUrl);
}

/** The floating window's place after a turn of the phone: the default in portrait, the right edge in landscape. */
export function orientationFloatPosition(
  landscape: boolean,
  isVideoCall: boolean,
  screenWidthUnits: number,
  windowWidthUnits: number,
): { left: number; top: number } | undefined {
  if (!landscape) return undefined;
  return { left: screenWidthUnits - windowWidthUnits, top: isVideoCall ? 20 : 150 };
}
