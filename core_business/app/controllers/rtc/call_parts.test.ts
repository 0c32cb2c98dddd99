/*
 * Exercises the call controller's parts against in-memory storage, engine and messaging:
 * free-minute eligibility, the network tip, who may ring, the in-call list and the media switches.
 * The setup builds a fresh controller and signs in the user ME; where a test needs a running call,
 * start puts a session in place. Messages built by text and custom go either straight to the
 * message handler or first through the sender table's check. Results are read from the
 * controller's state, the recorded toasts and the engine's call log.
 */
import { admitsIncomingMessage } from "#/app/controllers/im/im_sender_table";
import { runInAction } from "mobx";
import "#/app/models/all_models";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createImMemory, LoopbackImServer } from "#/platform/im/memory";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import type { MemoryPlatform } from "#/platform/memory";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import type { CallMessageEntity } from "#/app/models/custom_message_payloads";
import { showToast } from "#/app/widgets/toast";
import { ImService } from "#/app/controllers/im/im_service";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { OWN_NETWORK_POOR, PEER_NETWORK_POOR, networkTipFor } from "./call_network_quality_listener";
import { NvCallController } from "./nv_call_controller";
import { ErrorReporter } from "#/app/core/base/error_reporter";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";

// Vitest hoists this above the imports, so the controller gets the mock too. It returns a resolved
// promise, so callers can await it or chain on it.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const ME = 100011;
const PEER = 100012;
let p: MemoryPlatform;
let call: NvCallController;
let me: ReturnType<typeof emptyRecord<"UserEntity">>;

/**
 * Builds a session between ME and PEER, by default a type 1 call placed by ME. The participant is
 * derived from the caller: caller PEER makes ME the participant, and any other caller is paired
 * with PEER as long as it is ME. The customer is PEER in both cases.
 */
function session(
  changes: { caller?: number; type?: number; peer?: Partial<UserEntity> } = {},
): CallMessageEntity {
  const caller = changes.caller ?? ME;
  return {
    customer: UserEntity.create({ identityId: PEER, userName: "小B", ...changes.peer }),
    call: {
      roomId: 880001,
      identityId: caller,
      participantId: caller === ME ? PEER : ME,
      type: changes.type ?? 1,
      status: "start",
    },
    ratingIdentityIds: [],
  };
}

/**
 * Puts the session straight into the controller's state through a cast, without ringing or joining
 * a room. Calling it again replaces the session, which the host test uses to compare two peers.
 */
function start(s: CallMessageEntity = session()): void {
  (call as unknown as { set(v: object): void }).set({ session: s });
}

/**
 * An incoming, unread text from PEER in PEER's conversation. The id doubles as the text, and
 * changes are spread last so that they override any default.
 */
function text(id: string, changes: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: id,
    sender: String(PEER),
    userID: String(PEER),
    isSelf: false,
    isRead: false,
    status: 2,
    elemType: ImElemType.text,
    textElem: { text: id },
    timestamp: Math.floor(Date.now() / 1000),
    ...changes,
  };
}

/**
 * Builds on text, so sender, conversation and time have the same defaults. The payload travels as
 * a JSON string of type and content, and textElem is cleared so that the message has only a custom
 * element.
 */
function custom(id: string, type: string, content: unknown, changes: Partial<ImMessage> = {}): ImMessage {
  return text(id, {
    elemType: ImElemType.custom,
    textElem: undefined,
    customElem: { data: JSON.stringify({ type, content }) },
    ...changes,
  });
}

/**
 * Read afresh on each call, in list order, so the first key belongs to the newest entry.
 */
const keys = () => call.inCallMessages.map((h) => h.key);
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);

// Sign-in comes before the controller is built, so the controller finds ME as the current user
// from the start. The toast mock is shared by the whole file and must be cleared, or toasts of
// earlier tests would show up in the exact list comparisons.
beforeEach(async () => {
  p = await openMemoryStorage();
  const nuvio = Registry.put(NvNuvioController, new NvNuvioController());
  me = { ...emptyRecord("UserEntity"), identityId: ME };
  nuvio.signIn("token", me);
  vi.mocked(showToast).mockClear();
  call = new NvCallController(new ImService(createImMemory(new LoopbackImServer())));
});

describe("free minutes", () => {
  // Only the caller can be eligible, and only a refusal of the call's own kind counts. A peer with
  // rejectFreeVideo blocks the default type 1 call but not a type 2 call, which rejectFreeVoice
  // blocks.
  it.each([
    ["caller, video", {}, true],
    ["callee", { caller: PEER }, false],
    ["peer refuses free video", { peer: { rejectFreeVideo: true } }, false],
    ["voice call, peer refuses only video", { type: 2, peer: { rejectFreeVideo: true } }, true],
    ["voice call, peer refuses voice", { type: 2, peer: { rejectFreeVoice: true } }, false],
  ])("%s → %s", (_name, changes, eligible) => {
    start(session(changes));
    expect(call.freeMinutesEligible).toBe(eligible);
  });

  it("a host calling a host gets none", () => {
    // The own status and the peer's sit in differently named fields. With 2 on both sides the call
    // is not eligible; with the peer at 0 the same user is eligible again.
    Registry.find(NvNuvioController).setCurrentUser({ ...me, videoAuthenticateStatus: 2 });
    start(session({ peer: { customerExt: { videoAuthStatus: 2 } } }));
    expect(call.freeMinutesEligible).toBe(false);
    start(session({ peer: { customerExt: { videoAuthStatus: 0 } } }));
    expect(call.freeMinutesEligible).toBe(true);
  });
});

describe("network quality", () => {
  // The threshold is 4, and the peer is judged first: own 5 with peer 4 shows the peer's line. 4.5
  // and the string "6" count as absent, which gives an empty tip. The last two rows have no usable
  // peer entry and give undefined, which toBe tells apart from an empty string.
  it.each([
    [{ quality: 3 }, [{ quality: 3 }], ""],
    [{ quality: 5 }, [{ quality: 4 }], PEER_NETWORK_POOR],
    [{ quality: 4 }, [{ quality: 2 }], OWN_NETWORK_POOR],
    [{ quality: 4.5 }, [{ quality: "6" }], ""],
    [{ quality: 5 }, [], undefined],
    [{ quality: 5 }, ["x"], undefined],
  ])("own %j, peer %j → %s", (local, remote, tip) => {
    expect(networkTipFor(local, remote)?.tip).toBe(tip);
  });

  it.each<[string, unknown, string]>([
    ["with its extra text", "bad uplink", "bad uplink"],
    ["without one", undefined, ""],
  ])("an engine warning is reported %s", (_name, extraInfo, moreInfo) => {
    const reports: unknown[][] = [];
    // The reporter is installed globally, so the finally block uninstalls it even when the event
    // handler throws; otherwise later tests would still report into this array.
    ErrorReporter.install({ reportError: (...a) => void reports.push(a), reportNetError: () => {} });
    try {
      call.qualityListener.onEvent({ type: "onWarning", warningCode: 1103, warningMsg: "slow", extraInfo });
    } finally {
      ErrorReporter.install(undefined);
    }
    expect(reports).toEqual([["TRTCCloudListener.onWarning", "warningCode 1103 warningMsg slow", moreInfo]]);
  });

  it("the peer's camera command counts only from the peer; the callee's check covers the peer's opening camera", () => {
    start(session({ caller: PEER }));
    // The casts reach a field that the type does not let a test write. It is set before the first
    // camera event, because that event is what starts the check.
    call.risk["cameraCheckSeconds" as never] = 3 as never;
    // onEvent is an arrow function held in a property, so it keeps its listener when called
    // detached like this.
    const on = call.qualityListener.onEvent;
    // User 100013 is not the peer, so the command is dropped and the remote video still counts as
    // available. The same command from PEER then switches it off.
    on({ type: "onRecvCustomCmdMsg", userId: "100013", cmdID: 1, seq: 1, message: '{"available":false}' });
    expect(call.view.remoteVideoAvailable).toBe(true);
    on({
      type: "onRecvCustomCmdMsg",
      userId: String(PEER),
      cmdID: 1,
      seq: 2,
      message: '{"available":false}',
    });
    expect(call.view.remoteVideoAvailable).toBe(false);
    // ME is the callee here, and only then does the listener touch the risk part: camera on starts
    // the peer-dark check, camera off hides both the cover and the tip.
    on({ type: "onUserVideoAvailable", userId: String(PEER), available: true });
    expect([call.risk.peerDarkVisible, call.risk.cameraTipVisible]).toEqual([true, true]);
    on({ type: "onUserVideoAvailable", userId: String(PEER), available: false });
    expect([call.risk.peerDarkVisible, call.risk.cameraTipVisible]).toEqual([false, false]);
    call.risk.cancelAll();
  });
});

describe("who may start a call", () => {
  // The call service tells the sender table who its peer is.
  beforeEach(() => call.onInit());
  // Undoes the onInit above, so a finished test's listeners do not stay attached.
  afterEach(() => call.removeListeners());
  /** A message as the IM service hands it on: only when the sender table admits it. */
  const throughTheDoor = async (message: ImMessage): Promise<void> => {
    if (await admitsIncomingMessage(message, call.im.ownMessages)) await call.messages.onCallMessage(message);
  };

  const ring = (sender: string, customer: number, caller: number | undefined = customer) => {
    const payload = session({ caller: caller ?? PEER });
    if (caller === undefined) delete payload.call!.identityId;
    payload.customer = UserEntity.create({ identityId: customer, userName: "小B" });
    payload.call!.participantId = ME;
    return custom("s", "call", payload, { sender, userID: sender });
  };

  // The sender decides together with the payload. PEER may ring for himself and 10000 may ring on
  // PEER's behalf, while 100013 is turned away both when he names PEER as customer and when he
  // names himself on a call whose caller is PEER.
  it.each([
    ["the caller naming himself", true, ring(String(PEER), PEER)],
    ["the caller, no call record caller", true, ring(String(PEER), PEER, undefined)],
    ["the server naming the caller", true, ring("10000", PEER)],
    ["a user naming another as customer", false, ring("100013", PEER)],
    ["a user naming himself on another's call", false, ring("100013", 100013, PEER)],
  ])("%s rings: %s", async (_who, rings, message) => {
    // The stub keeps the incoming call from really starting, so only the decision to ring is
    // counted. A count of 0 does not tell whether the sender table or the message handler stopped
    // the message.
    const incoming = vi.spyOn(call, "onIncomingStart").mockResolvedValue();
    await throughTheDoor(message);
    expect(incoming).toHaveBeenCalledTimes(rings ? 1 : 0);
  });

  it.each([
    ["the server", "10000", "请文明通话"],
    ["the call's peer, whose app never writes it", String(PEER), undefined],
    ["a stranger", "100013", undefined],
  ])("a risk caution from %s (%s) shows: %s", async (_who, sender, shown) => {
    start();
    // The room id equals the session's 880001, so the rows differ in nothing but the sender and
    // his conversation.
    const caution = {
      category: "call_caution",
      content: "请文明通话",
      type: "TEXT",
      ext: { roomId: 880001 },
    };
    await throughTheDoor(custom("r", "rich_msg", caution, { sender, userID: sender }));
    // An empty caution is turned into undefined, so the table can use one value for "nothing
    // shown".
    expect(call.cautionText || undefined).toBe(shown);
    call.risk.cancelAll();
  });

  it("a send failure is reported only by the server or the call's peer", async () => {
    start();
    await throughTheDoor(text("a"));
    const entry = call.inCallMessages[0];
    // Only the sender is changed here, so the stranger's report claims to lie in PEER's
    // conversation. The accepted report further down differs from it in the sender alone.
    await throughTheDoor(custom("f", "c2c_fail", { msgId: "a" }, { sender: "100013" }));
    // Nor from the stranger's own conversation, which the door admits as his.
    await throughTheDoor(custom("f", "c2c_fail", { msgId: "a" }, { sender: "100013", userID: "100013" }));
    expect(entry.item.localCustomData).toBeUndefined();
    await throughTheDoor(custom("f", "c2c_fail", { msgId: "a" }, { sender: "10000" }));
    expect(JSON.parse(entry.item.localCustomData ?? "{}")).toEqual({ statusCode: 120001 });
  });
});

describe("the in-call list", () => {
  it("lists the peer's messages newest first, not other conversations', not own copies", async () => {
    start();
    await call.messages.onCallMessage(text("a"));
    await call.messages.onCallMessage(text("b"));
    await call.messages.onCallMessage(text("other", { sender: "100013", userID: "100013" }));
    await call.messages.onCallMessage(text("mine", { isSelf: true, sender: String(ME) }));
    // The failure report names an id that is not in the list, so it neither marks an entry nor
    // becomes one itself.
    await call.messages.onCallMessage(custom("fail", "c2c_fail", { msgId: "zz" }));
    expect(keys()).toEqual(["b", "a"]);
  });

  it("a send failure report without a code marks the entry 120001", async () => {
    start();
    await call.messages.onCallMessage(text("a"));
    // The entry is held from before the report, so the expectations show that the same object is
    // updated in place. Its counter goes from 0 to 1, unlike in the gift replacement below, where
    // it stays 0.
    const entry = call.inCallMessages[0];
    await call.messages.onCallMessage(custom("f", "c2c_fail", { msgId: "a" }));
    expect(JSON.parse(entry.item.localCustomData ?? "{}")).toEqual({ statusCode: 120001 });
    expect(entry.counter).toBe(1);
  });

  it("send results: a failed creation toasts, a new one is listed, a server copy waits for its result", async () => {
    start();
    call.messages.onSendResult(undefined, "-1");
    expect(toasts()).toEqual(["消息创建失败"]);
    // An own message has ME as sender but PEER as conversation, which is what ties it to the
    // running call.
    const own = (id: string, changes: Partial<ImMessage> = {}) =>
      text(id, { isSelf: true, sender: String(ME), userID: String(PEER), ...changes });
    call.messages.onSendResult(own("local-1"), "local-1");
    expect(keys()).toEqual(["local-1"]);
    // The server's copy arrives before the final send result.
    await call.messages.onCallMessage(own("srv-1", { cloudCustomData: '{"oldMsgId":"local-2"}' }));
    // The server's copy names local-2 as its old id, so the two are matched whichever comes first.
    // The list ends with srv-1 and no separate local-2 entry, and nothing is left pending.
    call.messages.onSendResult(own("local-2"), "local-2");
    call.messages.onSendResult(own("local-2", { status: 2 }), "local-2");
    expect(keys()).toEqual(["srv-1", "local-1"]);
    expect(call.pendingSelfMessages.size).toBe(0);
  });

  it("a gift's final message takes its placeholder's place without a refresh", () => {
    start();
    const placeholder = custom(
      "ph",
      "gift",
      { id: 9, giftName: "玫瑰" },
      { isSelf: true, sender: String(ME) },
    );
    call.messages.onLocalMessage(placeholder);
    const entry = call.inCallMessages[0];
    // preSendMsgId "ph" links the final message to its placeholder. The entry fetched earlier then
    // carries the id "sent", so the item was swapped inside the entry instead of a second one
    // being added.
    const final = custom(
      "sent",
      "gift",
      { id: 9, giftName: "玫瑰", preSendMsgId: "ph" },
      { isSelf: true, sender: String(ME) },
    );
    call.messages.onSendResult(final, "sent");
    expect(entry.item.msgID).toBe("sent");
    expect(entry.counter).toBe(0);
  });

  it("local messages join only while a call runs and only for its peer; revokes remove their entries", () => {
    // There is no session yet, so this message has no call to join, and starting one later does
    // not bring it in.
    call.messages.onLocalMessage(text("early"));
    start();
    call.messages.onLocalMessage(text("elsewhere", { userID: "100013", sender: String(ME), isSelf: true }));
    call.messages.onLocalMessage(text("here"));
    expect(keys()).toEqual(["here"]);
    call.messages.onMessageRevoked("here");
    expect(keys()).toEqual([]);
  });
});

describe("media switches", () => {
  it("a speaker tap before the engine can start flips and stores the switch, changes no route; the next works", async () => {
    start();
    // Keeps only the two routing methods with their first argument. The engine's log keeps growing
    // during the test, so the last check looks at just the final two records.
    const routes = () =>
      p.trtc.state.calls
        .filter((c) => c.method === "setAudioRoute" || c.method === "setSystemVolumeType")
        .map((c) => [c.method, c.args[0]]);
    // With no engine instance the tap still flips the switch from false to true and stores it, but
    // it makes no routing call and shows no toast.
    p.trtc.state.instanceAvailable = false;
    await call.view.switchSpeakerStatus();
    expect(call.view.speakerOn).toBe(true);
    expect(getStored(StoredKeys.localSpeakerOpen)).toBe(true);
    expect(routes()).toEqual([]);
    expect(toasts()).toEqual([]);
    p.trtc.state.instanceAvailable = true;
    // This tap flips true to false: the earpiece toast goes with route 1 and volume type 2. The
    // following tap flips back, with the speaker toast, route 0 and volume type 1.
    await call.view.switchSpeakerStatus();
    expect(call.view.speakerOn).toBe(false);
    expect(getStored(StoredKeys.localSpeakerOpen)).toBe(false);
    expect(toasts()).toEqual(['声音已切换为"听筒"']);
    expect(routes()).toEqual([
      ["setAudioRoute", 1],
      ["setSystemVolumeType", 2],
    ]);
    await call.view.switchSpeakerStatus();
    expect(toasts().at(-1)).toBe('声音已切换为"扬声器"');
    expect(routes().slice(-2)).toEqual([
      ["setAudioRoute", 0],
      ["setSystemVolumeType", 1],
    ]);
  });

  it("the microphone toasts its new state and mutes the engine; video off stops the preview", async () => {
    start();
    await call.view.switchMicStatus();
    expect(toasts()).toEqual(["麦克风已关闭"]);
    await call.view.switchMicStatus();
    expect(toasts()).toEqual(["麦克风已关闭", "麦克风已打开"]);
    // The camera is marked open by hand, so that the next switch is the one that closes it. MobX
    // wants observable changes inside an action.
    runInAction(() => (call.view.localVideoOpen = true));
    await call.view.switchVideoStatus();
    const methods = p.trtc.state.calls.map((c) => [c.method, c.args[0]]);
    expect(methods).toContainEqual(["muteLocalAudio", true]);
    expect(methods).toContainEqual(["muteLocalAudio", false]);
    // The order matters to this check: the video is muted first, and the preview is stopped after
    // that.
    expect(methods.slice(-2)).toEqual([
      ["muteLocalVideo", true],
      ["stopLocalPreview", undefined],
    ]);
  });

  // The camera starts closed in one combination only, a caller with the mask setting on. The
  // speaker starts on in all three rows.
  it.each([
    ["caller, masked", ME, true, false],
    ["callee, masked", PEER, true, true],
    ["caller, unmasked", ME, false, true],
  ])("%s: the camera starts as the table says", async (_name, caller, masked, open) => {
    const { putStored } = await import("#/app/core/base/storage");
    const { RemoteConfigKeys } = await import("#/app/core/base/stored_keys");
    // The setting has to be stored before prepare runs, since the camera's opening state is
    // decided there.
    await putStored(RemoteConfigKeys.videoCallMask, masked);
    start(session({ caller }));
    call.view.prepare();
    expect(call.view.localVideoOpen).toBe(open);
    expect(call.view.speakerOn).toBe(true);
    await call.view.reset();
  });
});
