/*
 * Pins down the call page's display rules as plain functions, without rendering anything. Small
 * builders supply a usual state, mostly a connected video call, and each table row overrides just
 * the fields its case is about. Where two rules must agree, such as the big and small views or the
 * scene control and its next step, both are checked on the same input. The time and position cases
 * sit on the edges where rounding or the orientation changes the result.
 */
import { describe, expect, it } from "vitest";
import type { UserEntity } from "#/app/models/user/user_entity";
import {
  bigViewContent,
  callRow,
  connectedFreeLine,
  controlColumn,
  controlsShown,
  lowBalanceFace,
  lowBalanceSentence,
  orientationFloatPosition,
  pricePill,
  sceneInvitationStep,
  sceneInvitationView,
  smallViewContent,
  tileBuilt,
  waitingFreeLine,
  waitingText,
  type ControlsState,
  type VideoAreaState,
} from "./call_page_rules";

/**
 * The base is a connected call with the peer big, the own picture small and both videos available.
 * An empty override therefore means "remote" in the big view and "local" in the small one.
 */
const area = (over: Partial<VideoAreaState>): VideoAreaState => ({
  connected: true,
  bigViewShowsSelf: false,
  smallViewShowsSelf: true,
  localVideoOpen: true,
  remoteVideoAvailable: true,
  previewMode: false,
  ...over,
});

describe("big and small video areas", () => {
  // The last two columns are the big and the small view. While ringing the small view is empty,
  // and with the own camera off the big one shows the peer's placeholder even though it is set to
  // self. Preview mode yields the camera although the big view is set to the peer.
  it.each([
    ["ringing with the own camera on", { connected: false, bigViewShowsSelf: true }, "local", "none"],
    [
      "ringing with the own camera off",
      { connected: false, bigViewShowsSelf: true, localVideoOpen: false },
      "peerPlaceholder",
      "none",
    ],
    [
      "ringing with the big view on the peer",
      { connected: false, bigViewShowsSelf: false },
      "peerPlaceholder",
      "none",
    ],
    ["connected, peer big with video", {}, "remote", "local"],
    ["connected, peer big without video", { remoteVideoAvailable: false }, "peerPlaceholder", "local"],
    [
      "the beauty preview shows the camera",
      { remoteVideoAvailable: false, previewMode: true },
      "local",
      "local",
    ],
    [
      "connected, self big, camera off",
      { bigViewShowsSelf: true, smallViewShowsSelf: false, localVideoOpen: false },
      "selfPlaceholder",
      "remote",
    ],
    ["connected, self small, camera off", { localVideoOpen: false }, "remote", "selfPlaceholder"],
    [
      "swapped, peer small without video",
      { bigViewShowsSelf: true, smallViewShowsSelf: false, remoteVideoAvailable: false },
      "local",
      "peerPlaceholder",
    ],
  ] as const)("%s", (_name, over, big, small) => {
    expect(bigViewContent(area(over))).toBe(big);
    expect(smallViewContent(area(over))).toBe(small);
  });

  it("builds tiles only with the camera, the small one once the peer is in the room", () => {
    // The arguments are big view, camera and peer in the room. Without the camera neither tile is
    // built, even with the peer present.
    expect([tileBuilt(true, false, true), tileBuilt(false, false, true)]).toEqual([false, false]);
    // With the camera but no peer yet, the big tile is built and the small one still waits.
    expect([tileBuilt(true, true, false), tileBuilt(false, true, false)]).toEqual([true, false]);
    expect(tileBuilt(false, true, true)).toBe(true);
  });
});

/**
 * The base is a connected video call made by the user, without the unlock flag or a scene caption,
 * so those two controls appear only in cases that ask for them.
 */
const controls = (over: Partial<ControlsState>): ControlsState => ({
  hasSession: true,
  isVideoCall: true,
  connected: true,
  isCaller: true,
  showWxUnlockInfo: false,
  selfVideoAuth: 0,
  sceneCaption: "",
  ...over,
});

describe("call controls", () => {
  // The column lists come first, the bottom rows second, and order counts in both. A callee who is
  // being rung gets "接听"; once connected, the role no longer matters and the gift button takes the
  // second place. Video adds the camera, flip and beauty controls.
  it.each([
    [
      "caller, voice, ringing",
      { isCaller: true, isVideoCall: false, connected: false },
      ["免提", "话筒"],
      ["挂断"],
    ],
    [
      "callee, voice, ringing",
      { isCaller: false, isVideoCall: false, connected: false },
      ["免提", "话筒"],
      ["挂断", "接听"],
    ],
    [
      "caller, voice, connected",
      { isCaller: true, isVideoCall: false },
      ["免提", "话筒", "聊天"],
      ["挂断", "礼物"],
    ],
    [
      "callee, voice, connected",
      { isCaller: false, isVideoCall: false },
      ["免提", "话筒", "聊天"],
      ["挂断", "礼物"],
    ],
    ["caller, video, ringing", { connected: false }, ["免提", "话筒", "摄像头", "翻转", "美颜"], ["挂断"]],
    [
      "callee, video, ringing",
      { isCaller: false, connected: false },
      ["免提", "话筒", "摄像头", "翻转", "美颜"],
      ["挂断", "接听"],
    ],
    ["caller, video, connected", {}, ["免提", "话筒", "摄像头", "翻转", "美颜", "聊天"], ["挂断", "礼物"]],
    [
      "callee, video, connected",
      { isCaller: false },
      ["免提", "话筒", "摄像头", "翻转", "美颜", "聊天"],
      ["挂断", "礼物"],
    ],
  ] as const)("%s", (_name, over, column, row) => {
    expect(controlColumn(controls(over))).toEqual(column);
    expect(callRow(controls(over))).toEqual(row);
  });

  it("offers the WeChat unlock only connected, with the flag and to a verified user; then the scene control", () => {
    // Uses a voice call to keep the expected list short. An authentication value of 2 passes for
    // verified, and 1 does not.
    const on = { showWxUnlockInfo: true, selfVideoAuth: 2, isVideoCall: false };
    expect(controlColumn(controls({ ...on, sceneCaption: "澜境邀请" }))).toEqual([
      "免提",
      "话筒",
      "解锁微信",
      "聊天",
      "澜境邀请",
    ]);
    // Each of the next three cases takes away one condition and leaves the others met, so each
    // condition is shown to be needed by itself.
    expect(controlColumn(controls({ ...on, selfVideoAuth: 1 }))).not.toContain("解锁微信");
    expect(controlColumn(controls({ ...on, showWxUnlockInfo: false }))).not.toContain("解锁微信");
    expect(controlColumn(controls({ ...on, connected: false }))).not.toContain("解锁微信");
    // The base is still a video call, yet without a session the camera controls are gone and just
    // the speaker and microphone remain.
    expect(controlColumn(controls({ hasSession: false, connected: false }))).toEqual(["免提", "话筒"]);
  });

  it("hides the control layer only in a video call", () => {
    // Of these four cases this is the one that hides the layer: the first flag is off and both
    // others are on. Changing any one of the three brings the controls back.
    expect(controlsShown(false, true, true)).toBe(false);
    expect(controlsShown(false, true, false)).toBe(true);
    expect(controlsShown(false, false, true)).toBe(true);
    expect(controlsShown(true, true, true)).toBe(true);
  });

  // Minutes run past 59 without an hours field: 3725000 ms is 3725 s, or 62 minutes and 5 seconds.
  // With 999 ms not one whole second is left, so the line is empty, as it is for a callee or
  // before the connection.
  it.each([
    [65_000, true, true, "当前免费通话剩余:01:05"],
    [3_725_000, true, true, "当前免费通话剩余:62:05"],
    [999, true, true, ""],
    [65_000, false, true, ""],
    [65_000, true, false, ""],
  ])("free line for %i ms (caller %s, connected %s)", (ms, caller, connected, text) => {
    // The table names the caller before the connection, but the function takes the connection
    // first. Both are booleans, so the type checker would not notice a swap.
    expect(connectedFreeLine(connected, caller, ms)).toBe(text);
  });

  it("shows the waiting texts, the price above 0 and whole free minutes", () => {
    // The first argument says whether it is a video call, the second whether the user is the
    // caller.
    expect([waitingText(true, true), waitingText(true, false)]).toEqual([
      "等待对方接听...",
      "邀请你视频通话",
    ]);
    expect([waitingText(false, true), waitingText(false, false)]).toEqual(["等待接听", "邀请你语音通话"]);
    expect([pricePill(30), pricePill(0), pricePill(undefined)]).toEqual(["30澜豆/分钟", "", ""]);
    // The waiting line rounds down to whole minutes: 119 s counts as one minute, and 59 s as none,
    // which gives an empty line and not 00:00.
    expect([waitingFreeLine(180_000), waitingFreeLine(119_000), waitingFreeLine(59_000)]).toEqual([
      "当前免费通话剩余:03:00",
      "当前免费通话剩余:01:00",
      "",
    ]);
  });
});

/**
 * Sets no scene fields by default. A missing `sceneLive` means there is no scene, while an
 * explicit false means there is one that has stopped, and the tables rely on that difference.
 */
const user = (over: Partial<UserEntity>): UserEntity => ({ identityId: 1, ...over });
/**
 * Everything the control needs to show as active. Rows turn single fields off to show that each
 * one matters.
 */
const running = { sceneLive: true, videoAuthenticateStatus: 2, deviceLive: true, isOnline: true };

describe("scene invitation from a call", () => {
  // An own scene gives the caption "澜境邀请", a peer's scene "澜境申请". Being inactive does not block
  // the step: with devices off or the peer offline the step is the same as when active.
  // Verification may come from the user or from `customerExt`; without it, an own running scene
  // leads to "apply".
  it.each([
    ["neither has a scene", {}, {}, { visible: false, caption: "", active: false }, "nothing"],
    [
      "mine stopped",
      { sceneLive: false },
      {},
      { visible: true, caption: "澜境邀请", active: false },
      "ownStopped",
    ],
    [
      "mine running, verified",
      running,
      {},
      { visible: true, caption: "澜境邀请", active: true },
      "confirmInvite",
    ],
    [
      "mine running, devices off",
      { ...running, deviceLive: false },
      {},
      { visible: true, caption: "澜境邀请", active: false },
      "confirmInvite",
    ],
    [
      "mine running, verified by the extension",
      { sceneLive: true, customerExt: { videoAuthStatus: 2 } },
      {},
      { visible: true, caption: "澜境邀请", active: false },
      "confirmInvite",
    ],
    [
      "mine running, not verified",
      { sceneLive: true },
      {},
      { visible: true, caption: "澜境邀请", active: false },
      "apply",
    ],
    ["the peer's running", {}, running, { visible: true, caption: "澜境申请", active: true }, "apply"],
    [
      "the peer's running, offline",
      {},
      { ...running, isOnline: false },
      { visible: true, caption: "澜境申请", active: false },
      "apply",
    ],
    [
      "the peer's stopped",
      {},
      { sceneLive: false },
      { visible: true, caption: "澜境申请", active: false },
      "peerStopped",
    ],
  ] as const)("%s", (_name, me, peer, view, step) => {
    // Both rules get the same pair of users, so the caption shown and the step taken on a tap
    // cannot drift apart unnoticed.
    expect(sceneInvitationView(user(me), user(peer))).toEqual(view);
    expect(sceneInvitationStep(user(me), user(peer))).toBe(step);
  });

  it("without a session only my own scene counts", () => {
    expect(sceneInvitationView(user({}), undefined).visible).toBe(false);
    // Even a running scene of my own leads to no step when there is no peer to invite.
    expect(sceneInvitationStep(user({ sceneLive: true }), undefined)).toBe("nothing");
  });
});

describe("low-balance prompt", () => {
  // The minute count is the whole minutes plus one, not a rounding up: 125 s gives 2 + 1 = 3, and
  // exactly 60 s gives 2 where rounding up would give 1. At 0 s it still says 1.
  it.each([
    [125, "02", "05", 3],
    [60, "01", "00", 2],
    [59, "00", "59", 1],
    [0, "00", "00", 1],
  ])("%i s reads %s:%s and %i minutes", (seconds, mm, ss, minutes) => {
    expect(lowBalanceFace(seconds)).toEqual({ minutesBox: mm, secondsBox: ss, minutesLeft: minutes });
  });

  it("words the call and the device play apart", () => {
    // The minute count is passed in ready-made, so the sentence does no rounding of its own. The
    // kind changes both what runs out and the closing words.
    expect(lowBalanceSentence("call", 3)).toBe("当前澜豆仅剩约3分钟通话时长！\n立即充值，畅聊不断线！");
    expect(lowBalanceSentence("devicePlay", 1)).toBe("当前澜豆仅剩约1分钟游戏时长！\n立即充值，畅玩不断线！");
  });
});

describe("floating window after a turn", () => {
  it("goes back to the default in portrait and to the right edge in landscape", () => {
    // Undefined makes the page fall back to its default position, so portrait needs no numbers
    // here.
    expect(orientationFloatPosition(false, true, 812, 100)).toBeUndefined();
    // The left edge is the screen width less the window's, 812 - 100 = 712, all in design units.
    // The kind of call changes only the top: 20 for video and 150 for voice.
    expect(orientationFloatPosition(true, true, 812, 100)).toEqual({ left: 712, top: 20 });
    expect(orientationFloatPosition(true, false, 812, 100)).toEqual({ left: 712, top: 150 });
  });
});
